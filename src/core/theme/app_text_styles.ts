// Text styles of the theme, as plain style objects. Line heights are given as factors of the
// font size and turned into the absolute values React Native expects.
import { AppColors } from './app_colors';

import { appFontFamily } from './app_font';

export { appFontFamily };

export type AppFontWeight = '400' | '500' | '600' | '700' | '800';

export interface AppTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight?: AppFontWeight;
  letterSpacing?: number;
  lineHeight?: number;
  color?: string;
}

function style(
  fontSize: number,
  fontWeight: AppFontWeight | undefined,
  letterSpacing: number | undefined,
  lineHeightFactor: number | undefined,
  color: string | undefined = AppColors.ink,
): AppTextStyle {
  const result: AppTextStyle = { fontFamily: appFontFamily, fontSize };
  if (fontWeight !== undefined) result.fontWeight = fontWeight;
  if (letterSpacing !== undefined) result.letterSpacing = letterSpacing;
  if (lineHeightFactor !== undefined) result.lineHeight = fontSize * lineHeightFactor;
  if (color !== undefined) result.color = color;
  return result;
}

export const AppTextStyles = {
  displaySmall: style(28, '800', -0.5, 1.15),
  headlineMedium: style(22, '800', -0.4, 1.2),
  titleLarge: style(20, '700', undefined, undefined),
  titleMedium: style(17, '700', -0.2, 1.25),
  titleSmall: style(13, '600', undefined, 1.2),
  bodyLarge: style(15, '400', undefined, 1.4),
  bodyMedium: style(13, '400', undefined, 1.35, AppColors.muted),
  bodySmall: style(12, undefined, undefined, 1.35, AppColors.muted),
  // Buttons give it their own colour.
  labelLarge: style(16, '700', 0.1, undefined, undefined),
  labelMedium: style(13, '600', undefined, 1.2),
} as const;
