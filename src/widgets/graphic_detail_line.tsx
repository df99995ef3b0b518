import Svg, { Circle, Line, Text } from 'react-native-svg';

import { AppColors } from '../configs/theme/colors';
import { PoppinsFamily } from '../configs/theme/fonts';
import { toMoney } from '../extensions/double_extension';
import { toColor } from '../extensions/string_extension';
import { ChartFrame } from './chart_frame';
import { placeValues, verticalScale } from './chart_geometry';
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

/**
 * The price history of one fuel: line, fill, a dot per week, the first and last price at the ends
 * and a dashed line at the average.
 */
export function GraphicDetailLine({ name, data, dayLabels, height = 250 }: GraphicDetailLineProps) {
  const color = toColor(name);
  return (
    <ChartFrame height={height} textAlternative={detailLineTextAlternative(name, data, dayLabels)}>
      {({ width, height: frameHeight }) => {
        if (data.length === 0) return null;
        const box = {
          width,
          height: frameHeight,
          insetX: dotRadius + strokeWidth,
          insetTop: labelRoom,
          insetBottom: dotRadius + strokeWidth + (dayLabels === undefined ? 0 : dayRoom),
        };
        const points = placeValues(data, box);
        const first = points[0];
        const last = points[points.length - 1];
        const mean = average(data);
        const meanY = verticalScale(data, box)(mean);
        // On a flat line the average would stand on the end labels: it goes below the line then.
        const isNearEnds =
          Math.min(Math.abs(meanY - first.y), Math.abs(meanY - last.y)) < labelRoom;
        const meanLabelY = isNearEnds ? meanY + labelSize + 6 : meanY - 6;
        const labelStyle = {
          fontFamily: PoppinsFamily[500],
          fontSize: labelSize,
          fill: AppColors.midnightBlue,
        };
        return (
          <Svg width={width} height={frameHeight}>
            <ChartLineFill points={points} box={box} color={color} />
            <Line
              x1={box.insetX}
              x2={width - box.insetX}
              y1={meanY}
              y2={meanY}
              stroke={AppColors.grey}
              strokeWidth={1}
              strokeDasharray="4 4"
            />
            <ChartLineStroke points={points} box={box} color={color} strokeWidth={strokeWidth} />
            {points.map((point, index) => (
              <Circle key={index} cx={point.x} cy={point.y} r={dotRadius} fill={color} />
            ))}
            <Text {...labelStyle} x={box.insetX} y={first.y - 10} textAnchor="start">
              {toMoney(data[0])}
            </Text>
            <Text {...labelStyle} x={width - box.insetX} y={last.y - 10} textAnchor="end">
              {toMoney(data[data.length - 1])}
            </Text>
            <Text
              fontFamily={PoppinsFamily[400]}
              fontSize={labelSize}
              fill={AppColors.blackAlpha54}
              x={width / 2}
              y={meanLabelY}
              textAnchor="middle"
            >
              {`Promedio: ${toMoney(mean)}`}
            </Text>
            {dayLabels === undefined ? null : (
              <>
                <Text {...dayLabelStyle} x={box.insetX} y={frameHeight - 2} textAnchor="start">
                  {dayLabels.first}
                </Text>
                <Text
                  {...dayLabelStyle}
                  x={width - box.insetX}
                  y={frameHeight - 2}
                  textAnchor="end"
                >
                  {dayLabels.last}
                </Text>
              </>
            )}
          </Svg>
        );
      }}
    </ChartFrame>
  );
}
