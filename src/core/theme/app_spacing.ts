// Spacing and corner radii: the steps the screens are laid out with. A "Plus" step sits between its
// name and the next one, where the layout needed that value more than once.

export const AppSpacing = {
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
  huge: 48,
  /** Room a list leaves under its last card for the floating button over it. */
  fabClearance: 96,
} as const;

/**
 * Corner radii. A dot, a circle or a bar rounded end to end keeps its radius beside its size
 * (half of it), since it follows the size rather than this scale.
 */
export const AppRadius = {
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  /** Rounded end to end whatever the height. */
  pill: 999,
} as const;
