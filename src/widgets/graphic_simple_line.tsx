import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import { isChartStretched } from '../platform/chart_drawing';
import { ChartFrame } from './chart_frame';
import type { ChartBox } from './chart_geometry';
import { placeValues } from './chart_geometry';
import { ChartLineFill, ChartLineStroke } from './chart_line';

type GraphicSimpleLineProps = {
  data: readonly number[];
  color: string;
  /** Fixed height; without it the chart fills the space it is given. */
  height?: number;
};

const strokeWidth = 1.5;

function boxOf(width: number, height: number): ChartBox {
  return {
    width,
    height,
    insetX: strokeWidth / 2,
    insetTop: strokeWidth,
    insetBottom: strokeWidth,
  };
}

/**
 * The units of a stretched drawing: about the size of a price card's chart on a phone, so that
 * the room kept for the stroke stays close to its width in pixels, and a tenth of a unit, the
 * precision of its paths, is below what a screen shows.
 */
const stretchedBox = boxOf(160, 78);
const stretchedDigits = 1;

function SparklinePaths({
  data,
  color,
  box,
}: Pick<GraphicSimpleLineProps, 'data' | 'color'> & { box: ChartBox }) {
  const points = placeValues(data, box);
  const digits = isChartStretched ? stretchedDigits : undefined;
  return (
    <>
      <ChartLineFill points={points} box={box} color={color} digits={digits} />
      <ChartLineStroke
        points={points}
        box={box}
        color={color}
        strokeWidth={strokeWidth}
        digits={digits}
        isStretched={isChartStretched}
      />
    </>
  );
}

/** A sparkline: the values as a line over a fill that fades from the colour to white. */
export function GraphicSimpleLine({ data, color, height }: GraphicSimpleLineProps) {
  if (isChartStretched) {
    return (
      <View style={height === undefined ? styles.fill : { height }}>
        {data.length === 0 ? null : (
          <Svg
            style={StyleSheet.absoluteFill}
            width="100%"
            height="100%"
            viewBox={`0 0 ${stretchedBox.width} ${stretchedBox.height}`}
            preserveAspectRatio="none"
          >
            <SparklinePaths data={data} color={color} box={stretchedBox} />
          </Svg>
        )}
      </View>
    );
  }
  return (
    <ChartFrame height={height}>
      {({ width, height: frameHeight }) =>
        data.length === 0 ? null : (
          <Svg width={width} height={frameHeight}>
            <SparklinePaths data={data} color={color} box={boxOf(width, frameHeight)} />
          </Svg>
        )
      }
    </ChartFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
