export type ChartDrawingApi = {
  /**
   * Whether a chart (a card's sparkline, a detail's history) is drawn once, stretched across
   * whatever width it is given, rather than for its measured size: so it is there in a page drawn
   * before any layout (the served page) and unchanged when the app takes over.
   */
  isChartStretched: boolean;
};
