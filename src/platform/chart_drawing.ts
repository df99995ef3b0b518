import type { ChartDrawingApi } from './chart_drawing.types';

// The served page is drawn on the server, where nothing is laid out: its charts must fit the
// width the browser lays out, and the app's first frame must draw them the same.
export const isChartStretched = true satisfies ChartDrawingApi['isChartStretched'];
