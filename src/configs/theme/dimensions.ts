export const AppDimensions = {
  /** Inner margin of screens and cards, on all four sides. */
  mainPadding: 16,
} as const;
