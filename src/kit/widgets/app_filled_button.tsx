/*
 * Draws the app's wide button, with its colours and sizes taken from the theme. Press handling is
 * left to AppButtonPressable, whose `pressed` flag feeds both the background and the overlay. The
 * elevated button is the same component with its variant fixed, so a change here reaches both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { AppButtonPressable, type AppButtonProps } from './app_button_pressable';

/**
 * The theme entry is read once at module load, so the style sheet and the render code use the same
 * values.
 */
const look = AppTheme.components.filledButton;

export interface AppFilledButtonProps extends AppButtonProps {
  icon?: ReactNode;
  /** Elevated buttons share the look without the pressed overlay. */
  variant?: 'filled' | 'elevated';
  /** Error red, for the button that confirms a destructive action. */
  danger?: boolean;
  /** White with a red label, for a button that stands on the brand's red. */
  onBrand?: boolean;
}

/** Full-width primary button, at least 52 px high. */
export function AppFilledButton({
  label,
  onPress,
  disabled = false,
  icon,
  variant = 'filled',
  danger = false,
  onBrand = false,
  testID,
}: AppFilledButtonProps) {
  // The fill is picked in a fixed order: disabled, danger, on brand, then the normal colour.
  // Danger has no pressed fill, so the overlay is its only press feedback and shows even when
  // elevated. A pressed elevated button without danger changes its fill but gets no overlay. The
  // overlay is drawn before the icon and label, so it stays beneath them, and it takes no touches
  // itself.
  return (
    <AppButtonPressable
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled
            ? look.disabledBackgroundColor
            : danger
              ? look.dangerBackgroundColor
              : onBrand
                ? pressed
                  ? look.onBrand.pressedBackgroundColor
                  : look.onBrand.backgroundColor
                : pressed
                  ? look.pressedBackgroundColor
                  : look.backgroundColor,
        },
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && !disabled && !onBrand && (variant === 'filled' || danger) ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.overlay]} />
          ) : null}
          {icon}
          <Text style={[styles.label, onBrand && !disabled ? styles.onBrandLabel : null]}>
            {label}
          </Text>
        </>
      )}
    </AppButtonPressable>
  );
}

/**
 * `variant` comes after the spread, so it wins over any value that slips through in `props`.
 */
export function AppElevatedButton(props: Omit<AppFilledButtonProps, 'variant'>) {
  return <AppFilledButton {...props} variant="elevated" />;
}

/**
 * `overflow: 'hidden'` clips the square overlay to the rounded corners. `minHeight` rather than a
 * fixed height lets the button grow with a taller label.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: look.minHeight,
    paddingHorizontal: look.paddingHorizontal,
    paddingVertical: look.paddingVertical,
    borderRadius: look.borderRadius,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.sm,
    overflow: 'hidden',
  },
  overlay: { backgroundColor: look.pressedOverlay },
  label: { ...AppTextStyles.labelLarge, color: look.textColor },
  onBrandLabel: { color: look.onBrand.textColor },
});
