import { curveMonotoneX, line } from 'd3-shape';

export type ChartBox = {
  width: number;
  height: number;
  /** Room kept free on the left and right, so that strokes and dots are not cut off. */
  insetX: number;
  /** Room kept free above the highest and below the lowest value. */
  insetTop: number;
  insetBottom: number;
};

export type ChartPoint = { x: number; y: number };

/**
 * The height of a value in the box: the smallest of `values` at the bottom, the largest at the
 * top; when they are all equal, the middle line.
 */
export function verticalScale(values: readonly number[], box: ChartBox): (value: number) => number {
  const top = box.insetTop;
  const bottom = box.height - box.insetBottom;
  const lowest = Math.min(...values);
  const spread = Math.max(...values) - lowest;
  if (!(spread > 0 && Number.isFinite(spread))) return () => (top + bottom) / 2;
  return (value) => bottom - ((value - lowest) / spread) * (bottom - top);
}

/** Places the values left to right in list order; a single value stands in the middle. */
export function placeValues(values: readonly number[], box: ChartBox): ChartPoint[] {
  const left = box.insetX;
  const right = box.width - box.insetX;
  const yOf = verticalScale(values, box);
  if (values.length === 1) return [{ x: (left + right) / 2, y: yOf(values[0]) }];
  const step = (right - left) / (values.length - 1);
  return values.map((value, index) => ({ x: left + index * step, y: yOf(value) }));
}

/** d3's own precision of path numbers. */
const pathDigits = 3;

function strokeShape(digits: number) {
  return line<ChartPoint>()
    .x((point) => point.x)
    .y((point) => point.y)
    .curve(curveMonotoneX)
    .digits(digits);
}

/**
 * The points the line is drawn through. A lone point is drawn as a level line across the box,
 * which reads as "no change". A point inside a level stretch, at the height of both neighbours,
 * is left out: the monotone curve is flat at both ends of such a stretch whatever lies between,
 * so the line is the same, and a long history of unchanged weeks takes a few segments, not one
 * a week (the served page carries every card's paths).
 */
function strokePoints(points: readonly ChartPoint[], box: ChartBox): ChartPoint[] {
  if (points.length === 1) {
    const { y } = points[0];
    return [
      { x: box.insetX, y },
      { x: box.width - box.insetX, y },
    ];
  }
  return points.filter(
    (point, index) =>
      index === 0 ||
      index === points.length - 1 ||
      points[index - 1].y !== point.y ||
      points[index + 1].y !== point.y,
  );
}

/**
 * The smooth line through the points, its numbers to `digits` decimals; monotone, so it never
 * overshoots a week's price.
 */
export function linePath(
  points: readonly ChartPoint[],
  box: ChartBox,
  digits = pathDigits,
): string {
  return strokeShape(digits)(strokePoints(points, box)) ?? '';
}

/** The region between the line and the bottom edge of the box: the line, then down and back. */
export function areaPath(
  points: readonly ChartPoint[],
  box: ChartBox,
  digits = pathDigits,
): string {
  const stroke = strokePoints(points, box);
  if (stroke.length === 0) return '';
  const round = (value: number) => Math.round(value * 10 ** digits) / 10 ** digits;
  const bottom = round(box.height);
  const [first, last] = [stroke[0], stroke[stroke.length - 1]];
  return `${linePath(points, box, digits)}L${round(last.x)},${bottom}L${round(first.x)},${bottom}Z`;
}

/** An id usable inside `url(#…)` from React's `useId`, whose characters SVG references dislike. */
export function svgId(reactId: string, prefix: string): string {
  return `${prefix}-${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}
