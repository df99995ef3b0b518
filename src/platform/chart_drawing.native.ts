import type { ChartDrawingApi } from './chart_drawing.types';

// A phone lays a chart out before it draws it: each is drawn for its measured size.
export const isChartStretched = false satisfies ChartDrawingApi['isChartStretched'];
