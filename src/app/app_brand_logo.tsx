import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { appFontFamily } from '@/core/theme/app_text_styles';

const logo = require('../../assets/images/logo.png');

export interface AppBrandLogoProps {
  /** Side of the square the logo image is fitted in. */
  size?: number;
  /** A #RRGGBB colour for the title and subtitle. */
  color?: string;
  subtitle?: string | null;
}

/** The brand mark with the product title under it. */
export function AppBrandLogo({ size = 90, color = AppColors.ink, subtitle }: AppBrandLogoProps) {
  return (
    <View style={styles.column}>
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={{ width: size, height: size }}
      />
      <Text style={[styles.title, { color, fontSize: size >= 90 ? 28 : 24 }]}>Tarvelo</Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: withOpacity(color, 0.9) }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: {
    marginTop: 14,
    fontFamily: appFontFamily,
    fontWeight: '800',
    letterSpacing: -0.5,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 4,
    fontFamily: appFontFamily,
    fontSize: 14,
    fontWeight: '500',
    textAlign: 'center',
  },
});
