/*
 * Draws a full-page notice with the logo and the message it is given, and nothing to press. It
 * reads no store and starts no navigation, so it can stand where neither the routes nor the
 * services run.
 */
import { StyleSheet, View } from 'react-native';

import { AppBrandLogo } from '@/kit/widgets/app_brand_logo';
import { AppColors } from '@/core/theme/app_colors';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';

/** Shown in place of every screen when the app cannot run in this page; it says why. */
export function StartupHaltPage({ message }: { message: string }) {
  // The alert role lets assistive technology treat the message as urgent.
  return (
    <View style={styles.page} testID="startup-halt">
      <AppBrandLogo size={120} color={AppColors.white} />
      <View style={styles.sheet} accessibilityRole="alert">
        <AppIcon name="tab" size={28} color={AppColors.primary} />
        <AppText variant="titleMedium" style={styles.text}>
          {message}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The sheet takes the full width inside the padding up to 420, so it fills a phone and stays a
 * centred card in a wide browser window.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppSpacing.xl,
    gap: AppSpacing.xxlPlus,
  },
  sheet: {
    backgroundColor: AppColors.page,
    borderRadius: AppRadius.xxl,
    padding: AppSpacing.xl,
    gap: AppSpacing.md,
    alignItems: 'center',
    maxWidth: 420,
    width: '100%',
  },
  text: { textAlign: 'center' },
});
