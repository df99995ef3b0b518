/*
 * Collects one fuel expense in a form and, on confirming, checks it, dispatches it to the app
 * state and closes. The form hands its draft upwards, and `add` works on the latest one. Draft and
 * notices carry the number of the opening they were set in, so closing needs no clearing: a new
 * opening has a new number and the old entries stop matching.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppConstants } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppStyles, withWeight } from '../configs/theme/styles';
import { useAppState, useDispatch, useWhenSaved } from '../hooks/app_state_hook';
import { AppStateActionType } from '../redux/reducers';
import { numberTextError } from '../tools/expense_entry';
import { odometerError } from '../tools/fuel_economy';
import { lastUsedVehicle } from '../tools/household_vehicles';
import { AppDialog, useOpeningCount } from './app_dialog';
import { ExpenseForm } from './expense_form';
import type { ExpenseDraft } from './expense_form';
import { useMessageBar } from './message_bar';
import { useServices } from '../hooks/app_services';

const messageDurationMs = 4000;

/**
 * Stands in until the form hands over a draft in the current opening; its null `expense` keeps
 * `add` from dispatching anything.
 */
const emptyDraft: ExpenseDraft = {
  numberText: '',
  expenseType: AppConstants.expenseTypes[0],
  currentFuel: undefined,
  expense: null,
};

type AddExpenseDialogProps = {
  isVisible: boolean;
  onClose: () => void;
};

/** The dialog in which a fill-up is entered; "Agregar" adds it to the recorded expenses. */
export function AddExpenseDialog({ isVisible, onClose }: AddExpenseDialogProps) {
  const { analytics } = useServices();
  const dispatch = useDispatch();
  const { fuelExpenses, vehicles } = useAppState();
  const whenSaved = useWhenSaved();
  const showMessage = useMessageBar();
  const openingCount = useOpeningCount(isVisible);
  // Both belong to one opening: a draft or an error of an earlier one counts as none.
  const [draft, setDraft] = useState({ opening: -1, ...emptyDraft });
  // The opening count starts at 0 and only grows, so -1 matches no opening and means there is
  // nothing to show.
  const [error, setError] = useState<{ opening: number; message: string | null }>({
    opening: -1,
    message: null,
  });
  const [refusal, setRefusal] = useState({ opening: -1, message: '' });
  const [waitingOpening, setWaitingOpening] = useState(-1);
  const { numberText, expenseType, currentFuel, expense } =
    draft.opening === openingCount ? draft : emptyDraft;

  // Stamps the draft with the opening it comes from. The callback stays the same until the count
  // changes, so redraws within one opening hand the form an unchanged `onChanged`.
  const keepDraft = useCallback(
    (next: ExpenseDraft) => setDraft({ opening: openingCount, ...next }),
    [openingCount],
  );

  const add = () => {
    const message = numberTextError(numberText, expenseType, currentFuel);
    setError({ opening: openingCount, message });
    // Without an expense, or without an odometer reading in it, there is nothing to compare with
    // the recorded expenses.
    const odometerRefusal =
      expense?.odometer === undefined
        ? null
        : odometerError(fuelExpenses, expense.odometer, expense.date, expense.vehicle);
    setRefusal({
      opening: odometerRefusal === null ? -1 : openingCount,
      message: odometerRefusal ?? '',
    });
    // A valid number without an expense: the price is not known yet, which the form then says.
    setWaitingOpening(message === null && expense === null ? openingCount : -1);
    // Leaves only after all three notices are set, so another attempt also clears those that no
    // longer apply.
    if (message !== null || expense === null || odometerRefusal !== null) return;
    dispatch({ type: AppStateActionType.addExpense, data: expense });
    // The dialog closes without waiting for the save; the success message comes later, and only if
    // the save is reported as done.
    void whenSaved().then((isSaved) => {
      if (isSaved) showMessage('✅ Consumo agregado con éxito.', { durationMs: messageDurationMs });
    });
    onClose();
    analytics.logExpenseAdd(expense);
  };

  // The count as `key` builds a fresh form for each opening, so typed text does not carry over.
  // The waiting notice also needs `currentFuel` to be undefined, so it goes away once a draft
  // brings the fuel, without another press.
  return (
    <Portal>
      <AppDialog visible={isVisible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Agregar Consumo</Dialog.Title>
        <Dialog.Content>
          <ExpenseForm
            key={openingCount}
            onChanged={keepDraft}
            numberError={error.opening === openingCount ? error.message : null}
            odometerError={refusal.opening === openingCount ? refusal.message : null}
            isWaitingForPrice={waitingOpening === openingCount && currentFuel === undefined}
            vehicles={vehicles}
            initialVehicle={lastUsedVehicle(vehicles, fuelExpenses)}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} labelStyle={styles.action} textColor={AppColors.midnightBlue}>
            Cancelar
          </Button>
          <Button onPress={add} labelStyle={styles.confirm} textColor={AppColors.midnightBlue}>
            Agregar
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white },
  title: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue },
  action: AppStyles.normalTextStyle,
  confirm: withWeight(AppStyles.normalTextStyle, 700),
});
