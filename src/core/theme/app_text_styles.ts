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

interface StyleOptions {
  weight?: AppFontWeight;
  letterSpacing?: number;
  /** A factor of the font size. */
  lineHeight?: number;
  color?: string;
}

// Only what is given is set: a style without a colour takes the one of the text around it.
function style(fontSize: number, options: StyleOptions = {}): AppTextStyle {
  const result: AppTextStyle = { fontFamily: appFontFamily, fontSize };
  if (options.weight !== undefined) result.fontWeight = options.weight;
  if (options.letterSpacing !== undefined) result.letterSpacing = options.letterSpacing;
  if (options.lineHeight !== undefined) result.lineHeight = fontSize * options.lineHeight;
  if (options.color !== undefined) result.color = options.color;
  return result;
}

const ink = AppColors.ink;
const muted = AppColors.muted;

/** The theme's text styles. */
export const AppTextStyles = {
  displaySmall: style(28, { weight: '800', letterSpacing: -0.5, lineHeight: 1.15, color: ink }),
  headlineMedium: style(22, { weight: '800', letterSpacing: -0.4, lineHeight: 1.2, color: ink }),
  titleLarge: style(20, { weight: '700', color: ink }),
  titleMedium: style(17, { weight: '700', letterSpacing: -0.2, lineHeight: 1.25, color: ink }),
  titleSmall: style(13, { weight: '600', lineHeight: 1.2, color: ink }),
  bodyLarge: style(15, { weight: '400', lineHeight: 1.4, color: ink }),
  bodyMedium: style(13, { weight: '400', lineHeight: 1.35, color: muted }),
  bodySmall: style(12, { lineHeight: 1.35, color: muted }),
  labelLarge: style(16, { weight: '700', letterSpacing: 0.1 }),
  labelMedium: style(13, { weight: '600', lineHeight: 1.2, color: ink }),
} as const;

/**
 * The texts of the shell components, panels and feature widgets that none of the theme's styles
 * fits, named after where they show. None has a colour: the view gives it.
 */
export const AppKitTextStyles = {
  headerTitle: style(22, { weight: '800', letterSpacing: -0.5, lineHeight: 1.15 }),
  headerSubtitle: style(13, { weight: '500', lineHeight: 1.25 }),
  bannerMessage: style(13, { weight: '500', lineHeight: 1.35 }),
  toastMessage: style(14, { weight: '700', lineHeight: 1.3 }),
  brandTitle: style(28, { weight: '800', letterSpacing: -0.5 }),
  brandTitleSmall: style(24, { weight: '800', letterSpacing: -0.5 }),
  brandSubtitle: style(14, { weight: '500' }),
  /** A tappable card's headline. */
  cardTitle: style(15, { weight: '700' }),
  /** A list entry's headline. */
  tileTitle: style(14, { weight: '700' }),
  emptyTitle: style(16, { weight: '600' }),
  /** Small secondary texts: an info chip, the search field's hint. */
  note: style(12, { weight: '500' }),
  /** A time stamp under a list entry. */
  caption: style(11),
  badge: style(10, { weight: '700' }),
  wholesaleBadge: style(10, { weight: '800', letterSpacing: 0.3 }),
  wholesaleBadgeCompact: style(9, { weight: '800', letterSpacing: 0.3 }),
  /** A chip of the connection badge in the red headers. */
  connectionChip: style(11, { weight: '700' }),
  /** The seller's name in the drawer's header, and a bottom sheet's heading. */
  drawerName: style(17, { weight: '800' }),
  /** A drawer entry's title; the shown screen's entry is bold. */
  drawerEntry: style(15, { weight: '500' }),
  drawerEntrySelected: style(15, { weight: '700' }),
  /** The pending-order count beside a drawer entry. */
  drawerBadge: style(12, { weight: '800' }),
  /** The daily access code as it is typed: large, bold, widely spaced digits. */
  tokenDigits: style(26, { weight: '800', letterSpacing: 8 }),
  /** The product's name on the cart line editor. */
  editorProductName: style(16, { weight: '800', lineHeight: 1.25 }),
  /** A quantity or a total that leads its card: the editor's quantity, the order's total. */
  figureLarge: style(22, { weight: '800', letterSpacing: -0.4 }),
  /** A line of amounts in the order's summaries. */
  summaryLine: style(13, { weight: '500' }),
  /** The order step header: a step's number, title and subtitle. */
  stepNumber: style(13, { weight: '800' }),
  stepTitle: style(11, { weight: '700' }),
  stepSubtitle: style(9, { weight: '600' }),
  /** The home dashboard: the revenue in large type, a figure tile's value and caption. */
  dashboardHeroValue: style(32, { weight: '800', letterSpacing: -0.5 }),
  dashboardKpiValue: style(15, { weight: '800' }),
  dashboardKpiCaption: style(10),
  /** The month chart: the selected day's total, the axis, the days under the bars, the tip. */
  dashboardDayTotal: style(18, { weight: '800' }),
  dashboardAxis: style(10),
  dashboardBarDay: style(11, { weight: '500' }),
  dashboardBarDayStrong: style(11, { weight: '800' }),
  dashboardTooltip: style(12, { weight: '700' }),
  dashboardCatalogoTitle: style(16, { weight: '800' }),
} as const;

export type AppTextVariant = keyof typeof AppTextStyles | keyof typeof AppKitTextStyles;

const variants: Record<AppTextVariant, AppTextStyle> = { ...AppTextStyles, ...AppKitTextStyles };

export function appTextStyle(variant: AppTextVariant): AppTextStyle {
  return variants[variant];
}
