export type ChartDrawingApi = {
  /**
   * Whether a sparkline is drawn once, in a drawing box stretched over whatever space it is
   * given, rather than for its measured size: so it is there in a page drawn before any layout
   * (the served page) and unchanged when the app takes over.
   */
  isSparklineStretched: boolean;
};
