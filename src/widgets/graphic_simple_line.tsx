import { useId } from 'react';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { AppColors } from '../configs/theme/colors';
import { ChartFrame } from './chart_frame';
import { areaPath, linePath, placeValues, svgId } from './chart_geometry';

type GraphicSimpleLineProps = {
  data: readonly number[];
  color: string;
  /** Fixed height; without it the chart fills the space it is given. */
  height?: number;
};

const strokeWidth = 1.5;

/** A sparkline: the values as a line over a fill that fades from the colour to white. */
export function GraphicSimpleLine({ data, color, height }: GraphicSimpleLineProps) {
  const gradientId = svgId(useId(), 'simple-line-fill');
  return (
    <ChartFrame height={height}>
      {({ width, height: frameHeight }) => {
        if (data.length === 0) return null;
        const box = {
          width,
          height: frameHeight,
          insetX: strokeWidth / 2,
          insetTop: strokeWidth,
          insetBottom: strokeWidth,
        };
        const points = placeValues(data, box);
        return (
          <Svg width={width} height={frameHeight}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={color} stopOpacity={0.1} />
                <Stop offset="1" stopColor={AppColors.white} stopOpacity={1} />
              </LinearGradient>
            </Defs>
            <Path d={areaPath(points, box)} fill={`url(#${gradientId})`} />
            <Path
              d={linePath(points, box)}
              fill="none"
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        );
      }}
    </ChartFrame>
  );
}
