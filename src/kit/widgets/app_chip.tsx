/*
 * Draws a pressable label in one of two looks, chosen by whether `color` is given. Colours and
 * sizes come from the chip theme, while the two layouts come from the local style sheet. Selection
 * belongs to the caller: the chip reports taps through `onPress` and changes its look only when it
 * is rendered with a new `selected`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { appFontFamily } from '@/core/theme/app_text_styles';
import { AppIcon, type AppIconName } from './app_icon';

/**
 * Read once when the module loads and shared by the render code and the style sheet below.
 */
const look = AppTheme.components.chip;
const tinted = look.tinted;

export interface AppChipProps {
  label: string;
  selected?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** Drawn before the label in the label's colour, so it stays readable on the selected fill. */
  icon?: AppIconName;
  /**
   * A #RRGGBB colour draws the chip white and, when selected, tinted with it and checked (a
   * filter chip); without one the chip is the theme's grey chip that turns red when selected.
   */
  color?: string;
  testID?: string;
}

export function AppChip({
  label,
  selected = false,
  disabled = false,
  onPress,
  icon,
  color,
  testID,
}: AppChipProps) {
  // In the plain look `selected` is tested before `disabled`, so a selected chip keeps its
  // selected fill while disabled. In the coloured look the fill and border depend on selection
  // alone. With errorRed selected, the theme gives that red at 0.15 for the fill and 0.4 for the
  // border.
  const box =
    color === undefined
      ? {
          backgroundColor: selected
            ? look.selectedBackgroundColor
            : disabled
              ? look.disabledBackgroundColor
              : look.backgroundColor,
          borderColor: look.borderColor,
          borderRadius: look.borderRadius,
        }
      : {
          backgroundColor: selected
            ? withOpacity(color, tinted.selectedFillOpacity)
            : tinted.backgroundColor,
          borderColor: selected
            ? withOpacity(color, tinted.selectedBorderOpacity)
            : tinted.borderColor,
          borderRadius: tinted.borderRadius,
        };
  // `text.color` also colours the caller's icon, so both change together. A coloured chip changes
  // weight as well, from 500 to 700 when selected; the plain one keeps a single weight.
  const text =
    color === undefined
      ? {
          color: selected ? look.selectedLabelColor : look.labelColor,
          fontSize: look.labelFontSize,
          fontWeight: look.labelFontWeight,
        }
      : {
          color: selected ? color : tinted.labelColor,
          fontSize: tinted.labelFontSize,
          fontWeight: selected ? tinted.selectedLabelFontWeight : tinted.labelFontWeight,
        };
  // A chip without `onPress` cannot be pressed even when `disabled` is false. The caller's icon
  // takes the place of the check mark, so a selected coloured chip never shows both.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      disabled={disabled || onPress == null}
      onPress={onPress}
      testID={testID}
      style={[color === undefined ? styles.chip : styles.tintedChip, box]}
    >
      {icon !== undefined ? (
        <AppIcon
          name={icon}
          size={color === undefined ? look.iconSize : tinted.checkSize}
          color={text.color}
        />
      ) : color !== undefined && selected ? (
        <AppIcon name="check" size={tinted.checkSize} color={color} />
      ) : null}
      <Text style={[styles.label, text]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The two layouts differ only in gap and padding. Both take the same border width from the theme.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: AppSpacing.xsPlus,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
    borderWidth: look.borderWidth,
  },
  tintedChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.smPlus,
    paddingVertical: AppSpacing.xsPlus,
    borderWidth: look.borderWidth,
  },
  label: { fontFamily: appFontFamily },
});
