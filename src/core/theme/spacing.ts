/**
 * The spacing scale: paddings, margins and gaps take these steps, so that screens line up.
 * A layout that needs a measure of its own (a size the design fixes exactly) names it beside
 * the component instead of writing a bare number.
 */
export const spacing = {
  hairline: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii. `pill` rounds any height into a capsule. */
export const radius = {
  sm: 8,
  md: 12,
  lg: 18,
  xl: 28,
  pill: 999,
} as const;

/** The widest the content of a screen grows on a large window; phones are narrower anyway. */
export const maxContentWidth = 640;

export type SpacingStep = keyof typeof spacing;
