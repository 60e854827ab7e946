/*
 * Draws a pressable chip whose fixed measures go into one stylesheet at load and whose colours are
 * chosen at each render. The caller owns the selection: the chip keeps no state, and a press only
 * calls onPress, after which the caller may pass a new selected value.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { appFontFamily } from '@/core/theme/app_text_styles';

const look = AppTheme.components.chip;

export interface AppChipProps {
  label: string;
  selected?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  icon?: ReactNode;
  testID?: string;
}

export function AppChip({
  label,
  selected = false,
  disabled = false,
  onPress,
  icon,
  testID,
}: AppChipProps) {
  // Selected is tested before disabled, so a chip that is both keeps the primary fill and the
  // white label. Without onPress it takes no presses, yet its colours stay those of an enabled
  // chip.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      disabled={disabled || onPress == null}
      onPress={onPress}
      testID={testID}
      style={[
        styles.chip,
        {
          backgroundColor: selected
            ? look.selectedBackgroundColor
            : disabled
              ? look.disabledBackgroundColor
              : look.backgroundColor,
        },
      ]}
    >
      {icon}
      <Text style={[styles.label, { color: selected ? look.selectedLabelColor : look.labelColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: look.borderRadius,
    borderWidth: look.borderWidth,
    borderColor: look.borderColor,
  },
  label: {
    fontFamily: appFontFamily,
    fontSize: look.labelFontSize,
    fontWeight: look.labelFontWeight,
  },
});
