import { useCallback, useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import {
  ActivityIndicator,
  HelperText,
  Icon,
  Menu,
  RadioButton,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { AppConstants } from '../configs/constants';
import type { ExpenseType } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppStyles } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import { useFetchCurrentFuel } from '../hooks/fuel_hook';
import { DateTime } from '../models/date_time';
import type { Fuel } from '../models/fuel';
import type { FuelExpense } from '../models/fuel_expense';
import { toNumericDayText } from '../extensions/date_extension';
import { buildPendingExpense, filterNumberText, isValidNumberText } from '../tools/expense_entry';

const requiredMessage = '* Campo Requerido';

/** What the dialog holds the form by: it validates the form when "Agregar" is pressed. */
export type ExpenseFormHandle = {
  /** Checks the number field and shows its error beneath it; true when it may be added. */
  validate(): boolean;
};

type ExpenseFormProps = {
  formRef: Ref<ExpenseFormHandle>;
  /** Receives the expense the form stands for after every change, or null while there is none. */
  onChanged: (expense: FuelExpense | null) => void;
};

type FormValues = { numberText: string; expenseType: ExpenseType; fuelName: string };

function ExpenseTypeChoice({
  chosen,
  onChoose,
}: {
  chosen: ExpenseType;
  onChoose: (type: ExpenseType) => void;
}) {
  return (
    <View style={styles.types}>
      {AppConstants.expenseTypes.map((type) => (
        <RadioButton.Item
          key={type}
          mode="android"
          position="leading"
          label={type}
          value={type}
          status={type === chosen ? 'checked' : 'unchecked'}
          onPress={() => onChoose(type)}
          color={AppColors.midnightBlue}
          style={styles.typeOption}
          labelStyle={styles.typeLabel}
        />
      ))}
    </View>
  );
}

function FuelChoice({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (fuelName: string) => void;
}) {
  const [isOpen, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View onLayout={onLayout}>
      <Menu
        // A fresh menu per opening: the toolkit's menu can get stuck closed when its anchor
        // redraws while it opens (the dialog is still laying out then).
        key={String(isOpen)}
        visible={isOpen}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, { width }]}
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`Combustible: ${chosen}`}
            accessibilityHint="Abre la lista de combustibles"
          >
            <View style={styles.fuelField}>
              <Text style={styles.fuelText} numberOfLines={1}>
                {chosen}
              </Text>
              <Icon source="menu-down" size={24} color={AppColors.black} />
            </View>
          </TouchableRipple>
        }
      >
        {AppConstants.fuelNames.map((fuelName) => (
          <Menu.Item
            key={fuelName}
            title={fuelName}
            titleStyle={AppStyles.normalTextStyle}
            style={styles.menuItem}
            onPress={() => {
              setOpen(false);
              onChoose(fuelName);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

function PriceInformation({ fuel }: { fuel: Fuel | undefined }) {
  if (fuel === undefined) {
    return (
      <View
        style={styles.busy}
        accessibilityRole="progressbar"
        accessibilityLabel="Buscando el precio actual"
      >
        <ActivityIndicator size={16} color={AppColors.midnightBlue} />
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
 * The fill-up being entered: what the number means, the fuel and the number, priced with the
 * fuel's record in force today. Every change hands the resulting expense to `onChanged`.
 */
export function ExpenseForm({ formRef, onChanged }: ExpenseFormProps) {
  const [values, setValues] = useState<FormValues>({
    numberText: '',
    expenseType: AppConstants.expenseTypes[0],
    fuelName: AppConstants.fuelNames[0],
  });
  const [isNumberInvalid, setNumberInvalid] = useState(false);
  const fetchedFuel = useFetchCurrentFuel(values.fuelName);
  // After a change of fuel the query still holds the previous fuel's record until the new one
  // arrives; pricing with it would record the wrong price, so it counts as not known yet.
  const [staleFuel, setStaleFuel] = useState<Fuel | undefined>(undefined);
  const currentFuel = fetchedFuel === staleFuel ? undefined : fetchedFuel;

  useImperativeHandle(
    formRef,
    () => ({
      validate() {
        const isValid = isValidNumberText(values.numberText);
        setNumberInvalid(!isValid);
        return isValid;
      },
    }),
    [values.numberText],
  );

  const change = useCallback(
    (next: FormValues, fuel: Fuel | undefined) => {
      setValues(next);
      onChanged(buildPendingExpense({ ...next, currentFuel: fuel, date: DateTime.now() }));
    },
    [onChanged],
  );

  const editNumber = (text: string) => {
    const numberText = filterNumberText(text);
    // An edit the filter takes back entirely changes nothing.
    if (numberText === values.numberText) return;
    change({ ...values, numberText }, currentFuel);
  };

  const chooseType = (expenseType: ExpenseType) => change({ ...values, expenseType }, currentFuel);

  const chooseFuel = (fuelName: string) => {
    if (fuelName !== values.fuelName) setStaleFuel(fetchedFuel);
    change({ ...values, fuelName, numberText: '' }, currentFuel);
  };

  return (
    <View style={styles.form}>
      <ExpenseTypeChoice chosen={values.expenseType} onChoose={chooseType} />
      <FuelChoice chosen={values.fuelName} onChoose={chooseFuel} />
      <TextInput
        mode="flat"
        dense
        value={values.numberText}
        onChangeText={editNumber}
        placeholder={values.expenseType}
        keyboardType="numeric"
        error={isNumberInvalid}
        style={styles.numberField}
        contentStyle={styles.numberText}
        underlineColor={AppColors.grey}
        activeUnderlineColor={AppColors.midnightBlue}
      />
      {isNumberInvalid ? (
        <HelperText type="error" style={styles.error}>
          {requiredMessage}
        </HelperText>
      ) : null}
      <View style={styles.space} />
      <PriceInformation fuel={currentFuel} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { height: 200 },
  types: { flexDirection: 'row' },
  typeOption: { paddingHorizontal: 0, paddingVertical: 0, marginRight: 16 },
  typeLabel: { ...AppStyles.normalTextStyle, textAlign: 'left', flexGrow: 0, marginLeft: 0 },
  fuelField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.grey,
  },
  fuelText: { ...AppStyles.normalTextStyle, color: AppColors.black, flex: 1 },
  menu: { backgroundColor: AppColors.white },
  menuItem: { height: 40, maxWidth: undefined },
  numberField: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  numberText: { ...AppStyles.normalTextStyle, color: AppColors.black, paddingHorizontal: 0 },
  error: { paddingHorizontal: 0 },
  space: { flex: 1 },
  busy: { width: 16, height: 16 },
  priceLine: { ...AppStyles.smallTextStyle, textDecorationLine: 'underline' },
});
