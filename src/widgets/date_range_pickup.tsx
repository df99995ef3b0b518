import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

import { appTheme } from '../configs/theme/app_theme';
import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles, withWeight } from '../configs/theme/styles';
import { removeTime, toNumericDayText } from '../extensions/date_extension';
import { useAppState, useDispatch } from '../hooks/app_state_hook';
import { DateTime } from '../models/date_time';
import { AppStateActionType } from '../redux/reducers';

registerTranslation('es', es);

// The picker draws its header, selection and buttons in the primary colour: the app's accent here.
const pickerTheme = {
  ...appTheme,
  colors: {
    ...appTheme.colors,
    primary: AppColors.midnightBlue,
    primaryContainer: AppColors.midnightBlueAlpha15,
    onPrimaryContainer: AppColors.midnightBlue,
    // The picker's page and fields stand on the app's white, not the toolkit's tinted surface.
    elevation: { ...appTheme.colors.elevation, level3: AppColors.white },
  },
};

type PickedRange = { startDate: Date | undefined; endDate: Date | undefined };

/**
 * The shown date range in a card; a tap opens the range picker, bounded by the first expense and
 * today.
 */
export function DateRangePickup() {
  const state = useAppState();
  const dispatch = useDispatch();
  const [isPickerOpen, setPickerOpen] = useState(false);

  const { start, end } = state.expenseDateRangeSelected;
  const firstExpense = state.fuelExpenses[0];
  const startText = toNumericDayText(start);
  const endText = toNumericDayText(end);

  // The picker resets its selection whenever the dates it is given change identity, so they are
  // made once per value, not once per redraw (the default range is new at every read).
  const startMs = start.millisecondsSinceEpoch;
  const endMs = end.millisecondsSinceEpoch;
  const firstMs =
    firstExpense === undefined ? undefined : removeTime(firstExpense.date).millisecondsSinceEpoch;
  const todayMs = removeTime(DateTime.now()).millisecondsSinceEpoch;
  const startDate = useMemo(() => new Date(startMs), [startMs]);
  const endDate = useMemo(() => new Date(endMs), [endMs]);
  const validRange = useMemo(
    () => ({ startDate: new Date(firstMs ?? todayMs), endDate: new Date(todayMs) }),
    [firstMs, todayMs],
  );

  const close = useCallback(() => setPickerOpen(false), []);
  const confirm = useCallback(
    ({ startDate: pickedStart, endDate: pickedEnd }: PickedRange) => {
      setPickerOpen(false);
      if (pickedStart === undefined) return;
      // A single tapped day is a range of that day.
      const chosenEnd = pickedEnd ?? pickedStart;
      dispatch({
        type: AppStateActionType.filterExpense,
        data: {
          start: removeTime(DateTime.fromDate(pickedStart)),
          end: removeTime(DateTime.fromDate(chosenEnd)),
        },
      });
    },
    [dispatch],
  );

  return (
    <>
      <View style={[AppStyles.cardBoxDecoration, styles.card]}>
        <TouchableRipple
          style={styles.touchArea}
          onPress={() => setPickerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`Cambiar el rango de fechas, del ${startText} al ${endText}`}
        >
          <View style={styles.row}>
            <Icon source="calendar" size={24} color={AppColors.grey} />
            <Text style={styles.day}>{startText}</Text>
            <Text style={[styles.day, styles.separator]}> - </Text>
            <Text style={styles.day}>{endText}</Text>
          </View>
        </TouchableRipple>
      </View>
      <ThemeProvider theme={pickerTheme}>
        <DatePickerModal
          locale="es"
          mode="range"
          visible={isPickerOpen}
          onDismiss={close}
          onConfirm={confirm}
          startDate={startDate}
          endDate={endDate}
          validRange={validRange}
          startLabel="Desde"
          endLabel="Hasta"
        />
      </ThemeProvider>
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  touchArea: {
    borderRadius: 10,
    overflow: 'hidden',
    paddingVertical: AppSpacing.m,
    paddingHorizontal: AppSpacing.s,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  day: { ...withWeight(AppStyles.smallTextStyle, 700), marginLeft: AppSpacing.xs },
  separator: { flex: 1, textAlign: 'center', marginLeft: 0 },
});
