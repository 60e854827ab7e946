/*
 * Draws an icon and a short text side by side in a bordered, rounded box, both in fixed muted
 * colours.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';

export interface AppInfoChipProps {
  /**
   * Falls back to the `schedule` clock, so a chip that is not about time passes its own icon.
   */
  icon?: AppIconName;
  text: string;
}

/** A small white chip as narrow as its content, centred, e.g. for a last-update time. */
export function AppInfoChip({ icon = 'schedule', text }: AppInfoChipProps) {
  return (
    <View style={styles.chip} testID="app-info-chip">
      <AppIcon name={icon} size={16} color={AppColors.hintGrey} />
      <AppText variant="note" color={AppColors.muted}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * `alignSelf` is what keeps the chip narrow: in a column parent the default stretch would widen it
 * to the full width.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    backgroundColor: AppColors.white,
    borderRadius: AppRadius.md,
    borderWidth: 1,
    borderColor: AppColors.line,
    paddingHorizontal: AppSpacing.mdPlus,
    paddingVertical: AppSpacing.smPlus,
  },
});
