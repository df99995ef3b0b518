import { arc, pie } from 'd3-shape';

/** One slice of the expense chart: its share, colour, ring width and label. */
export type PieSection = {
  value: number;
  color: string;
  /** Width of the slice's ring, measured outwards from the hole. */
  radius: number;
  title: string;
};

/** A slice as drawn: angles in radians, clockwise from twelve o'clock. */
export type PieArc = {
  startAngle: number;
  endAngle: number;
  radius: number;
  color: string;
  title: string;
};

const pieHoleRadius = 30;

const fullTurn = 2 * Math.PI;

const layout = pie<PieSection>()
  .sort(null)
  .value((section) => section.value);

/** The circle divided in proportion to the section values, in section order. */
export function layOutArcs(sections: readonly PieSection[]): PieArc[] {
  return layout([...sections]).map(({ startAngle, endAngle, data }) => ({
    startAngle,
    endAngle,
    radius: data.radius,
    color: data.color,
    title: data.title,
  }));
}

function between(from: number, to: number, progress: number): number {
  return from + (to - from) * progress;
}

/**
 * The arcs part of the way from one set to another. Slices that exist on one side only grow from,
 * or shrink to, nothing at the end of the circle; they keep no title while they do.
 */
export function interpolateArcs(
  from: readonly PieArc[],
  to: readonly PieArc[],
  progress: number,
): PieArc[] {
  if (progress >= 1) return [...to];
  const count = Math.max(from.length, to.length);
  return Array.from({ length: count }, (_, index) => {
    const target = to[index];
    const origin = from[index];
    const start = origin ?? { ...target, startAngle: fullTurn, endAngle: fullTurn, title: '' };
    const end = target ?? { ...origin, startAngle: fullTurn, endAngle: fullTurn, title: '' };
    return {
      startAngle: between(start.startAngle, end.startAngle, progress),
      endAngle: between(start.endAngle, end.endAngle, progress),
      radius: between(start.radius, end.radius, progress),
      color: end.color,
      title: end.title,
    };
  });
}

const arcPath = arc<PieArc>()
  .innerRadius(pieHoleRadius)
  .outerRadius((slice) => pieHoleRadius + slice.radius);

/** The SVG path of a slice around the origin. */
export function arcPathData(slice: PieArc): string {
  return arcPath(slice) ?? '';
}

/** Where a slice's title stands: halfway across its ring, in the middle of its angle. */
export function titlePosition(slice: PieArc): { x: number; y: number } {
  const angle = (slice.startAngle + slice.endAngle) / 2;
  const distance = pieHoleRadius + slice.radius / 2;
  return { x: distance * Math.sin(angle), y: -distance * Math.cos(angle) };
}

/** The index of the slice under a point given relative to the centre, or -1 for none. */
export function arcIndexAt(arcs: readonly PieArc[], x: number, y: number): number {
  const distance = Math.hypot(x, y);
  if (distance < pieHoleRadius) return -1;
  const angle = (Math.atan2(x, -y) + fullTurn) % fullTurn;
  return arcs.findIndex(
    (slice) =>
      angle >= slice.startAngle &&
      angle < slice.endAngle &&
      distance <= pieHoleRadius + slice.radius,
  );
}
