/*
 * Draws a controlled check box: the caller holds the value, and a press only reports the opposite
 * one. The look follows the value passed in, so the box doesn't change until the caller passes the
 * new value back.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon } from './app_icon';

const look = AppTheme.components.checkBox;

export interface AppCheckBoxProps {
  value: boolean;
  /**
   * May be left out; a press then does nothing, though the box still looks enabled unless disabled
   * is set.
   */
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export function AppCheckBox({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  testID,
}: AppCheckBoxProps) {
  // The 20 px box gains 12 px of touch area on each side, 20 + 12 + 12 = 44, without taking more
  // room in the layout.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled }}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={() => onValueChange?.(!value)}
      hitSlop={12}
      testID={testID}
      style={[
        styles.box,
        value
          ? { backgroundColor: look.checkedFill, borderColor: look.checkedFill }
          : { backgroundColor: look.uncheckedFill, borderColor: look.borderColor },
        disabled ? styles.disabled : null,
      ]}
    >
      {value ? <AppIcon name="check" size={14} color={look.checkColor} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderRadius: look.borderRadius,
    borderWidth: look.borderWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
});
