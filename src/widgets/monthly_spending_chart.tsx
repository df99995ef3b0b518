import { useRef, useState } from 'react';
import type { ScrollViewInstance } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles, withWeight } from '../configs/theme/styles';
import { toMoney, toMoneyFigure } from '../extensions/double_extension';
import { useIsFirstFrameDrawn } from '../hooks/first_frame_hook';
import type { MonthSpending } from '../tools/monthly_spending';
import { fillUpCountText, monthLongName, monthShortName } from '../tools/monthly_spending';

const slotWidth = 76;
const barWidth = 36;
const plotHeight = 150;
const labelRoom = 16;

type MonthlySpendingChartProps = {
  months: readonly MonthSpending[];
};

/** The bar height of each total, the largest filling the plot; all 0 when nothing was spent. */
function barHeights(months: readonly MonthSpending[]): number[] {
  const largest = Math.max(0, ...months.map((month) => month.total));
  const room = plotHeight - labelRoom;
  return months.map((month) => (largest > 0 ? (month.total / largest) * room : 0));
}

function MonthBar({
  month,
  height,
  isTouched,
  onPress,
}: {
  month: MonthSpending;
  height: number;
  isTouched: boolean;
  onPress: () => void;
}) {
  const top = plotHeight - height;
  return (
    <Pressable
      style={styles.slot}
      onPress={onPress}
      accessibilityRole="button"
      // Named by its texts as they are shown, month first, for those who name a control to press
      // it; the chart's heading says that the figures are pesos.
      accessibilityState={{ selected: isTouched }}
    >
      <Text style={[styles.monthName, isTouched ? styles.touchedMonthName : null]}>
        {monthShortName(month)}
      </Text>
      <View style={styles.plot}>
        <Svg width={slotWidth} height={plotHeight} pointerEvents="none">
          <Rect
            x={(slotWidth - barWidth) / 2}
            y={top}
            width={barWidth}
            height={height}
            rx={4}
            fill={isTouched ? AppColors.midnightBlue : AppColors.blueGrey}
          />
        </Svg>
        <Text style={[styles.amount, { bottom: height + AppSpacing.xxs }]} numberOfLines={1}>
          {toMoneyFigure(month.total)}
        </Text>
      </View>
    </Pressable>
  );
}

type MonthBarsProps = {
  months: readonly MonthSpending[];
  shown: MonthSpending | undefined;
  onTouched: (month: MonthSpending) => void;
};

/** The bars in a row that scrolls sideways. */
function MonthBars({ months, shown, onTouched }: MonthBarsProps) {
  const scrollView = useRef<ScrollViewInstance>(null);
  const heights = barHeights(months);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      ref={scrollView}
      // The newest months matter most: a new range starts at the right end.
      onContentSizeChange={() => scrollView.current?.scrollToEnd({ animated: false })}
    >
      {months.map((month, index) => (
        <MonthBar
          key={`${month.year}-${month.month}`}
          month={month}
          height={heights[index]}
          isTouched={month === shown}
          onPress={() => onTouched(month)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The money spent per calendar month of the range as bars, oldest first, in a row that scrolls
 * sideways and opens at its newest end; a touch on a bar names its month's total and fill-ups.
 */
export function MonthlySpendingChart({ months }: MonthlySpendingChartProps) {
  const [touched, setTouched] = useState<MonthSpending | null>(null);
  // The bars come a frame after the rest of the screen, in a space of their final height.
  const areBarsShown = useIsFirstFrameDrawn();
  // A touched month that the range no longer holds names nothing.
  const shown = months.find(
    (month) => month.year === touched?.year && month.month === touched.month,
  );

  return (
    <View style={styles.chart} accessibilityLabel="Gráfico de gasto por mes">
      <Text style={styles.title}>Gasto por mes (RD$)</Text>
      {areBarsShown ? (
        <MonthBars months={months} shown={shown} onTouched={setTouched} />
      ) : (
        <View>
          <View style={styles.plot} />
          {/* A blank month name holds the height of the row of names. */}
          <Text style={styles.monthName}> </Text>
        </View>
      )}
      <Text style={styles.detail} accessibilityLiveRegion="polite">
        {shown === undefined
          ? 'Toca una barra para ver el total del mes'
          : `${monthLongName(shown)}: ${toMoney(shown.total)} · ${fillUpCountText(shown.count)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { paddingTop: AppSpacing.l },
  title: { ...withWeight(AppStyles.normalTextStyle, 700), color: AppColors.midnightBlue },
  // The month's name comes first to assistive technology and is drawn under its bar.
  slot: { width: slotWidth, alignItems: 'center', flexDirection: 'column-reverse' },
  plot: { width: slotWidth, height: plotHeight },
  amount: {
    ...AppStyles.miniTextStyle,
    color: AppColors.black,
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
  },
  monthName: { ...AppStyles.smallTextStyle, marginTop: AppSpacing.xs },
  touchedMonthName: { color: AppColors.black },
  detail: { ...AppStyles.smallTextStyle, textAlign: 'center', marginTop: AppSpacing.s },
});
