/*
 * Draws one legend row, memoised so that the parent's redraws reach it only when a prop changes;
 * all four props are plain strings and numbers, which compare by value.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';

type ChartIndicatorItemProps = {
  color: string;
  text: string;
  /** Diameter of the marker circle. */
  size: number;
  textColor: string;
};

/** One legend entry of a chart: a filled circle and a one-line label. */
export const ChartIndicatorItem = memo(function ChartIndicatorItem({
  color,
  text,
  size,
  textColor,
}: ChartIndicatorItemProps) {
  return (
    <View style={styles.row}>
      <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />
      <Text
        style={[AppStyles.normalTextStyle, styles.text, { color: textColor }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {text}
      </Text>
    </View>
  );
});

/**
 * The label may shrink below its natural width, so a long one ends in an ellipsis instead of
 * pushing past the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 0 },
  text: { flexShrink: 1, marginLeft: AppSpacing.xs },
});
