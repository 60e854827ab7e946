/*
 * Pins each theme text style to its exact values, so that a change to the palette, a size or a
 * line-height factor in the styles shows up here. One table row is one style and one test. The kit
 * styles are not covered.
 */
import { AppColors } from './app_colors';
import { AppTextStyles } from './app_text_styles';

describe('AppTextStyles', () => {
  // Line heights are written as the same products the styles compute, since toEqual compares
  // numbers exactly and a rounded 32.2 could differ from 28 * 1.15 in the last bits.
  it.each([
    // style, size, weight, letter spacing, line height (absolute), colour
    ['displaySmall', 28, '800', -0.5, 28 * 1.15, AppColors.ink],
    ['headlineMedium', 22, '800', -0.4, 22 * 1.2, AppColors.ink],
    ['titleLarge', 20, '700', undefined, undefined, AppColors.ink],
    ['titleMedium', 17, '700', -0.2, 17 * 1.25, AppColors.ink],
    ['titleSmall', 13, '600', undefined, 13 * 1.2, AppColors.ink],
    ['bodyLarge', 15, '400', undefined, 15 * 1.4, AppColors.ink],
    ['bodyMedium', 13, '400', undefined, 13 * 1.35, AppColors.muted],
    ['bodySmall', 12, undefined, undefined, 12 * 1.35, AppColors.muted],
    // No colour of its own: a button or the enclosing text gives it one.
    ['labelLarge', 16, '700', 0.1, undefined, undefined],
    ['labelMedium', 13, '600', undefined, 13 * 1.2, AppColors.ink],
  ] as const)('%s', (name, fontSize, fontWeight, letterSpacing, lineHeight, color) => {
    const style = AppTextStyles[name];
    // An undefined cell means the key must be absent: labelLarge gaining a colour would fail.
    expect(style).toEqual({
      fontFamily: 'Roboto',
      fontSize,
      ...(fontWeight === undefined ? {} : { fontWeight }),
      ...(letterSpacing === undefined ? {} : { letterSpacing }),
      ...(lineHeight === undefined ? {} : { lineHeight }),
      ...(color === undefined ? {} : { color }),
    });
  });
});
