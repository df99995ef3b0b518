/*
 * Checks the chart's arithmetic without rendering: the layout of slices, the hit test, the blend
 * between two sets and the place of a title. The slices in every group are built through
 * layOutArcs, so an error there can fail the later groups too. Computed angles and positions are
 * compared to 12 decimals because of floating-point rounding.
 */
import { arcIndexAt, interpolateArcs, layOutArcs, titlePosition } from './pie_geometry';
import type { PieSection } from './pie_geometry';

const section = (value: number, radius = 50): PieSection => ({
  value,
  radius,
  color: '#000000',
  title: `${value}`,
});

describe('layOutArcs', () => {
  // Here k is 9: the values add up to 100 + 9 = 109.
  it('leaves each fuel without expenses a slice of 1 / (100 + k) of the circle', () => {
    const arcs = layOutArcs([section(100), ...Array.from({ length: 9 }, () => section(1))]);

    const share = (index: number) =>
      (arcs[index].endAngle - arcs[index].startAngle) / (2 * Math.PI);
    expect(share(0)).toBeCloseTo(100 / 109, 12);
    expect(share(5)).toBeCloseTo(1 / 109, 12);
    expect(arcs[9].endAngle).toBeCloseTo(2 * Math.PI, 12);
  });
});

// The hole's radius is 30, so the right half reaches 90 and the left one 80: a distance of 85 hits
// only on the right, and 95 misses both. Negative y is above the centre.
describe('arcIndexAt', () => {
  // Two halves: the right one (index 0) touched and 60 wide, the left one 50 wide.
  const arcs = layOutArcs([section(1, 60), section(1)]);

  it.each([
    ['the hole', 0, -20, -1],
    ['the right half', 50, 0, 0],
    ['the left half', -50, 0, 1],
    ['the enlarged edge of the right half', 85, 0, 0],
    ['beyond the left half', -85, 0, -1],
    ['outside the chart', 0, 95, -1],
  ])('finds %s at (%p, %p): %p', (_place, x, y, index) => {
    expect(arcIndexAt(arcs, x, y)).toBe(index);
  });
});

describe('interpolateArcs', () => {
  const from = layOutArcs([section(1)]);
  const to = layOutArcs([section(3, 60), section(1)]);

  // The first slice's end moves from 2π to 1.5π, the second's start likewise, so both stand at
  // 1.75π halfway and no gap opens.
  it('moves angles and widths linearly, slices coming in from the end of the circle', () => {
    const [first, second] = interpolateArcs(from, to, 0.5);

    expect(first.endAngle).toBeCloseTo((2 * Math.PI + 1.5 * Math.PI) / 2, 12);
    expect(first.radius).toBe(55);
    expect(second.startAngle).toBeCloseTo((2 * Math.PI + 1.5 * Math.PI) / 2, 12);
    expect(second.title).toBe('1');
  });

  it('ends exactly on the new set', () => {
    expect(interpolateArcs(from, to, 1)).toEqual(to);
  });
});

describe('titlePosition', () => {
  // The right half's middle angle is π/2, and its distance is 30 + 60 / 2 = 60.
  it('stands in the middle of the ring and of the angle', () => {
    const [right] = layOutArcs([section(1, 60), section(1)]);
    const { x, y } = titlePosition(right);
    expect(x).toBeCloseTo(60, 12);
    expect(y).toBeCloseTo(0, 12);
  });
});
