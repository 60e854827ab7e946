import { Image, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppText } from '@/kit/widgets/app_text';
import { AppSpacing } from '@/core/theme/app_spacing';

/** The brand mark's image, for views that frame it their own way (the drawer's disc). */
export const brandLogoImage = require('../../../assets/images/logo.png');
const logo = brandLogoImage;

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
      <AppText
        variant={size >= 90 ? 'brandTitle' : 'brandTitleSmall'}
        color={color}
        style={styles.title}
      >
        Tarvelo
      </AppText>
      {subtitle ? (
        <AppText variant="brandSubtitle" color={withOpacity(color, 0.9)} style={styles.subtitle}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { marginTop: AppSpacing.mdPlus, textAlign: 'center' },
  subtitle: { marginTop: AppSpacing.xs, textAlign: 'center' },
});
