/*
 * Puts the theme's outlined-button look on the shared pressable, which reports its pressed state
 * through the style callback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { AppButtonPressable, type AppButtonProps } from './app_button_pressable';

const look = AppTheme.components.outlinedButton;

export interface AppOutlinedButtonProps extends AppButtonProps {
  /**
   * Drawn before the label and not recoloured here, so a caller that wants it greyed on a disabled
   * button passes a grey one.
   */
  icon?: ReactNode;
}

/** Full-width secondary button: white with a red outline, at least 50 px high. */
export function AppOutlinedButton({
  label,
  onPress,
  disabled = false,
  icon,
  testID,
}: AppOutlinedButtonProps) {
  // Disabled is tested before pressed, so a disabled button keeps its own border whatever the
  // touch state. Each branch sets both colour and width, since the base style has neither.
  return (
    <AppButtonPressable
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        disabled
          ? { borderColor: look.disabledBorderColor, borderWidth: look.borderWidth }
          : pressed
            ? { borderColor: look.pressedBorderColor, borderWidth: look.pressedBorderWidth }
            : { borderColor: look.borderColor, borderWidth: look.borderWidth },
      ]}
    >
      {icon}
      <Text style={[styles.label, { color: disabled ? look.disabledTextColor : look.textColor }]}>
        {label}
      </Text>
    </AppButtonPressable>
  );
}

/**
 * A minimum height instead of a fixed one lets the button grow when the label wraps or the system
 * font is large.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: look.minHeight,
    paddingHorizontal: AppSpacing.xl,
    paddingVertical: AppSpacing.md,
    borderRadius: look.borderRadius,
    backgroundColor: look.backgroundColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.sm,
  },
  label: { ...AppTextStyles.labelLarge },
});
