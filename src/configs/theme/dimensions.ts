/** The steps that margins, paddings and gaps are taken from. */
export const AppSpacing = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 10,
  l: 16,
  xl: 20,
} as const;

export const AppDimensions = {
  /** Inner margin of screens and cards, on all four sides. */
  mainPadding: AppSpacing.l,
} as const;
