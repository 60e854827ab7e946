import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { appTextStyle, type AppTextVariant } from '@/core/theme/app_text_styles';

/** What a view may add to a text's variant: placement, not typography. */
export type AppTextLayoutStyle = Omit<
  TextStyle,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'color'
>;

export interface AppTextProps extends Omit<TextProps, 'style'> {
  variant: AppTextVariant;
  /** Over the variant's colour; a variant without one takes the colour of the text around it. */
  color?: string;
  style?: StyleProp<AppTextLayoutStyle>;
}

/** Every text a view draws: one of the theme's or the kit's text styles. */
export function AppText({ variant, color, style, ...rest }: AppTextProps) {
  return (
    <Text
      style={[styles.text, appTextStyle(variant), color === undefined ? null : { color }, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  // A text in a row may shrink below its longest word, which then breaks, as on the phone; a
  // browser would otherwise keep the row as wide as that word and push it out of its box.
  text: { minWidth: 0 },
});
