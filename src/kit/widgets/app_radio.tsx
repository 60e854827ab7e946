/*
 * Draws a radio button as a ring with a dot inside when selected. It keeps no selection of its
 * own: a press only calls `onPress`, so the caller passes the new `selected` and sees to it that
 * one option in a group is chosen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';

const look = AppTheme.components.radio;

export interface AppRadioProps {
  selected: boolean;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export function AppRadio({
  selected,
  onPress,
  disabled = false,
  accessibilityLabel,
  testID,
}: AppRadioProps) {
  const color = selected ? look.selectedColor : look.unselectedColor;
  // The slop of 12 on each side widens the 20 px ring to a 44 px touch target without changing the
  // layout.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected, disabled }}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      hitSlop={12}
      testID={testID}
      style={[styles.ring, { borderColor: color }, disabled ? styles.disabled : null]}
    >
      {selected ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  disabled: { opacity: 0.4 },
});
