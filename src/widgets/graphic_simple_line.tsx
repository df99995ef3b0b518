import Svg from 'react-native-svg';

import { ChartFrame } from './chart_frame';
import { placeValues } from './chart_geometry';
import { ChartLineFill, ChartLineStroke } from './chart_line';

type GraphicSimpleLineProps = {
  data: readonly number[];
  color: string;
  /** Fixed height; without it the chart fills the space it is given. */
  height?: number;
};

const strokeWidth = 1.5;

/** A sparkline: the values as a line over a fill that fades from the colour to white. */
export function GraphicSimpleLine({ data, color, height }: GraphicSimpleLineProps) {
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
            <ChartLineFill points={points} box={box} color={color} />
            <ChartLineStroke points={points} box={box} color={color} strokeWidth={strokeWidth} />
          </Svg>
        );
      }}
    </ChartFrame>
  );
}
