/*
 * Draws an inline alert tinted with a single colour. The fill, border and text are that colour at
 * 8%, 22% and 95% opacity, so the caller picks one colour and the contrast between the parts stays
 * the same.
 */
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/app_colors';
import type { AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppIconBox } from './app_icon_box';

export interface AppBannerProps {
  message: string;
  icon: AppIconName;
  /** A #RRGGBB colour: the banner is tinted with it. */
  color: string;
}

export function AppBanner({ message, icon, color }: AppBannerProps) {
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.box,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.22) },
      ]}
    >
      <AppIconBox icon={icon} color={color} size={36} iconSize={18} />
      <AppText variant="bannerMessage" color={withOpacity(color, 0.95)} style={styles.message}>
        {message}
      </AppText>
    </View>
  );
}

/**
 * Items align to the top, so the icon stays by the first line when the message wraps; the
 * message's top margin lowers that line towards the icon's middle.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: AppSpacing.mdPlus,
    borderRadius: AppRadius.lg,
    borderWidth: 1,
  },
  message: { flex: 1, marginLeft: AppSpacing.md, marginTop: AppSpacing.sm },
});
