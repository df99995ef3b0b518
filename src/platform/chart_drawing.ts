import type { ChartDrawingApi } from './chart_drawing.types';

// The served page is drawn on the server, where nothing is laid out: its sparklines must fit the
// card as the browser lays it out, and the app's first frame must draw them the same.
export const isSparklineStretched = true satisfies ChartDrawingApi['isSparklineStretched'];
