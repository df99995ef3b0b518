import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import { filterByDateRange } from '../extensions/list_extension';
import { useAppState, useDispatch, useWhenSaved } from '../hooks/app_state_hook';
import type { FuelExpense } from '../models/fuel_expense';
import { AppStateActionType } from '../redux/reducers';
import { AnalyticService } from '../services/analytic_service';
import { DateRangePickup } from '../widgets/date_range_pickup';
import { ExpensePieChart } from '../widgets/expense_pie_chart';
import { FuelExpenseItem } from '../widgets/fuel_expense_item';
import { useMessageBar } from '../widgets/message_bar';
import { _buildSections, _getTotalAmount } from './expense_sections';

const cardGap = 20;
const messageDurationMs = 4000;

// Records have no identity field of their own; a key is handed out the first time one is listed.
const keys = new WeakMap<FuelExpense, string>();
let lastKey = 0;
function keyOf(expense: FuelExpense): string {
  let key = keys.get(expense);
  if (key === undefined) {
    lastKey += 1;
    key = String(lastKey);
    keys.set(expense, key);
  }
  return key;
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

/**
 * The expenses of the chosen date range: a chart of the money per fuel, the total, the range
 * and the list, newest first. One virtualised list holds it all, so only the visible rows are
 * built however long the history.
 */
export function ExpenseScreen() {
  const state = useAppState();
  const dispatch = useDispatch();
  const whenSaved = useWhenSaved();
  const showMessage = useMessageBar();
  const [touchedIndex, setTouchedIndex] = useState(0);
  const [expenseToDelete, setExpenseToDelete] = useState<FuelExpense | null>(null);

  useEffect(() => {
    AnalyticService.setCurrentScreen('ExpenseScreen');
  }, []);

  const shownExpenses = useMemo(
    () => filterByDateRange([...state.fuelExpenses].reverse(), state.expenseDateRangeSelected),
    [state],
  );
  const total = useMemo(() => _getTotalAmount(shownExpenses), [shownExpenses]);
  const sections = useMemo(
    () => _buildSections(shownExpenses, touchedIndex),
    [shownExpenses, touchedIndex],
  );

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <ExpensePieChart
          sections={sections}
          touchedIndex={touchedIndex}
          onTouched={setTouchedIndex}
        />
        <View style={styles.summary}>
          <View style={styles.half}>
            <Text style={styles.total}>{toMoney(total)}</Text>
          </View>
          <View style={styles.half}>
            <DateRangePickup />
          </View>
        </View>
      </View>
    ),
    [sections, touchedIndex, total],
  );

  const renderItem = useCallback<ListRenderItem<FuelExpense>>(
    ({ item, index }) => (
      <FuelExpenseItem expense={item} index={index} onLongPress={setExpenseToDelete} />
    ),
    [],
  );

  const closeDialog = useCallback(() => setExpenseToDelete(null), []);
  const deleteExpense = useCallback(() => {
    if (expenseToDelete !== null) {
      dispatch({ type: AppStateActionType.removeExpense, data: expenseToDelete });
      void whenSaved().then((isSaved) => {
        if (isSaved)
          showMessage('✅ Consumo borrado con éxito.', { durationMs: messageDurationMs });
      });
    }
    setExpenseToDelete(null);
  }, [dispatch, expenseToDelete, showMessage, whenSaved]);

  return (
    <>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={shownExpenses}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ItemSeparatorComponent={CardGap}
        ListFooterComponent={<View style={styles.footer} />}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
      <Portal>
        <Dialog visible={expenseToDelete !== null} onDismiss={closeDialog} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>Borrar Consumo</Dialog.Title>
          <Dialog.Content>
            <Text style={AppStyles.normalTextStyle}>¿Deseas borrar este consumo?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} labelStyle={AppStyles.normalTextStyle}>
              Cancelar
            </Button>
            <Button onPress={deleteExpense} labelStyle={AppStyles.normalTextStyle}>
              Borrar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: AppDimensions.mainPadding },
  header: { paddingBottom: cardGap },
  summary: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, justifyContent: 'center' },
  total: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue, textAlign: 'center' },
  cardGap: { height: cardGap },
  footer: { height: 60 },
  dialog: { backgroundColor: AppColors.white },
  dialogTitle: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue },
});
