/*
 * Checks where values land in a chart box and which points the drawn paths run through. The path
 * tests feed the output of `placeValues` into the path functions, so a mistake in the placing can
 * show up there too.
 */
import { areaPath, linePath, placeValues } from './chart_geometry';

/**
 * Leaves x from 5 to 105 and y from 10 (largest value) to 60 (smallest), with the middle at (55,
 * 35).
 */
const box = { width: 110, height: 60, insetX: 5, insetTop: 10, insetBottom: 0 };

describe('placeValues', () => {
  // In the first case 110 is halfway between 100 and 120: 60 - (10 / 20) * 50 = 35.
  it.each([
    {
      case: 'rising and falling values span the box',
      values: [100, 120, 110],
      points: [
        { x: 5, y: 60 },
        { x: 55, y: 10 },
        { x: 105, y: 35 },
      ],
    },
    {
      case: 'equal values lie on the middle line instead of dividing by zero',
      values: [250, 250],
      points: [
        { x: 5, y: 35 },
        { x: 105, y: 35 },
      ],
    },
    { case: 'a single value stands in the middle', values: [290.1], points: [{ x: 55, y: 35 }] },
  ])('$case', ({ values, points }) => {
    expect(placeValues(values, box)).toEqual(points);
  });
});

describe('paths', () => {
  it('draw a lone point as a level line across the box', () => {
    const points = placeValues([290.1], box);

    expect(linePath(points, box)).toBe('M5,35L105,35');
    expect(areaPath(points, box)).toBe('M5,35L105,35L105,60L5,60Z');
  });

  /** The points a path's segments end at, the starting point first. */
  function pathEnds(path: string): { x: number; y: number }[] {
    return path
      .split(/[MCL]/)
      .filter((segment) => segment !== '')
      .map((segment) => {
        // A curve segment holds two control points before its end, so only the last two of its six
        // numbers count; M and L segments have just two.
        const numbers = segment.split(',').map(Number);
        return { x: numbers[numbers.length - 2], y: numbers[numbers.length - 1] };
      });
  }

  // In the second case indexes 1 and 6 drop out, as both neighbours have the same height; index 2
  // stays because index 3 differs.
  it.each([
    { case: 'a week that changes alone', values: [100, 120], kept: [0, 1] },
    {
      case: 'level stretches keep their ends',
      values: [100, 100, 100, 120, 120, 110, 110, 110],
      kept: [0, 2, 3, 4, 5, 7],
    },
    {
      case: 'a history that never changed',
      values: Array.from({ length: 100 }, () => 287.5),
      kept: [0, 99],
    },
    {
      case: 'changes every week keep every point',
      values: [100, 110, 105, 120],
      kept: [0, 1, 2, 3],
    },
  ])(
    'run through the ends and every point where a level stretch starts or ends: $case',
    ({ values, kept }) => {
      const points = placeValues(values, box);
      const path = linePath(points, box);

      // Paths carry three decimals.
      const rounded = ({ x, y }: { x: number; y: number }) => ({
        x: Number(x.toFixed(3)),
        y: Number(y.toFixed(3)),
      });
      expect(pathEnds(path)).toEqual(kept.map((index) => rounded(points[index])));
      // The area has to begin with the very same line, or the fill would not meet the stroke.
      expect(areaPath(points, box).startsWith(path)).toBe(true);
    },
  );
});
