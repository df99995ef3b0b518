import type { ChartDrawingApi } from './chart_drawing.types';

// A phone lays the card out before it draws it: the sparkline is drawn for its measured size.
export const isSparklineStretched = false satisfies ChartDrawingApi['isSparklineStretched'];
