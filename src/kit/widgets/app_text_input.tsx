/*
 * Draws a labelled text field whose label moves between two places: it is the input's placeholder
 * while the field is empty and unfocused, and a small text above the input otherwise. The caller
 * owns the text through `value`; the field itself remembers only whether it has focus. Border,
 * padding, placeholder and prefix are all worked out from those two and the error text on each
 * render.
 */
import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { AppSpacing } from '@/core/theme/app_spacing';
import { appFontFamily } from '@/core/theme/app_text_styles';
import { AppIcon, type AppIconName } from './app_icon';

const look = AppTheme.components.textInput;

/**
 * `placeholder` and `style` are taken out because the field sets both itself, from `hintText` and
 * `inputStyle`. Other input props reach the TextInput last, so one such as `placeholderTextColor`
 * replaces the value computed here.
 */
export interface AppTextInputProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  label?: string;
  hintText?: string;
  /**
   * Null, undefined and the empty string all mean no error, so a validator's result can be passed
   * straight in.
   */
  errorText?: string | null;
  leadingIcon?: AppIconName;
  /** Stands before the typed text ("R$ ") once the label has moved up. */
  prefix?: string;
  trailing?: ReactNode;
  /** The typed text's own look (a code's large spaced digits), laid over the theme's. */
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

/** The themed text field: white, radius 16, line border that turns red on focus or error. */
export function AppTextInput({
  label,
  hintText,
  errorText,
  leadingIcon,
  prefix,
  trailing,
  inputStyle,
  ref,
  onFocus,
  onBlur,
  value,
  ...inputProps
}: AppTextInputProps) {
  // Kept here because the border and the label both depend on it; the caller's own focus handlers
  // still run.
  const [focused, setFocused] = useState(false);
  const hasError = errorText != null && errorText !== '';
  // An error wins over focus: a focused field with an error keeps the error colour and takes only
  // its width from focus.
  const borderColor = hasError
    ? look.errorBorderColor
    : focused
      ? look.focusedBorderColor
      : look.borderColor;
  // Works together with `inset` below: with widths of 1 and 2, an idle field has border 1 and
  // inset 1, a focused one border 2 and inset 0, so the text starts 2 beyond the padding both
  // times.
  const borderWidth = focused ? look.focusedBorderWidth : look.borderWidth;
  // The label sits in the text's place while the field is empty and unfocused, above it otherwise.
  const labelFloats = label != null && (focused || (value ?? '') !== '');
  // Keep the content from jumping when the border thickens on focus.
  const inset = look.focusedBorderWidth - borderWidth;
  // A floating label takes a line of its own above the input, so 8 comes off the padding above and
  // below the text, 16 in all, to make room for it. The prefix uses the same padding and so stays
  // level with the typed text.
  const inputPaddingVertical = look.paddingVertical - (labelFloats ? 8 : 0);

  return (
    <View>
      <View
        style={[
          styles.box,
          { borderColor, borderWidth, paddingHorizontal: look.paddingHorizontal + inset },
        ]}
      >
        {leadingIcon ? (
          <AppIcon name={leadingIcon} size={22} color={look.leadingIconColor} style={styles.lead} />
        ) : null}
        <View style={styles.middle}>
          {labelFloats ? <Text style={styles.floatingLabel}>{label}</Text> : null}
          <View style={styles.line}>
            {prefix !== undefined && (labelFloats || label == null) ? (
              <Text style={[styles.prefix, { paddingVertical: inputPaddingVertical }]}>
                {prefix}
              </Text>
            ) : null}
            <TextInput
              ref={ref}
              value={value}
              placeholder={labelFloats ? hintText : (label ?? hintText)}
              placeholderTextColor={labelFloats || label == null ? look.hintColor : look.labelColor}
              style={[styles.input, { paddingVertical: inputPaddingVertical }, inputStyle]}
              onFocus={(e) => {
                // The state is set here and the caller's handler called after it; since `onFocus`
                // is taken out of the props, the later spread cannot replace this handler.
                setFocused(true);
                onFocus?.(e);
              }}
              onBlur={(e) => {
                setFocused(false);
                onBlur?.(e);
              }}
              {...inputProps}
            />
          </View>
        </View>
        {trailing ? <View style={styles.trail}>{trailing}</View> : null}
      </View>
      {hasError ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: look.backgroundColor,
    borderRadius: look.borderRadius,
  },
  lead: { marginRight: AppSpacing.md },
  middle: { flex: 1 },
  floatingLabel: {
    fontFamily: appFontFamily,
    fontSize: look.floatingLabelFontSize,
    color: look.labelColor,
    marginTop: AppSpacing.sm,
    textAlign: 'left',
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  prefix: {
    fontFamily: appFontFamily,
    fontSize: look.fontSize,
    color: look.prefixColor,
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: appFontFamily,
    fontSize: look.fontSize,
    color: look.textColor,
    paddingHorizontal: 0,
  },
  trail: { marginLeft: AppSpacing.sm },
  error: {
    fontFamily: appFontFamily,
    fontSize: look.errorFontSize,
    color: look.errorTextColor,
    marginTop: AppSpacing.xsPlus,
    marginLeft: look.paddingHorizontal,
  },
});
