import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles, withWeight } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import { toColor, toQuantityText } from '../extensions/string_extension';
import type { FuelExpense } from '../models/fuel_expense';
import { toNumericDayText } from '../extensions/date_extension';
import { economyText, implausibleEconomyText } from '../tools/fuel_economy';
import type { FillUpEconomy } from '../tools/fuel_economy';
import { useMessageBar } from './message_bar';

const cardHeight = 65;
const reasonDurationMs = 8000;
/** A digit of `bigTextStyle` (Poppins bold 22) is at most this wide. */
const digitWidth = 15;

type FuelExpenseItemProps = {
  expense: FuelExpense;
  /** Position in the shown list, from 0. */
  index: number;
  /** Digits of the longest position number in the list: the room the number column takes. */
  numberDigits: number;
  /** The fill-up's consumption, when its reading and the one before give it. */
  economy?: FillUpEconomy;
  /** The vehicle filled up, once the household has named any. */
  vehicleName?: string;
  onLongPress: (expense: FuelExpense) => void;
};

/** Figures of a wrong reading would mislead: a dash instead, and a touch tells why. */
function EconomyLine({ economy }: { economy: FillUpEconomy }) {
  const showMessage = useMessageBar();
  if (economy.isPlausible) {
    return (
      <Text style={AppStyles.smallTextStyle} numberOfLines={1}>
        {economyText(economy)}
      </Text>
    );
  }
  const reason = implausibleEconomyText(economy);
  return (
    <Pressable
      onPress={() => showMessage(reason, { durationMs: reasonDurationMs })}
      accessibilityRole="button"
      accessibilityLabel="Consumo no creíble"
      accessibilityHint="Dice por qué no se muestra"
      hitSlop={8}
    >
      <Text style={AppStyles.smallTextStyle}>—</Text>
    </Pressable>
  );
}

const deleteAction = { name: 'delete', label: 'Borrar' };

/** One recorded fill-up as a card: its number, day, fuel, money and quantity. */
export const FuelExpenseItem = memo(function FuelExpenseItem({
  expense,
  index,
  numberDigits,
  economy,
  vehicleName,
  onLongPress,
}: FuelExpenseItemProps) {
  const askToDelete = () => onLongPress(expense);
  return (
    <Pressable
      style={[AppStyles.cardBoxDecoration, styles.card]}
      onLongPress={askToDelete}
      // A long press has no keyboard or screen-reader form: both get their own way to delete.
      accessibilityActions={[deleteAction]}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === deleteAction.name) askToDelete();
      }}
      onKeyDown={(event: { key?: string; nativeEvent?: { key?: string } }) => {
        if ((event.nativeEvent?.key ?? event.key) === 'Delete') askToDelete();
      }}
      accessibilityHint="Mantén pulsado para borrar este consumo"
    >
      <Text style={[styles.number, { width: numberDigits * digitWidth }]} numberOfLines={1}>
        {index + 1}
      </Text>
      <View style={styles.details}>
        <Text style={AppStyles.smallTextStyle} numberOfLines={1}>
          {vehicleName === undefined
            ? toNumericDayText(expense.date)
            : `${toNumericDayText(expense.date)} · ${vehicleName}`}
        </Text>
        <Text
          style={[styles.fuelLabel, { backgroundColor: toColor(expense.fuelName) }]}
          numberOfLines={1}
        >
          {expense.fuelName}
        </Text>
        {economy === undefined ? null : <EconomyLine economy={economy} />}
      </View>
      <View style={styles.amounts}>
        <Text style={AppStyles.smallTextStyle}>{toMoney(expense.amount)}</Text>
        <Text style={AppStyles.smallTextStyle}>
          {toQuantityText(expense.fuelName, expense.gallons)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: cardHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppDimensions.mainPadding,
  },
  number: { ...AppStyles.bigTextStyle, textAlign: 'right' },
  details: { flex: 1, marginLeft: AppSpacing.m, alignItems: 'flex-start' },
  fuelLabel: {
    ...withWeight(AppStyles.normalTextStyle, 700),
    color: AppColors.white,
    borderRadius: 4,
    overflow: 'hidden',
    paddingHorizontal: 6,
    marginTop: AppSpacing.xxs,
  },
  amounts: { alignItems: 'flex-end', marginLeft: AppSpacing.s },
});
