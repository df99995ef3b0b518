import { useId } from 'react';
import { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { AppColors } from '../configs/theme/colors';
import type { ChartBox, ChartPoint } from './chart_geometry';
import { areaPath, linePath, svgId } from './chart_geometry';

type ChartLineProps = {
  points: readonly ChartPoint[];
  box: ChartBox;
  color: string;
  /** Decimals of the path's numbers; d3's precision when absent. */
  digits?: number;
};

/** The region under the line, fading from a tint of the colour to white at the bottom. */
export function ChartLineFill({ points, box, color, digits }: ChartLineProps) {
  const gradientId = svgId(useId(), 'line-fill');
  return (
    <>
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={color} stopOpacity={0.1} />
          <Stop offset="1" stopColor={AppColors.white} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Path d={areaPath(points, box, digits)} fill={`url(#${gradientId})`} />
    </>
  );
}

/**
 * The smooth line through the points, with round ends and joins; in a drawing stretched over its
 * frame, still `strokeWidth` wide on the screen.
 */
export function ChartLineStroke({
  points,
  box,
  color,
  strokeWidth,
  digits,
  isStretched = false,
}: ChartLineProps & { strokeWidth: number; isStretched?: boolean }) {
  return (
    <Path
      d={linePath(points, box, digits)}
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      vectorEffect={isStretched ? 'non-scaling-stroke' : undefined}
    />
  );
}
