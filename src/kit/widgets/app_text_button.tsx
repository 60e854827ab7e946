/*
 * Draws a label, with an optional icon before it, as a button without a box, leaving the press
 * handling to AppButtonPressable. One colour serves both parts: `color` when given, the theme's
 * text colour otherwise.
 */
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { appFontFamily } from '@/core/theme/app_text_styles';
import { AppButtonPressable, type AppButtonProps } from './app_button_pressable';
import { AppIcon, type AppIconName } from './app_icon';

const look = AppTheme.components.textButton;

export interface AppTextButtonProps extends AppButtonProps {
  /**
   * Lies over the theme's colour in the label and the icon alike, so the two stay matched.
   */
  color?: string;
  /** Shown before the label, in the label's colour. */
  icon?: AppIconName;
}

export function AppTextButton({
  label,
  onPress,
  disabled = false,
  color,
  icon,
  testID,
}: AppTextButtonProps) {
  // Disabled is tested before pressed, so a disabled button stays at 0.4 even while a finger is on
  // it; an enabled one goes from 1 to 0.6 and back.
  return (
    <AppButtonPressable
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [styles.button, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
    >
      {icon ? <AppIcon name={icon} size={look.iconSize} color={color ?? look.textColor} /> : null}
      <Text style={[styles.label, color ? { color } : null]}>{label}</Text>
    </AppButtonPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
    // Rounds the keyboard's focus ring; the button draws no box of its own.
    borderRadius: AppRadius.sm,
    alignSelf: 'center',
  },
  label: {
    fontFamily: appFontFamily,
    color: look.textColor,
    fontSize: look.fontSize,
    fontWeight: look.fontWeight,
    lineHeight: look.lineHeight,
  },
});
