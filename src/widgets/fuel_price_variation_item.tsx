import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import type { DateTime } from '../models/date_time';
import type { Fuel } from '../models/fuel';
import { VariationIndicator } from './variation_indicator';

type FuelPriceVariationItemProps = {
  fuel: Fuel;
  /** 1-based place of the record in the list. */
  position: number;
};

/** Spanish short numeric date (skeleton yMd): 4/6/2022, from the date's own fields. */
function spanishShortDate(date: DateTime): string {
  return `${date.day}/${date.month}/${date.year}`;
}

/** One weekly price record: its place, week, name, price and change. */
export function FuelPriceVariationItem({ fuel, position }: FuelPriceVariationItemProps) {
  return (
    <View style={styles.row} testID="fuel-record-row">
      <Text style={styles.position}>{position}</Text>
      <View style={styles.start}>
        <Text style={AppStyles.smallTextStyle}>{spanishShortDate(fuel.date)}</Text>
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
