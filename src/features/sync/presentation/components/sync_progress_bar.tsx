/*
 * Draws a labelled progress bar from a number and a message, keeping no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppText } from '@/kit/widgets/app_text';
import { AppSpacing } from '@/core/theme/app_spacing';
import { progressPercent } from '@/features/sync/presentation/providers/sync_dialog_controller';

export interface SyncProgressBarProps {
  value: number;
  message: string;
}

/** The run's message and percentage over a rounded bar. */
export function SyncProgressBar({ value, message }: SyncProgressBarProps) {
  // One string serves as both the text and the width of the fill, so the two cannot disagree:
  // '56%' is shown and fills 56% of the track. The cast below tells the style type that the string
  // ends in a percent sign.
  const percent = progressPercent(value);
  return (
    <View testID="sync-progress" accessibilityRole="progressbar" accessibilityLabel={message}>
      <View style={styles.row}>
        <AppText
          variant="labelMedium"
          style={styles.message}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="sync-progress-message"
        >
          {message}
        </AppText>
        <AppText variant="labelMedium" color={AppColors.primary} testID="sync-progress-percent">
          {percent}
        </AppText>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: percent as `${number}%` }]} />
      </View>
    </View>
  );
}

/**
 * The track clips the fill, which keeps its rounded ends inside the track at small widths.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: AppSpacing.md,
    marginBottom: AppSpacing.sm,
  },
  message: { flex: 1 },
  track: { height: 10, borderRadius: 5, backgroundColor: AppColors.softGrey, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5, backgroundColor: AppColors.primary },
});
