/*
 * Draws a search box with a leading icon, a clear button once something is typed, an optional scan
 * button beside it and a hint below while the text is too short. The text belongs to the caller:
 * typing goes out through `onChangeText` and comes back as `value`, and the only state kept here
 * is the focus. The clear button and the hint both follow one length, which the caller may
 * override.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { appFontFamily } from '@/core/theme/app_text_styles';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';

const look = AppTheme.components.textInput;

export interface AppSearchFieldProps {
  /** The typed text. */
  value: string;
  /** Handle on the text input, for screens that focus or blur it. */
  controller?: Ref<TextInput>;
  hintText: string;
  onChangeText: (text: string) => void;
  /** Length of the typed text as the screen counts it; defaults to the value's length. */
  currentLength?: number;
  /**
   * Affects only the hint. Typing and submitting are passed on at any length, so the caller
   * applies the minimum to the search itself.
   */
  minChars?: number;
  /** The keyboard's search key, with the typed text. */
  onSubmitEditing?: (text: string) => void;
  /**
   * Only reports the press; the text stays until the caller passes an empty `value`.
   */
  onClear: () => void;
  scanButton?: ReactNode;
  autofocus?: boolean;
  testID?: string;
}

/** The hint under a search field: how many more characters a search needs, or null. */
export function searchHintText(currentLength: number, minChars: number): string | null {
  // With a minimum of 3, length 0 gives no hint, 1 asks for 2 more, 2 asks for 1 more, and from 3
  // on there is none.
  if (currentLength < 1 || currentLength >= minChars) return null;
  return `Digite mais ${minChars - currentLength} caractere(s) para buscar`;
}

export function AppSearchField({
  value,
  controller,
  hintText,
  onChangeText,
  currentLength,
  minChars = 3,
  onSubmitEditing,
  onClear,
  scanButton,
  autofocus = false,
  testID,
}: AppSearchFieldProps) {
  const [focused, setFocused] = useState(false);
  // `??` keeps a count of 0: a screen that counts trimmed text can pass 0 for two spaces, and then
  // neither the clear button nor the hint appears, though `value.length` is 2.
  const length = currentLength ?? value.length;
  const hint = searchHintText(length, minChars);
  // The unfocused box has a margin of 1 that goes away on focus, so a focused border 1 px thicker
  // takes that room and the content does not shift.
  return (
    <View>
      <View style={styles.row}>
        <View
          style={[
            styles.field,
            focused
              ? { borderColor: look.focusedBorderColor, borderWidth: look.focusedBorderWidth }
              : { borderColor: look.borderColor, borderWidth: look.borderWidth, margin: 1 },
          ]}
        >
          <AppIcon name="search" size={22} color={look.leadingIconColor} />
          <TextInput
            ref={controller}
            testID={testID}
            value={value}
            onChangeText={onChangeText}
            onSubmitEditing={(e) => onSubmitEditing?.(e.nativeEvent.text)}
            placeholder={hintText}
            placeholderTextColor={look.hintColor}
            returnKeyType="search"
            autoFocus={autofocus}
            autoCorrect={false}
            multiline={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.input, hintEllipsis]}
          />
          {length >= 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Limpar"
              onPress={onClear}
              hitSlop={8}
            >
              <AppIcon name="close" size={20} color={look.trailingIconColor} />
            </Pressable>
          ) : null}
        </View>
        {scanButton ? <View style={styles.scan}>{scanButton}</View> : null}
      </View>
      {hint ? (
        <View style={styles.hintRow}>
          <AppIcon name="info-outline" size={14} color={AppColors.warningAmber} />
          <AppText variant="note" color={AppColors.warningAmber}>
            {hint}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

// A hint wider than the field ends in an ellipsis instead of being cut mid-letter; the browser
// needs telling, the phone's field does not know the property.
const hintEllipsis: TextStyle | null =
  Platform.OS === 'web' ? ({ textOverflow: 'ellipsis' } as TextStyle) : null;

/**
 * `flex: 1` on the field leaves the scan button its natural width and gives the input box the rest
 * of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.smPlus,
    backgroundColor: look.backgroundColor,
    borderRadius: look.borderRadius,
    paddingHorizontal: AppSpacing.mdPlus,
    minHeight: 50,
  },
  input: {
    flex: 1,
    fontFamily: appFontFamily,
    fontSize: look.fontSize,
    color: look.textColor,
    paddingVertical: AppSpacing.md,
  },
  scan: { marginLeft: AppSpacing.sm },
  hintRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xsPlus,
    marginTop: AppSpacing.xsPlus,
    marginLeft: AppSpacing.xs,
  },
});
