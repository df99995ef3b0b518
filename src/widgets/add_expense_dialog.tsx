import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppStyles, withWeight } from '../configs/theme/styles';
import { useDispatch, useWhenSaved } from '../hooks/app_state_hook';
import type { FuelExpense } from '../models/fuel_expense';
import { AppStateActionType } from '../redux/reducers';
import { AnalyticService } from '../services/analytic_service';
import { ExpenseForm } from './expense_form';
import type { ExpenseFormHandle } from './expense_form';
import { useMessageBar } from './message_bar';

const messageDurationMs = 4000;

type AddExpenseDialogProps = {
  isVisible: boolean;
  onClose: () => void;
};

/**
 * Counts the openings of the dialog, so that each one starts with a fresh form even when it is
 * opened again before its closing animation is over.
 */
function useOpeningCount(isVisible: boolean): number {
  const [opening, setOpening] = useState({ isVisible, count: 0 });
  if (opening.isVisible !== isVisible) {
    setOpening({ isVisible, count: isVisible ? opening.count + 1 : opening.count });
  }
  return opening.count;
}

/** The dialog in which a fill-up is entered; "Agregar" adds it to the recorded expenses. */
export function AddExpenseDialog({ isVisible, onClose }: AddExpenseDialogProps) {
  const dispatch = useDispatch();
  const whenSaved = useWhenSaved();
  const showMessage = useMessageBar();
  const formRef = useRef<ExpenseFormHandle>(null);
  // Written by the form after every change, read by "Agregar"; it outlives each opening.
  const pendingExpense = useRef<FuelExpense | null>(null);
  const openingCount = useOpeningCount(isVisible);

  const keepPending = useCallback((expense: FuelExpense | null) => {
    pendingExpense.current = expense;
  }, []);

  const add = () => {
    if (formRef.current?.validate() !== true) return;
    const expense = pendingExpense.current;
    // The number was last edited while the price was not known yet.
    if (expense === null) return;
    dispatch({ type: AppStateActionType.addExpense, data: expense });
    void whenSaved().then((isSaved) => {
      if (isSaved) showMessage('✅ Consumo agregado con éxito.', { durationMs: messageDurationMs });
    });
    onClose();
    AnalyticService.logExpenseAdd(expense);
  };

  return (
    <Portal>
      <Dialog visible={isVisible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Agregar Consumo</Dialog.Title>
        <Dialog.Content>
          <ExpenseForm key={openingCount} formRef={formRef} onChanged={keepPending} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} labelStyle={styles.action}>
            Cancelar
          </Button>
          <Button onPress={add} labelStyle={styles.confirm}>
            Agregar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white },
  title: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue },
  action: AppStyles.normalTextStyle,
  confirm: withWeight(AppStyles.normalTextStyle, 700),
});
