import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppConstants } from '../configs/constants';
import type { ExpenseType } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import { useCurrentFuelQuery } from '../hooks/fuel_hook';
import { DateTime } from '../models/date_time';
import type { Fuel } from '../models/fuel';
import type { FuelExpense } from '../models/fuel_expense';
import type { Vehicle } from '../models/vehicle';
import { filterNumberInput } from '../lib/number_input';
import { toNumericDayText } from '../extensions/date_extension';
import {
  buildPendingExpense,
  expenseTypeLabel,
  filterNumberText,
  readKilometres,
} from '../tools/expense_entry';
import { ChoiceField } from './choice_field';
import { FuelChoice } from './fuel_choice';
import { RadioOption } from './radio_option';
import { TextField } from './text_field';

/** What the form stands for after a change: the number as typed, its meaning, the expense. */
export type ExpenseDraft = {
  numberText: string;
  expenseType: ExpenseType;
  /** The price record in force for the chosen fuel; absent while it is not known. */
  currentFuel: Fuel | undefined;
  /** Null while there is none (no number, or no price known yet). */
  expense: FuelExpense | null;
};

type ExpenseFormProps = {
  /** Receives the draft after every change. */
  onChanged: (draft: ExpenseDraft) => void;
  /** The error shown beneath the number, if any. */
  numberError: string | null;
  /** The refusal shown beneath the odometer reading, if any. */
  odometerError: string | null;
  /** "Agregar" was pressed while the price was not known yet. */
  isWaitingForPrice: boolean;
  /** The household's vehicles; a choice among them is offered when there is more than one. */
  vehicles: readonly Vehicle[];
  /** The vehicle the form starts with, whose usual fuel it preselects. */
  initialVehicle: Vehicle | undefined;
};

type FormValues = {
  numberText: string;
  expenseType: ExpenseType;
  fuelName: string;
  odometerText: string;
  vehicleId: string | undefined;
};

const catalogueNames: readonly string[] = AppConstants.fuelNames;

/** The vehicle's usual fuel when it is one of the catalogue, else the fuel chosen already. */
function usualFuelOf(vehicle: Vehicle | undefined, fuelName: string): string {
  return vehicle !== undefined && catalogueNames.includes(vehicle.fuelName)
    ? vehicle.fuelName
    : fuelName;
}

function ExpenseTypeChoice({
  chosen,
  fuelName,
  onChoose,
}: {
  chosen: ExpenseType;
  fuelName: string;
  onChoose: (type: ExpenseType) => void;
}) {
  return (
    <View style={styles.types} role="radiogroup" aria-label="Tipo de cantidad">
      {AppConstants.expenseTypes.map((type) => (
        <RadioOption
          key={type}
          label={expenseTypeLabel(type, fuelName)}
          isChecked={type === chosen}
          onPress={() => onChoose(type)}
        />
      ))}
    </View>
  );
}

type PriceInformationProps = {
  fuel: Fuel | undefined;
  /** The price cannot be had: no answer and nothing kept from the last seven days. */
  hasFailed: boolean;
  /** The answer holds no record dated today or earlier. */
  hasNoPriceInForce: boolean;
  isWaiting: boolean;
  onRetry: () => void;
};

function PriceInformation({
  fuel,
  hasFailed,
  hasNoPriceInForce,
  isWaiting,
  onRetry,
}: PriceInformationProps) {
  if (fuel === undefined && hasNoPriceInForce) {
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <Text style={styles.failureText}>No hay un precio vigente para este combustible.</Text>
      </View>
    );
  }
  if (fuel === undefined && hasFailed) {
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <Text style={styles.failureText}>No se pudo obtener el precio actual.</Text>
        <Button
          compact
          onPress={onRetry}
          textColor={AppColors.midnightBlue}
          labelStyle={AppStyles.smallTextStyle}
        >
          Reintentar
        </Button>
      </View>
    );
  }
  if (fuel === undefined) {
    return (
      <View style={styles.waiting}>
        <View
          style={styles.busy}
          accessibilityRole="progressbar"
          accessibilityLabel="Buscando el precio actual"
        >
          <ActivityIndicator size={16} color={AppColors.midnightBlue} />
        </View>
        {isWaiting ? (
          <Text style={styles.waitingText} accessibilityLiveRegion="polite">
            Esperando el precio actual…
          </Text>
        ) : null}
      </View>
    );
  }
  return (
    <View>
      <Text style={styles.priceLine}>{`Precio actual: ${toMoney(fuel.price)}`}</Text>
      <Text style={styles.priceLine}>{`Fecha: ${toNumericDayText(fuel.date)}`}</Text>
    </View>
  );
}

/**
 * The fill-up being entered: what the number means, the fuel, the number, priced with the fuel's
 * record in force today, and optionally the odometer reading. Every change hands the resulting expense to `onChanged`.
 */
export function ExpenseForm({
  onChanged,
  numberError,
  odometerError,
  isWaitingForPrice,
  vehicles,
  initialVehicle,
}: ExpenseFormProps) {
  const [values, setValues] = useState<FormValues>(() => ({
    numberText: '',
    expenseType: AppConstants.expenseTypes[0],
    fuelName: usualFuelOf(initialVehicle, AppConstants.fuelNames[0]),
    odometerText: '',
    vehicleId: initialVehicle?.id,
  }));
  const currentFuelQuery = useCurrentFuelQuery(values.fuelName);
  // After a change of fuel the query still shows the previous fuel's record until the new one
  // arrives; pricing with it would record the wrong price, so it counts as not known yet.
  const currentFuel = currentFuelQuery.isPlaceholderData ? undefined : currentFuelQuery.data;
  const hasPriceFailed = currentFuelQuery.isError && !currentFuelQuery.isFetching;
  // The answer came, but every record in it is dated in the future.
  const hasNoPriceInForce =
    currentFuelQuery.isSuccess &&
    !currentFuelQuery.isPlaceholderData &&
    !currentFuelQuery.isFetching &&
    currentFuelQuery.data === undefined;

  // Every change of the form, and the price's arrival, gives a new pending expense: a number
  // typed while the price was on its way counts once it is there.
  useEffect(() => {
    const expense = buildPendingExpense({
      ...values,
      odometer: readKilometres(values.odometerText),
      vehicle: values.vehicleId,
      currentFuel,
      date: DateTime.now(),
    });
    onChanged({
      numberText: values.numberText,
      expenseType: values.expenseType,
      currentFuel,
      expense,
    });
  }, [values, currentFuel, onChanged]);

  const editNumber = (text: string) => {
    const numberText = filterNumberText(text, values.expenseType);
    // An edit the filter takes back entirely changes nothing.
    if (numberText === values.numberText) return;
    setValues({ ...values, numberText });
  };

  const editOdometer = (text: string) => {
    const odometerText = filterNumberInput(text, { maxDecimals: 0 });
    if (odometerText === values.odometerText) return;
    setValues({ ...values, odometerText });
  };

  // Gallons take one decimal more than money: a third one goes when the type becomes money.
  const chooseType = (expenseType: ExpenseType) =>
    setValues({
      ...values,
      expenseType,
      numberText: filterNumberText(values.numberText, expenseType),
    });

  const chooseFuel = (fuelName: string) => setValues({ ...values, fuelName, numberText: '' });

  // Another vehicle brings its usual fuel, and with another fuel the number starts again.
  const chooseVehicle = (vehicleId: string) => {
    const fuelName = usualFuelOf(
      vehicles.find((vehicle) => vehicle.id === vehicleId),
      values.fuelName,
    );
    const numberText = fuelName === values.fuelName ? values.numberText : '';
    setValues({ ...values, vehicleId, fuelName, numberText });
  };

  return (
    <View style={[styles.form, vehicles.length > 1 ? styles.formWithVehicle : null]}>
      {vehicles.length > 1 ? (
        <ChoiceField
          label="Vehículo"
          options={vehicles.map((vehicle) => ({ key: vehicle.id, title: vehicle.name }))}
          chosenKey={values.vehicleId ?? ''}
          onChoose={chooseVehicle}
          accessibilityHint="Abre la lista de vehículos"
        />
      ) : null}
      <ExpenseTypeChoice
        chosen={values.expenseType}
        fuelName={values.fuelName}
        onChoose={chooseType}
      />
      <FuelChoice chosen={values.fuelName} onChoose={chooseFuel} />
      <TextField
        value={values.numberText}
        onChangeText={editNumber}
        // The number is what a driver opening the dialog types first.
        autoFocus
        placeholder={expenseTypeLabel(values.expenseType, values.fuelName)}
        accessibilityLabel={expenseTypeLabel(values.expenseType, values.fuelName)}
        keyboardType="numeric"
        error={numberError}
      />
      <TextField
        value={values.odometerText}
        onChangeText={editOdometer}
        placeholder="Odómetro (km)"
        accessibilityLabel="Odómetro (km)"
        keyboardType="number-pad"
        error={odometerError}
      />
      <View style={styles.space} />
      <PriceInformation
        fuel={currentFuel}
        hasFailed={hasPriceFailed}
        hasNoPriceInForce={hasNoPriceInForce}
        isWaiting={isWaitingForPrice}
        onRetry={() => void currentFuelQuery.refetch()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Tall enough for the optional odometer reading below the number.
  form: { height: 260 },
  formWithVehicle: { height: 300 },
  types: { flexDirection: 'row' },
  space: { flex: 1 },
  busy: { width: 16, height: 16 },
  waiting: { flexDirection: 'row', alignItems: 'center' },
  waitingText: { ...AppStyles.smallTextStyle, marginLeft: AppSpacing.s },
  failure: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  failureText: { ...AppStyles.smallTextStyle, color: AppColors.red },
  priceLine: { ...AppStyles.smallTextStyle, textDecorationLine: 'underline' },
});
