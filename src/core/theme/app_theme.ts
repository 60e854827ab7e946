// The one light theme: colour scheme, the standard card and the look of every themed component,
// as plain values the views turn into styles.
import { AppColors, withOpacity } from './app_colors';
import { AppShadows, type AppShadow } from './app_shadows';
import { appFontFamily, AppTextStyles } from './app_text_styles';

/**
 * What AppTheme.cardDecoration returns. Every field is required, and that method fills in the
 * border colour and the shadow when a caller leaves them out.
 */
export interface AppCardDecoration {
  backgroundColor: string;
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
  boxShadow: AppShadow;
}

/**
 * The weights are literal text: a number such as 700, or '600', does not compile in the navigation
 * fonts, though the component looks below do use '600'.
 */
type NavigationFontWeight = '400' | '500' | '700' | '900';

/** Shape of a React Navigation theme, kept here so the plain theme needs no navigation import. */
export interface AppNavigationTheme {
  dark: boolean;
  colors: {
    primary: string;
    background: string;
    card: string;
    text: string;
    border: string;
    notification: string;
  };
  /**
   * A Record over the four names needs all of them: leaving one out of the theme is a compile
   * error, not a missing font at run time.
   */
  fonts: Record<
    'regular' | 'medium' | 'bold' | 'heavy',
    { fontFamily: string; fontWeight: NavigationFontWeight }
  >;
}

/**
 * Colours by role. An "on" name is for text and icons drawn over the role it names, so the two
 * change as a pair: ink sits on the yellow tertiary where white sits on primary, secondary and
 * error. The values come from AppColors, so a palette change there also reaches the component
 * looks and the navigation theme.
 */
const colorScheme = {
  brightness: 'light',
  primary: AppColors.primary,
  onPrimary: AppColors.white,
  primaryContainer: AppColors.primaryTint,
  onPrimaryContainer: AppColors.deepRed,
  secondary: AppColors.ink,
  onSecondary: AppColors.white,
  secondaryContainer: AppColors.inkTint,
  onSecondaryContainer: AppColors.ink,
  tertiary: AppColors.accentYellow,
  onTertiary: AppColors.ink,
  error: AppColors.errorRed,
  onError: AppColors.white,
  surface: AppColors.white,
  onSurface: AppColors.ink,
  onSurfaceVariant: AppColors.muted,
  outline: AppColors.line,
  outlineVariant: AppColors.strongLine,
  background: AppColors.page,
} as const;

/**
 * Numbers are React Native layout units, and a lineHeight is absolute, hence 13 * 1.2 = 15.6. The
 * const assertion keeps weights such as '600' as literal types; widened to string, the chip's
 * label style would no longer type-check in StyleSheet.create. In the dialog, color follows the
 * spread of bodyLarge so that ink wins over a colour that style may hold. The tinted chip's
 * opacities are bare fractions, since its colour is known only where the chip is drawn.
 */
const components = {
  textInput: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderColor: AppColors.line,
    borderWidth: 1,
    focusedBorderColor: AppColors.primary,
    focusedBorderWidth: 2,
    errorBorderColor: AppColors.errorRed,
    errorBorderWidth: 1,
    focusedErrorBorderWidth: 2,
    labelColor: AppColors.ink,
    hintColor: AppColors.hintGrey,
    paddingHorizontal: 18,
    paddingVertical: 16,
    leadingIconColor: AppColors.ink,
    trailingIconColor: AppColors.muted,
    prefixColor: AppColors.muted,
    errorTextColor: AppColors.errorRed,
    textColor: AppColors.ink,
    fontSize: 15,
    floatingLabelFontSize: 12,
    errorFontSize: 12,
  },
  filledButton: {
    backgroundColor: AppColors.primary,
    pressedBackgroundColor: AppColors.deepRed,
    disabledBackgroundColor: AppColors.disabled,
    /** The danger form (a destructive confirmation): error red, pressed under the overlay. */
    dangerBackgroundColor: AppColors.errorRed,
    textColor: AppColors.white,
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 14,
    pressedOverlay: withOpacity(AppColors.white, 0.12),
    hoveredOverlay: withOpacity(AppColors.white, 0.08),
    /** The form on the brand's red (the update page): white, the label in the brand's red. */
    onBrand: {
      backgroundColor: AppColors.white,
      pressedBackgroundColor: withOpacity(AppColors.white, 0.85),
      textColor: AppColors.primary,
    },
  },
  outlinedButton: {
    backgroundColor: AppColors.white,
    textColor: AppColors.primary,
    disabledTextColor: AppColors.disabled,
    borderColor: AppColors.primary,
    borderWidth: 1,
    pressedBorderColor: AppColors.deepRed,
    pressedBorderWidth: 1.5,
    disabledBorderColor: AppColors.strongLine,
    minHeight: 50,
    borderRadius: 14,
  },
  textButton: {
    textColor: AppColors.ink,
    fontSize: 13,
    fontWeight: '600',
    lineHeight: 13 * 1.2,
    iconSize: 18,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.line,
  },
  divider: { color: AppColors.line, thickness: 1, space: 1 },
  snackBar: {
    backgroundColor: AppColors.deepRed,
    textColor: AppColors.white,
    actionTextColor: AppColors.accentYellow,
    borderRadius: 12,
    fontSize: 14,
    actionFontWeight: '700',
  },
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 24,
    title: { ...AppTextStyles.headlineMedium },
    content: { ...AppTextStyles.bodyLarge, color: AppColors.ink },
  },
  bottomSheet: { backgroundColor: AppColors.white, topRadius: 24 },
  drawer: { backgroundColor: AppColors.white, endRadius: 20 },
  chip: {
    backgroundColor: AppColors.softGrey,
    disabledBackgroundColor: AppColors.softGrey,
    selectedBackgroundColor: AppColors.primary,
    borderColor: AppColors.line,
    borderWidth: 1,
    borderRadius: 12,
    labelColor: AppColors.ink,
    selectedLabelColor: AppColors.white,
    labelFontSize: 13,
    labelFontWeight: '600',
    iconSize: 18,
    /** A chip given a colour: white, tinted with the colour and checked when selected. */
    tinted: {
      backgroundColor: AppColors.white,
      selectedFillOpacity: 0.15,
      selectedBorderOpacity: 0.4,
      borderColor: withOpacity(AppColors.hintGrey, 0.3),
      borderRadius: 8,
      labelColor: AppColors.muted,
      labelFontSize: 12,
      labelFontWeight: '500',
      selectedLabelFontWeight: '700',
      checkSize: 14,
    },
  },
  badge: { fillOpacity: 0.12, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  switch: {
    thumbColor: AppColors.white,
    trackOnColor: AppColors.primary,
    trackOffColor: AppColors.strongLine,
  },
  checkBox: {
    checkedFill: AppColors.primary,
    uncheckedFill: AppColors.white,
    checkColor: AppColors.white,
    borderRadius: 4,
    borderColor: AppColors.strongLine,
    borderWidth: 1.5,
  },
  radio: { selectedColor: AppColors.primary, unselectedColor: AppColors.hintGrey },
  navigationBar: {
    backgroundColor: AppColors.white,
    indicatorColor: AppColors.primaryTint,
    labelFontSize: 13,
    labelFontWeight: '600',
    selectedColor: AppColors.primary,
    unselectedColor: AppColors.ink,
  },
  progress: { color: AppColors.primary, trackColor: AppColors.softGrey },
  floatingButton: { backgroundColor: AppColors.primary, iconColor: AppColors.white, elevation: 2 },
  listTile: { iconColor: AppColors.ink, textColor: AppColors.ink },
  topBar: { backgroundColor: 'transparent', foregroundColor: AppColors.white, elevation: 0 },
  icon: { size: 22, color: AppColors.ink },
  /** Keyboard focus on a control other than a field (a field shows it by its border). */
  focusRing: { color: AppColors.ink, width: 2, offset: 2 },
} as const;

/**
 * Gathers the constants above with the navigation theme, the one part put together here. The
 * return type stays inferred so that the literal types of components and colorScheme survive into
 * AppTheme.
 */
function _buildLightTheme() {
  const navigationTheme: AppNavigationTheme = {
    dark: false,
    colors: {
      primary: AppColors.primary,
      background: AppColors.page,
      card: AppColors.white,
      text: AppColors.ink,
      border: AppColors.line,
      notification: AppColors.primary,
    },
    fonts: {
      regular: { fontFamily: appFontFamily, fontWeight: '400' },
      medium: { fontFamily: appFontFamily, fontWeight: '500' },
      bold: { fontFamily: appFontFamily, fontWeight: '700' },
      heavy: { fontFamily: appFontFamily, fontWeight: '900' },
    },
  };
  // colorScheme, components and the text styles are passed by reference, not copied, so the theme
  // and this module share the same objects.
  return {
    fontFamily: appFontFamily,
    pageColor: AppColors.page,
    colorScheme,
    textStyles: AppTextStyles,
    components,
    navigationTheme,
  };
}

/**
 * Built once, when the module loads. Other modules read it at their own load, as the chip's look
 * and the browser's focus ring do, so a value changed later would not reach styles already made.
 */
const lightTheme = _buildLightTheme();

/**
 * The spread puts the theme's fields at the top level, so callers write AppTheme.components. It
 * comes first, so cardDecoration would win over a theme field of the same name.
 */
export const AppTheme = {
  ...lightTheme,
  /** The standard card: white, radius 16, a 1 px border (default line) and a shadow (default sm). */
  cardDecoration(borderColor?: string, shadows?: AppShadow): AppCardDecoration {
    // Only null or undefined falls back to the default; an empty string would be kept as the
    // border colour. For example, cardDecoration(undefined, AppShadows.md) gives the line border
    // with the md shadow. Each call returns a new object, so comparing two results by identity
    // fails even for equal arguments.
    return {
      backgroundColor: AppColors.white,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: borderColor ?? AppColors.line,
      boxShadow: shadows ?? AppShadows.sm,
    };
  },
};
