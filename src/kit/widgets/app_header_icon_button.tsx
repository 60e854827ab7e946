/*
 * Draws a small icon button for the header that can also show work in progress. The caller owns
 * `busy`: while it is set the button is disabled and shows a spinner, and once it is cleared the
 * icon and the taps return.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';

export interface AppHeaderIconButtonProps {
  icon: AppIconName;
  /**
   * Without a handler the button is disabled but keeps its icon and full colour.
   */
  onPress?: () => void;
  /**
   * Used as the accessibility label only; no hint is drawn. An icon has no text, so leaving this
   * out gives screen readers no name.
   */
  tooltip?: string;
  /** Shows a spinner in place of the icon and ignores taps. */
  busy?: boolean;
  testID?: string;
}

/** A white icon on a translucent white box, for the red header. */
export function AppHeaderIconButton({
  icon,
  onPress,
  tooltip,
  busy = false,
  testID,
}: AppHeaderIconButtonProps) {
  const disabled = busy || onPress == null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
    >
      {busy ? (
        <View style={styles.slot}>
          <AppSpinner size={20} strokeWidth={2} color={AppColors.white} />
        </View>
      ) : (
        <AppIcon name={icon} size={22} color={AppColors.white} />
      )}
    </Pressable>
  );
}

/**
 * `slot` has the icon's size of 22, so swapping in the 20 px spinner does not resize the button or
 * shift the header.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: withOpacity(AppColors.white, 0.15),
    borderRadius: AppRadius.md,
    padding: AppSpacing.sm,
  },
  pressed: { backgroundColor: withOpacity(AppColors.white, 0.28) },
  slot: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
});
