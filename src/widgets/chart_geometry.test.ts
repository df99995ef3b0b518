import { areaPath, linePath, placeValues } from './chart_geometry';

const box = { width: 110, height: 60, insetX: 5, insetTop: 10, insetBottom: 0 };

describe('placeValues', () => {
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
});
