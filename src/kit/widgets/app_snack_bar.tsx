/*
 * Draws a message and an optional action button in a rounded, shadowed card styled from the theme.
 * Pressing the action only calls back; nothing here hides the card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { appFontFamily } from '@/core/theme/app_text_styles';

const look = AppTheme.components.snackBar;

export interface AppSnackBarProps {
  message: string;
  actionLabel?: string;
  /**
   * Used only with a non-empty `actionLabel`, since the button is not drawn without one. A label
   * without this handler gives a button that does nothing.
   */
  onAction?: () => void;
}

/** The floating snack bar's card; the screen that shows it places it and decides how long. */
export function AppSnackBar({ message, actionLabel, onAction }: AppSnackBarProps) {
  // The polite live region has Android's screen reader announce the message once it finishes what
  // it is saying, without moving the focus.
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.message}>{message}</Text>
      {actionLabel ? (
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8}>
          <Text style={styles.action}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the message lets long text wrap in the width the action leaves, which keeps the
 * action at the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    marginHorizontal: AppSpacing.lg,
    marginBottom: AppSpacing.lg,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.mdPlus,
    borderRadius: look.borderRadius,
    backgroundColor: look.backgroundColor,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 4,
        blurRadius: 16,
        spreadDistance: 0,
        color: withOpacity(AppColors.ink, 0.15),
      },
    ],
  },
  message: { flex: 1, fontFamily: appFontFamily, fontSize: look.fontSize, color: look.textColor },
  action: {
    fontFamily: appFontFamily,
    fontSize: look.fontSize,
    fontWeight: look.actionFontWeight,
    color: look.actionTextColor,
  },
});
