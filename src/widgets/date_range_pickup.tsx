import { useCallback, useMemo, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles, withWeight } from '../configs/theme/styles';
import { removeTime, toNumericDayText } from '../extensions/date_extension';
import { useAppState, useDispatch } from '../hooks/app_state_hook';
import { DateTime } from '../models/date_time';
import { logWarning } from '../platform/debug_log';
import { AppStateActionType } from '../redux/reducers';
import type { DateRangeModal, PickedRange } from './date_range_modal';
import { LoadFailure, openFailureMessage } from './load_failure';
import { PageLoading } from './loading';
import { SvgIcon } from './svg_icon';

// The picker and its calendar code are fetched when the user first asks for them.
const loadDateRangeModal = () =>
  import('./date_range_modal').then((module) => module.DateRangeModal);

/**
 * The shown date range in a card; a tap opens the range picker, bounded by the first expense and
 * today.
 */
export function DateRangePickup() {
  const state = useAppState();
  const dispatch = useDispatch();
  const [isPickerOpen, setPickerOpen] = useState(false);
  // Kept once loaded, so that closing it still animates.
  const [LoadedModal, setLoadedModal] = useState<typeof DateRangeModal | null>(null);
  const [hasLoadFailed, setLoadFailed] = useState(false);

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
  const loadModal = useCallback(() => {
    setLoadFailed(false);
    loadDateRangeModal().then(
      (loaded) => setLoadedModal(() => loaded),
      (error: unknown) => {
        logWarning('The date range picker could not be opened:', error);
        setLoadFailed(true);
      },
    );
  }, []);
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
          onPress={() => {
            setPickerOpen(true);
            if (LoadedModal === null) loadModal();
          }}
          accessibilityRole="button"
          // The name holds the days as they are shown, for those who name a control to press it.
          accessibilityLabel={`Cambiar el rango de fechas: ${startText} - ${endText}`}
        >
          <View style={styles.row}>
            <SvgIcon name="calendar" size={24} color={AppColors.grey} />
            <Text style={styles.day}>{startText}</Text>
            <Text style={[styles.day, styles.separator]}> - </Text>
            <Text style={styles.day}>{endText}</Text>
          </View>
        </TouchableRipple>
      </View>
      {isPickerOpen && LoadedModal === null ? (
        <Modal visible transparent onRequestClose={close}>
          {hasLoadFailed ? (
            <View style={styles.failureBackdrop}>
              <View style={[AppStyles.cardBoxDecoration, styles.failureCard]}>
                <LoadFailure message={openFailureMessage} onRetry={loadModal} />
                <Button textColor={AppColors.midnightBlue} onPress={close}>
                  Cancelar
                </Button>
              </View>
            </View>
          ) : (
            <PageLoading />
          )}
        </Modal>
      ) : null}
      {LoadedModal === null ? null : (
        <LoadedModal
          isOpen={isPickerOpen}
          onDismiss={close}
          onConfirm={confirm}
          startDate={startDate}
          endDate={endDate}
          validRange={validRange}
        />
      )}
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
  failureBackdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: AppSpacing.l,
    backgroundColor: AppColors.blackAlpha54,
  },
  failureCard: { backgroundColor: AppColors.white, paddingBottom: AppSpacing.s },
});
