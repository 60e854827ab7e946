/*
 * Draws an icon in a filled circle and passes presses on to AppButtonPressable. Having no visible
 * label, it gives `tooltip` as the accessibility label.
 */
import { StyleSheet } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';
import { AppButtonPressable } from './app_button_pressable';
import { AppIcon, type AppIconName } from './app_icon';

const scheme = AppTheme.colorScheme;

export interface AppTonalIconButtonProps {
  icon: AppIconName;
  /** Read by screen readers and shown by the web preview on hover. */
  tooltip: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A round icon button on the secondary container: a quiet action beside another control. */
export function AppTonalIconButton({
  icon,
  tooltip,
  onPress,
  disabled = false,
  testID,
}: AppTonalIconButtonProps) {
  // The pressed fill is held back while disabled, so only the icon's colour shows that state. The
  // hit slop adds 4 on each side, which makes the 44 wide circle answer to touches over 52.
  return (
    <AppButtonPressable
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={4}
      accessibilityLabel={tooltip}
      style={({ pressed }) => [styles.button, pressed && !disabled ? styles.pressed : null]}
    >
      <AppIcon
        name={icon}
        size={22}
        color={disabled ? AppColors.disabled : scheme.onSecondaryContainer}
      />
    </AppButtonPressable>
  );
}

/**
 * The radius is half the side, 22 of 44; change them together or the button stops being a circle.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: scheme.secondaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: withOpacity(AppColors.ink, 0.16) },
});
