import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Text } from 'react-native-svg';
import type { NumberProp } from 'react-native-svg';

import { AppColors } from '../configs/theme/colors';
import { PoppinsFamily } from '../configs/theme/fonts';
import { toMoney } from '../extensions/double_extension';
import { toColor } from '../extensions/string_extension';
import { isChartStretched } from '../platform/chart_drawing';
import { ChartFrame } from './chart_frame';
import { placeValues, verticalScale } from './chart_geometry';
import type { ChartBox, ChartPoint } from './chart_geometry';
import { ChartLineFill, ChartLineStroke } from './chart_line';

type GraphicDetailLineProps = {
  /** The fuel's display name, which gives the colour. */
  name: string;
  data: readonly number[];
  /** The days of the first and last value, written under the chart's two ends. */
  dayLabels?: { first: string; last: string };
  height?: number;
};

const strokeWidth = 3.5;
const dotRadius = 3;
const labelSize = 10;
// Above the highest point there must be room for its value label; below the chart, for the days.
const labelRoom = labelSize + 12;
const dayRoom = labelSize + 8;

const dayLabelStyle = {
  fontFamily: PoppinsFamily[400],
  fontSize: labelSize,
  fill: AppColors.blackAlpha54,
};

function average(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** "Precio de Gasolina Regular en 100 semanas: de RD$ 250.00 (5/1/2025) a RD$ 287.50 (…)…". */
export function detailLineTextAlternative(
  name: string,
  data: readonly number[],
  dayLabels: { first: string; last: string } | undefined,
): string {
  if (data.length === 0) return `Precio de ${name}: sin datos`;
  const day = (text: string | undefined) => (text === undefined ? '' : ` (${text})`);
  const first = `${toMoney(data[0])}${day(dayLabels?.first)}`;
  const last = `${toMoney(data[data.length - 1])}${day(dayLabels?.last)}`;
  return (
    `Precio de ${name} en ${data.length} semanas: de ${first} a ${last}; ` +
    `mínimo ${toMoney(Math.min(...data))}, máximo ${toMoney(Math.max(...data))}, ` +
    `promedio ${toMoney(average(data))}.`
  );
}

type DayLabels = { first: string; last: string } | undefined;

/** Room on either side for the end dots and strokes. */
const sideRoom = dotRadius + strokeWidth;

/** The units across a stretched drawing; its marks are placed in per cent of them. */
const stretchedWidth = 1000;

function boxOf(width: number, height: number, dayLabels: DayLabels, insetX: number): ChartBox {
  return {
    width,
    height,
    insetX,
    insetTop: labelRoom,
    insetBottom: dotRadius + strokeWidth + (dayLabels === undefined ? 0 : dayRoom),
  };
}

type MarksProps = {
  data: readonly number[];
  points: readonly ChartPoint[];
  box: ChartBox;
  color: string;
  dayLabels: DayLabels;
  /** Where an x of the box lands in the drawing of the marks. */
  xOf: (x: number) => NumberProp;
};

function meanOf(data: readonly number[], box: ChartBox) {
  const mean = average(data);
  return { mean, y: verticalScale(data, box)(mean) };
}

/** The dashed line at the average. */
function AverageLine({ data, box, xOf }: Pick<MarksProps, 'data' | 'box' | 'xOf'>) {
  const { y } = meanOf(data, box);
  return (
    <Line
      x1={xOf(box.insetX)}
      x2={xOf(box.width - box.insetX)}
      y1={y}
      y2={y}
      stroke={AppColors.grey}
      strokeWidth={1}
      strokeDasharray="4 4"
    />
  );
}

/** What keeps its shape however wide the chart is: the dots and the labels. */
function PointMarks({ data, points, box, color, dayLabels, xOf }: MarksProps) {
  const first = points[0];
  const last = points[points.length - 1];
  const { mean, y: meanY } = meanOf(data, box);
  // On a flat line the average would stand on the end labels: it goes below the line then.
  const isNearEnds = Math.min(Math.abs(meanY - first.y), Math.abs(meanY - last.y)) < labelRoom;
  const meanLabelY = isNearEnds ? meanY + labelSize + 6 : meanY - 6;
  const labelStyle = {
    fontFamily: PoppinsFamily[500],
    fontSize: labelSize,
    fill: AppColors.midnightBlue,
  };
  const [left, right] = [xOf(box.insetX), xOf(box.width - box.insetX)];
  return (
    <>
      {points.map((point, index) => (
        <Circle key={index} cx={xOf(point.x)} cy={point.y} r={dotRadius} fill={color} />
      ))}
      <Text {...labelStyle} x={left} y={first.y - 10} textAnchor="start">
        {toMoney(data[0])}
      </Text>
      <Text {...labelStyle} x={right} y={last.y - 10} textAnchor="end">
        {toMoney(data[data.length - 1])}
      </Text>
      <Text
        fontFamily={PoppinsFamily[400]}
        fontSize={labelSize}
        fill={AppColors.blackAlpha54}
        x={xOf(box.width / 2)}
        y={meanLabelY}
        textAnchor="middle"
      >
        {`Promedio: ${toMoney(mean)}`}
      </Text>
      {dayLabels === undefined ? null : (
        <>
          <Text {...dayLabelStyle} x={left} y={box.height - 2} textAnchor="start">
            {dayLabels.first}
          </Text>
          <Text {...dayLabelStyle} x={right} y={box.height - 2} textAnchor="end">
            {dayLabels.last}
          </Text>
        </>
      )}
    </>
  );
}

/**
 * The chart stretched across its width, for a page drawn before any layout: the line and its fill
 * in units stretched sideways (the stroke keeps its width), the dots and labels in per cent of the
 * width over them, so they keep their shape; the sides keep room for the end dots.
 */
function StretchedDetailLine({
  data,
  color,
  dayLabels,
  height,
}: Omit<MarksProps, 'points' | 'box' | 'xOf'> & { height: number }) {
  const box = boxOf(stretchedWidth, height, dayLabels, 0);
  const points = placeValues(data, box);
  const marks = {
    data,
    points,
    box,
    color,
    dayLabels,
    xOf: (x: number) => `${(x / stretchedWidth) * 100}%`,
  };
  return (
    <View style={styles.stretchedArea}>
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        viewBox={`0 0 ${stretchedWidth} ${height}`}
        preserveAspectRatio="none"
      >
        <ChartLineFill points={points} box={box} color={color} />
        <ChartLineStroke
          points={points}
          box={box}
          color={color}
          strokeWidth={strokeWidth}
          isStretched
        />
      </Svg>
      <Svg style={[StyleSheet.absoluteFill, styles.overflowing]} width="100%" height="100%">
        <AverageLine {...marks} />
        <PointMarks {...marks} />
      </Svg>
    </View>
  );
}

/**
 * The price history of one fuel: line, fill, a dot per week, the first and last price at the ends
 * and a dashed line at the average.
 */
export function GraphicDetailLine({ name, data, dayLabels, height = 250 }: GraphicDetailLineProps) {
  const color = toColor(name);
  const textAlternative = detailLineTextAlternative(name, data, dayLabels);
  if (isChartStretched) {
    return (
      <View style={[styles.stretchedFrame, { height }]} role="img" aria-label={textAlternative}>
        {data.length === 0 ? null : (
          <StretchedDetailLine data={data} color={color} dayLabels={dayLabels} height={height} />
        )}
      </View>
    );
  }
  return (
    <ChartFrame height={height} textAlternative={textAlternative}>
      {({ width, height: frameHeight }) => {
        if (data.length === 0) return null;
        const box = boxOf(width, frameHeight, dayLabels, sideRoom);
        const points = placeValues(data, box);
        const marks = { data, points, box, color, dayLabels, xOf: (x: number) => x };
        return (
          <Svg width={width} height={frameHeight}>
            <ChartLineFill points={points} box={box} color={color} />
            <AverageLine {...marks} />
            <ChartLineStroke points={points} box={box} color={color} strokeWidth={strokeWidth} />
            <PointMarks {...marks} />
          </Svg>
        );
      }}
    </ChartFrame>
  );
}

const styles = StyleSheet.create({
  stretchedFrame: { alignSelf: 'stretch', paddingHorizontal: sideRoom },
  stretchedArea: { flex: 1 },
  // The end dots stand half outside the drawing, in the frame's side room.
  overflowing: { overflow: 'visible' },
});
