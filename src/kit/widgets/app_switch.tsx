/*
 * Draws the platform switch in the theme's colours; it keeps no state of its own, so the caller
 * must pass the new value back through `value` or the switch returns to the old one.
 */
import { Switch } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';

const look = AppTheme.components.switch;

export interface AppSwitchProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

export function AppSwitch({ value, onValueChange, disabled = false, testID }: AppSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      testID={testID}
      thumbColor={look.thumbColor}
      ios_backgroundColor={look.trackOffColor}
      trackColor={{ false: look.trackOffColor, true: look.trackOnColor }}
    />
  );
}
