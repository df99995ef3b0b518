import { useEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

import { AppConstants } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppStyles } from '../configs/theme/styles';
import { toColor } from '../extensions/string_extension';
import { useIsFirstFrameDrawn } from '../hooks/first_frame_hook';
import { ChartIndicatorItem } from './chart_indicator_item';
import type { PieArc, PieSection } from './pie_geometry';
import {
  arcIndexAt,
  arcPathData,
  interpolateArcs,
  layOutArcs,
  titlePosition,
} from './pie_geometry';

const chartHeight = 200;
const changeMs = 350;
const titleFontSize = 10;
/** A slice below this share of the ring has no room for its title: the legend names it instead. */
const minTitledShare = 0.04;

function hasRoomForTitle(slice: PieArc): boolean {
  return slice.endAngle - slice.startAngle >= minTitledShare * 2 * Math.PI;
}

/** The chart as a sentence, for those who cannot see it. */
export function pieTextAlternative(sections: readonly PieSection[]): string {
  const shares = AppConstants.fuelNames.flatMap((fuelName, index) => {
    const title = sections.length === AppConstants.fuelNames.length ? sections[index].title : '';
    return title === '' ? [] : [`${fuelName} ${title}`];
  });
  return `Gasto por combustible: ${shares.length === 0 ? 'sin consumos' : shares.join(', ')}`;
}

type ExpensePieChartProps = {
  sections: readonly PieSection[];
  touchedIndex: number;
  /** Receives the index of the section under a touch, -1 when it hits none. */
  onTouched: (index: number) => void;
};

function isSameDrawing(a: readonly PieArc[], b: readonly PieArc[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (slice, index) =>
        slice.startAngle === b[index].startAngle &&
        slice.endAngle === b[index].endAngle &&
        slice.radius === b[index].radius &&
        slice.color === b[index].color &&
        slice.title === b[index].title,
    )
  );
}

/** The drawn arcs, moving linearly from the previous set whenever the target set changes. */
function useAnimatedArcs(to: readonly PieArc[]): readonly PieArc[] {
  const [shown, setShown] = useState(to);
  const shownRef = useRef(to);

  useEffect(() => {
    const from = shownRef.current;
    if (isSameDrawing(from, to)) return;
    let startTime: number | undefined;
    let frame = requestAnimationFrame(function step(time: number) {
      startTime ??= time;
      const progress = Math.min(1, (time - startTime) / changeMs);
      shownRef.current = interpolateArcs(from, to, progress);
      setShown(shownRef.current);
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [to]);

  return shown;
}

/** The ring's sections, each with its title inside it when it has one. */
function PieRing({ arcs, width }: { arcs: readonly PieArc[]; width: number }) {
  return (
    <Svg width={width} height={chartHeight} pointerEvents="none">
      <G transform={`translate(${width / 2}, ${chartHeight / 2})`}>
        {arcs.map((slice, index) => (
          <Path key={index} d={arcPathData(slice)} fill={slice.color} />
        ))}
        {arcs.map((slice, index) => {
          if (slice.title === '' || !hasRoomForTitle(slice)) return null;
          const { x, y } = titlePosition(slice);
          return (
            <SvgText
              key={index}
              x={x}
              y={y + titleFontSize * 0.35}
              fill={AppColors.white}
              fontSize={titleFontSize}
              fontFamily={AppStyles.smallTextStyle.fontFamily}
              textAnchor="middle"
            >
              {slice.title}
            </SvgText>
          );
        })}
      </G>
    </Svg>
  );
}

/** The money spent per fuel as a ring, with the catalogue's legend beside it. */
export function ExpensePieChart({ sections, touchedIndex, onTouched }: ExpensePieChartProps) {
  const { width: windowWidth } = useWindowDimensions();
  const chartWidth = windowWidth / 2;
  const targetArcs = useMemo(() => layOutArcs(sections), [sections]);
  const arcs = useAnimatedArcs(targetArcs);
  // The ring is drawn a frame after the rest of the screen, in a box of its final size.
  const isRingShown = useIsFirstFrameDrawn();
  const centre = { x: chartWidth / 2, y: chartHeight / 2 };

  // Touches are judged against where the sections are going, not where the animation is.
  const reportTouch = ({ nativeEvent }: GestureResponderEvent) => {
    const { locationX, locationY } = nativeEvent;
    if (!Number.isFinite(locationX) || !Number.isFinite(locationY)) return;
    onTouched(arcIndexAt(targetArcs, locationX - centre.x, locationY - centre.y));
  };

  return (
    <View style={styles.row}>
      <View
        style={{ width: chartWidth, height: chartHeight }}
        role="img"
        aria-label={pieTextAlternative(sections)}
        onStartShouldSetResponder={() => true}
        onResponderGrant={reportTouch}
        onResponderMove={reportTouch}
      >
        {isRingShown ? <PieRing arcs={arcs} width={chartWidth} /> : null}
      </View>
      <View style={styles.legend} testID="expense-chart-legend">
        {AppConstants.fuelNames.map((fuelName, index) => {
          const isTouched = index === touchedIndex;
          const slice =
            targetArcs.length === AppConstants.fuelNames.length ? targetArcs[index] : null;
          const isTitleOutside = slice !== null && slice.title !== '' && !hasRoomForTitle(slice);
          return (
            <ChartIndicatorItem
              key={fuelName}
              color={toColor(fuelName)}
              text={isTitleOutside ? `${fuelName} ${slice.title}` : fuelName}
              size={isTouched ? 14 : 12}
              textColor={isTouched ? AppColors.black : AppColors.grey}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  legend: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
});
