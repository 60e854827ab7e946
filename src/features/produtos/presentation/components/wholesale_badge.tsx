/*
 * Draws the yellow "PREÇO ATACADO" label that marks a product with a wholesale price; whether it
 * applies is decided by the caller.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';

export interface WholesaleBadgeProps {
  /**
   * The smaller text and padding used in list rows; the detail screen takes the regular size.
   */
  compact?: boolean;
}

export function WholesaleBadge({ compact = false }: WholesaleBadgeProps) {
  return (
    <View style={[styles.badge, compact ? styles.compactBox : styles.regularBox]}>
      <AppText
        variant={compact ? 'wholesaleBadgeCompact' : 'wholesaleBadge'}
        color={AppColors.accentYellow}
      >
        PREÇO ATACADO
      </AppText>
    </View>
  );
}

/**
 * Without alignSelf the badge would stretch across the full width of a column parent.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: AppRadius.xs,
    borderWidth: 1,
    backgroundColor: withOpacity(AppColors.accentYellow, 0.12),
    borderColor: withOpacity(AppColors.accentYellow, 0.35),
  },
  compactBox: { paddingHorizontal: AppSpacing.xsPlus, paddingVertical: AppSpacing.xxs },
  regularBox: { paddingHorizontal: AppSpacing.sm, paddingVertical: AppSpacing.xs },
});
