/*
 * Lays out one price record as a row without state or arithmetic: the values of `fuel` go through
 * the date and money formatters or straight on to `VariationIndicator`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { toNumericDayText } from '../extensions/date_extension';
import { toMoney } from '../extensions/double_extension';
import type { Fuel } from '../models/fuel';
import { VariationIndicator } from './variation_indicator';

type FuelPriceVariationItemProps = {
  /**
   * Its `variation` and `status` are shown as given, not worked out from a neighbouring record, so
   * the two must already agree.
   */
  fuel: Fuel;
  /** 1-based place of the record in the list. */
  position: number;
};

/** One weekly price record: its place, week, name, price and change. */
export function FuelPriceVariationItem({ fuel, position }: FuelPriceVariationItemProps) {
  return (
    <View style={styles.row} testID="fuel-record-row">
      <Text style={styles.position}>{position}</Text>
      <View style={styles.start}>
        <Text style={AppStyles.smallTextStyle}>{toNumericDayText(fuel.date)}</Text>
        <Text style={AppStyles.normalTextStyle} numberOfLines={1}>
          {fuel.name}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={AppStyles.smallTextStyle}>{toMoney(fuel.price)}</Text>
        <VariationIndicator variation={fuel.variation} status={fuel.status} />
      </View>
    </View>
  );
}

/**
 * The minimum width of `position` lines up the dates of rows 9 and 10 as long as both numbers fit
 * in it. `start` takes the leftover width and so keeps `end` at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    ...AppStyles.cardBoxDecoration,
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppDimensions.mainPadding,
  },
  position: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue, minWidth: 28 },
  start: { flex: 1, marginLeft: AppSpacing.m, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end', marginLeft: AppSpacing.m },
});
