import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, Chip } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import { useAppState, useDispatch, useWhenSaved } from '../hooks/app_state_hook';
import type { FuelExpense } from '../models/fuel_expense';
import type { RootNavigation } from '../models/routes';
import type { Vehicle } from '../models/vehicle';
import { AppStateActionType } from '../redux/reducers';
import { economyText } from '../tools/fuel_economy';
import { vehicleNameOf } from '../tools/household_vehicles';
import type { AverageEconomy } from '../tools/fuel_economy';
import type { MonthSpending } from '../tools/monthly_spending';
import { DateRangePickup } from '../widgets/date_range_pickup';
import { ExpensePieChart } from '../widgets/expense_pie_chart';
import { FuelExpenseItem } from '../widgets/fuel_expense_item';
import { MonthlySpendingChart } from '../widgets/monthly_spending_chart';
import { useConfirmationDialog } from '../widgets/confirmation_dialog';
import type { Confirmation } from '../widgets/confirmation_dialog';
import { useMessageBar } from '../widgets/message_bar';
import type { PieSection } from '../widgets/pie_geometry';
import { allVehicles, expenseFigures, firstTouchedIndex } from './expense_figures';
import type { VehicleFilter } from './expense_figures';
import { useServices } from '../hooks/app_services';

const cardGap = AppSpacing.xl;
/** The add button floats over the list's end: 56 high, one padding above the tab bar. */
const addButtonClearance = 56 + 2 * AppDimensions.mainPadding;
const messageDurationMs = 4000;

const deleteConfirmation: Confirmation = {
  title: 'Borrar Consumo',
  message: '¿Deseas borrar este consumo?',
  confirmText: 'Borrar',
  look: 'plain',
};

/**
 * Records have no identity field of their own; a key is handed out the first time one is listed
 * while the screen is shown.
 */
function useExpenseKeys(): (expense: FuelExpense) => string {
  const [keyOf] = useState(() => {
    const keys = new WeakMap<FuelExpense, string>();
    let lastKey = 0;
    return (expense: FuelExpense) => {
      let key = keys.get(expense);
      if (key === undefined) {
        lastKey += 1;
        key = String(lastKey);
        keys.set(expense, key);
      }
      return key;
    };
  });
  return keyOf;
}

/** What stands in place of the list when it has no row. */
function EmptyList({ hasExpenses }: { hasExpenses: boolean }) {
  return (
    <Text style={styles.empty}>
      {hasExpenses ? 'No hay consumos en estas fechas.' : 'Toca + para agregar tu primer consumo.'}
    </Text>
  );
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

/** "Todos" and each vehicle: whose fill-ups the charts, the total and the list show. */
function VehicleFilterBar({
  vehicles,
  chosen,
  onChoose,
}: {
  vehicles: readonly Vehicle[];
  chosen: VehicleFilter;
  onChoose: (vehicle: VehicleFilter) => void;
}) {
  const options: { key: VehicleFilter; title: string }[] = [
    { key: allVehicles, title: 'Todos' },
    ...vehicles.map((vehicle) => ({ key: vehicle.id, title: vehicle.name })),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.filter}
      accessibilityLabel="Filtrar por vehículo"
    >
      {options.map(({ key, title }) => (
        <Chip
          key={key ?? ''}
          selected={key === chosen}
          showSelectedCheck={false}
          onPress={() => onChoose(key)}
          style={key === chosen ? styles.chosenChip : styles.chip}
          textStyle={key === chosen ? styles.chosenChipText : styles.chipText}
          accessibilityLabel={`Ver ${title}`}
        >
          {title}
        </Chip>
      ))}
    </ScrollView>
  );
}

type ExpenseSummaryProps = {
  sections: readonly PieSection[];
  touchedIndex: number;
  onTouched: (index: number) => void;
  total: number;
  months: readonly MonthSpending[];
  averages: readonly AverageEconomy[];
  vehicles: readonly Vehicle[];
  vehicleFilter: VehicleFilter;
  onFilter: (vehicle: VehicleFilter) => void;
  onTripCost: () => void;
};

/**
 * Above the list: the charts of the money per fuel and per month, the total beside the date
 * range, and the range's average consumption in each unit its fill-ups give one in.
 */
function ExpenseSummary({
  sections,
  touchedIndex,
  onTouched,
  total,
  months,
  averages,
  vehicles,
  vehicleFilter,
  onFilter,
  onTripCost,
}: ExpenseSummaryProps) {
  return (
    <View style={styles.header}>
      {vehicles.length === 0 ? null : (
        <VehicleFilterBar vehicles={vehicles} chosen={vehicleFilter} onChoose={onFilter} />
      )}
      <ExpensePieChart sections={sections} touchedIndex={touchedIndex} onTouched={onTouched} />
      {months.length > 0 ? <MonthlySpendingChart months={months} /> : null}
      <View style={styles.summary}>
        <View style={styles.half}>
          <Text style={styles.total}>{toMoney(total)}</Text>
        </View>
        <View style={styles.half}>
          <DateRangePickup />
        </View>
      </View>
      {averages.map((average) => (
        <Text key={average.unit} style={styles.average}>
          {`Promedio: ${economyText(average)}`}
        </Text>
      ))}
      <Button
        icon="map-marker-distance"
        mode="text"
        compact
        textColor={AppColors.midnightBlue}
        labelStyle={styles.tripLabel}
        style={styles.trip}
        onPress={onTripCost}
      >
        Costo de un viaje
      </Button>
    </View>
  );
}

/** Deleting a listed expense once the user confirms it, with its dialog to render. */
function useDeleteExpense() {
  const dispatch = useDispatch();
  const whenSaved = useWhenSaved();
  const showMessage = useMessageBar();
  const { ask, dialog } = useConfirmationDialog();
  const deleteExpense = useCallback(
    async (expense: FuelExpense) => {
      if (!(await ask(deleteConfirmation))) return;
      dispatch({ type: AppStateActionType.removeExpense, data: expense });
      if (await whenSaved()) {
        showMessage('✅ Consumo borrado con éxito.', { durationMs: messageDurationMs });
      }
    },
    [ask, dispatch, showMessage, whenSaved],
  );
  return { deleteExpense, dialog };
}

/**
 * The expenses of the chosen date range: a chart of the money per fuel, the total, the range
 * and the list, newest first. One virtualised list holds it all, so only the visible rows are
 * built however long the history.
 */
export function ExpenseScreen() {
  const { analytics } = useServices();
  const keyOf = useExpenseKeys();
  const state = useAppState();
  const navigation = useNavigation<RootNavigation>();
  const [touchedIndex, setTouchedIndex] = useState(firstTouchedIndex);
  const [chosenVehicle, setChosenVehicle] = useState<VehicleFilter>(allVehicles);
  const { deleteExpense, dialog } = useDeleteExpense();
  const { vehicles } = state;
  // A vehicle removed meanwhile shows every fill-up again.
  const vehicleFilter = vehicles.some((vehicle) => vehicle.id === chosenVehicle)
    ? chosenVehicle
    : allVehicles;

  useEffect(() => {
    analytics.setCurrentScreen('ExpenseScreen');
  }, [analytics]);

  // Kept between visits for as long as the list and range stay the same.
  const figures = expenseFigures(state.fuelExpenses, state.expenseDateRangeSelected, vehicleFilter);
  const { shownExpenses, total, economy, averages, months } = figures;
  const sections = useMemo(() => figures.sections(touchedIndex), [figures, touchedIndex]);

  const header = useMemo(
    () => (
      <ExpenseSummary
        sections={sections}
        touchedIndex={touchedIndex}
        onTouched={setTouchedIndex}
        total={total}
        months={months}
        averages={averages}
        vehicles={vehicles}
        vehicleFilter={vehicleFilter}
        onFilter={setChosenVehicle}
        onTripCost={() => {
          navigation.navigate('TripCost');
          analytics.logClick('Trip Cost');
        }}
      />
    ),
    [
      sections,
      touchedIndex,
      total,
      months,
      averages,
      vehicles,
      vehicleFilter,
      navigation,
      analytics,
    ],
  );

  // Every row gives its number the room of the longest one, so the columns line up.
  const numberDigits = String(shownExpenses.length).length;
  const renderItem = useCallback<ListRenderItem<FuelExpense>>(
    ({ item, index }) => (
      <FuelExpenseItem
        expense={item}
        index={index}
        numberDigits={numberDigits}
        economy={economy.get(item)}
        vehicleName={vehicles.length === 0 ? undefined : vehicleNameOf(vehicles, item)}
        onLongPress={(expense) => void deleteExpense(expense)}
      />
    ),
    [deleteExpense, economy, numberDigits, vehicles],
  );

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
        ListEmptyComponent={<EmptyList hasExpenses={state.fuelExpenses.length > 0} />}
        ListFooterComponent={<View style={styles.footer} />}
        // The charts above take most of a phone's screen: a few rows fill the first look, and
        // the next batches follow at once.
        initialNumToRender={4}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
      {dialog}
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
  average: { ...AppStyles.normalTextStyle, textAlign: 'center', marginTop: AppSpacing.s },
  cardGap: { height: cardGap },
  footer: { height: addButtonClearance },
  trip: { alignSelf: 'center', marginTop: AppSpacing.s },
  tripLabel: { ...AppStyles.normalTextStyle, color: AppColors.midnightBlue },
  filter: { gap: AppSpacing.s, paddingBottom: AppSpacing.m },
  chip: { backgroundColor: AppColors.white, borderColor: AppColors.grey, borderWidth: 1 },
  chosenChip: { backgroundColor: AppColors.midnightBlue },
  chipText: { ...AppStyles.normalTextStyle, color: AppColors.black },
  chosenChipText: { ...AppStyles.normalTextStyle, color: AppColors.white },
  empty: { ...AppStyles.normalTextStyle, color: AppColors.blackAlpha54, textAlign: 'center' },
});
