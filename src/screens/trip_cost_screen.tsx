/*
 * Works out a trip's fuel and cost from four inputs held as local state: the distance, one way or
 * both, a vehicle or fuel, and a typed consumption. The choice settles the fuel name, which drives
 * the price query, the units and the labels. `tripConsumption` then decides whether a figure from
 * past fill-ups or the typed one applies, and the result card appears once distance, consumption
 * and price are all known. A typed consumption is also sent to the store, so a later visit starts
 * with it.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, RadioButton } from 'react-native-paper';

import { AppConstants, fuelUnits } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import { toQuantityText, toUnit } from '../extensions/string_extension';
import { useAppState, useDispatch } from '../hooks/app_state_hook';
import { useCurrentFuelQuery } from '../hooks/fuel_hook';
import { filterNumberInput } from '../lib/number_input';
import type { NumberInputRules } from '../lib/number_input';
import { toFixedTwo } from '../lib/number_text';
import type { Fuel } from '../models/fuel';
import type { RootNavigation } from '../models/routes';
import type { Vehicle } from '../models/vehicle';
import { AppStateActionType } from '../redux/reducers';
import { invalidNumberMessage, readNumber } from '../tools/expense_entry';
import { lastUsedVehicle } from '../tools/household_vehicles';
import { priceWeekMessage } from '../tools/price_week_message';
import { tripConsumption, tripFigures } from '../tools/trip_cost';
import type { TripConsumption } from '../tools/trip_cost';
import { ChoiceField } from '../widgets/choice_field';
import { TextField } from '../widgets/text_field';
import { ToolBar } from '../widgets/toolbar';
import { useServices } from '../hooks/app_services';

/**
 * `maxDecimals` limits what can be entered, while `maxValue` is checked afterwards by `readField`,
 * so a number that is too large stays visible with an error beside it.
 */
type NumberRules = NumberInputRules & { maxValue: number };

/** A trip within the island and back is well under this. */
const distanceRules: NumberRules = { maxDecimals: 1, maxValue: 5_000 };
/** No road vehicle goes farther on a gallon, or a cubic metre, of its fuel. */
const consumptionRules: NumberRules = { maxDecimals: 2, maxValue: 200 };

/**
 * The prefixes put vehicles and fuels into one key space for the single choice field, so a
 * vehicle's id can never equal a fuel's name.
 */
const vehiclePrefix = 'vehicle:';
const fuelPrefix = 'fuel:';

/** The number the field stands for; an error when it is past its limit; none while empty. */
function readField(text: string, rules: NumberRules): { value?: number; error: string | null } {
  // With the distance rules, `5000` gives a value, `5001` gives only an error, and an empty text
  // or `0` gives neither. Callers can therefore treat a missing `value` as "not usable yet"
  // without looking at the error.
  const value = readNumber(text);
  if (value === null || value <= 0) return { error: null };
  return value > rules.maxValue ? { error: invalidNumberMessage } : { value, error: null };
}

/**
 * A controlled field: typed text passes through the filter before it reaches the parent, and the
 * parent's state is what comes back as `text`. Characters the rules refuse therefore never enter
 * that state.
 */
function NumberField({
  label,
  text,
  rules,
  error,
  onChange,
  onBlur,
}: {
  label: string;
  text: string;
  rules: NumberRules;
  error: string | null;
  onChange: (text: string) => void;
  onBlur?: () => void;
}) {
  return (
    <View>
      <TextField
        value={text}
        onChangeText={(typed) => onChange(filterNumberInput(typed, rules))}
        onBlur={onBlur}
        placeholder={label}
        accessibilityLabel={label}
        keyboardType="numeric"
        error={error}
      />
    </View>
  );
}

/**
 * Names the vehicle only when the figure comes from its own readings; otherwise the sentence
 * speaks of the average over the fill-ups. It is not meant for a typed consumption, for which the
 * screen shows the input field instead.
 */
function consumptionText(
  consumption: TripConsumption,
  vehicle: Vehicle | undefined,
  symbol: string,
): string {
  const figure = `${toFixedTwo(consumption.kilometresPerGallon)} km/${symbol}`;
  return consumption.source === 'vehicle' && vehicle !== undefined
    ? `Rendimiento de ${vehicle.name}: ${figure}, según sus lecturas del odómetro.`
    : `Rendimiento promedio de tus consumos: ${figure}, según las lecturas del odómetro.`;
}

/**
 * Shows one of three states: a failure with a retry, a progress indicator, or the price with its
 * week. A known price wins over a failure, so a failed refresh does not remove a price already
 * shown.
 */
function PriceLines({
  fuel,
  fuelName,
  hasFailed,
  onRetry,
}: {
  fuel: Fuel | undefined;
  fuelName: string;
  hasFailed: boolean;
  onRetry: () => void;
}) {
  if (fuel === undefined && hasFailed) {
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <Text style={styles.failureText}>No se pudo obtener el precio actual.</Text>
        <Button compact onPress={onRetry} textColor={AppColors.midnightBlue}>
          Reintentar
        </Button>
      </View>
    );
  }
  if (fuel === undefined) {
    return (
      <View accessibilityRole="progressbar" accessibilityLabel="Buscando el precio actual">
        <ActivityIndicator size={16} color={AppColors.midnightBlue} />
      </View>
    );
  }
  return (
    <View>
      <Text style={styles.line}>
        {`Precio de ${fuelName}: ${toMoney(fuel.price)} ${fuelUnits[toUnit(fuelName)].perUnit}`}
      </Text>
      <Text style={AppStyles.smallTextStyle}>{priceWeekMessage(fuel.date)}</Text>
    </View>
  );
}

/**
 * What a trip will cost before leaving: its distance, one way or there and back, at this week's
 * price of the vehicle's fuel (or of a fuel), with the driver's own consumption.
 */
export function TripCostScreen() {
  const { analytics } = useServices();
  const navigation = useNavigation<RootNavigation>();
  const dispatch = useDispatch();
  const { vehicles, fuelExpenses, tripKilometresPerGallon } = useAppState();
  // The initialiser runs on the first render only, so later changes to the fill-ups do not move
  // the driver's choice. Without a last used vehicle the first fuel of the list is chosen.
  const [choiceKey, setChoiceKey] = useState(() => {
    const vehicle = lastUsedVehicle(vehicles, fuelExpenses);
    return vehicle === undefined
      ? `${fuelPrefix}${AppConstants.fuelNames[0]}`
      : `${vehiclePrefix}${vehicle.id}`;
  });
  const [distanceText, setDistanceText] = useState('');
  const [isRoundTrip, setIsRoundTrip] = useState(false);
  // Starts from the consumption remembered in the store and is edited locally from then on; the
  // store is not read back into the field.
  const [typedText, setTypedText] = useState(
    tripKilometresPerGallon === undefined ? '' : String(tripKilometresPerGallon),
  );

  useEffect(() => {
    analytics.setCurrentScreen('TripCostScreen');
  }, [analytics]);

  // The vehicle is looked up on each render instead of being kept in state, so a changed name or
  // fuel in the store shows at once.
  const vehicle = choiceKey.startsWith(vehiclePrefix)
    ? vehicles.find((listed) => `${vehiclePrefix}${listed.id}` === choiceKey)
    : undefined;
  // A vehicle brings its own fuel. For a fuel choice the name is what follows the prefix:
  // `fuel:Gasolina Regular` gives `Gasolina Regular`.
  const fuelName = vehicle?.fuelName ?? choiceKey.slice(fuelPrefix.length);
  const symbol = fuelUnits[toUnit(fuelName)].symbol;
  const priceQuery = useCurrentFuelQuery(fuelName);
  // Placeholder data counts as no price, so no cost is worked out until the query has data of its
  // own for the chosen fuel.
  const fuel = priceQuery.isPlaceholderData ? undefined : priceQuery.data;

  const distance = readField(distanceText, distanceRules);
  const typed = readField(typedText, consumptionRules);
  const consumption = tripConsumption(fuelExpenses, vehicle, fuelName, typed.value);
  // With no consumption at all the field must be shown too, or there would be no way to enter the
  // first figure.
  const isTyped = consumption === null || consumption.source === 'typed';

  // A typed consumption is kept for the next visit once the field is left, or the page is.
  const typedInUse = useRef<number | undefined>(undefined);
  // Holds the last value known to be in the store, so leaving the field and then the page
  // dispatches once. After `35` is stored on blur, the call on unmount finds `35` here and
  // returns.
  const remembered = useRef(tripKilometresPerGallon);
  // Has no dependency list on purpose: it runs after every render, so the ref follows the latest
  // text. The value is undefined while the field is hidden, empty or past its limit, and then
  // nothing is stored and the earlier figure stays.
  useEffect(() => {
    typedInUse.current = isTyped ? typed.value : undefined;
  });
  // Reads refs rather than the typed value, so its identity depends on `dispatch` alone. With the
  // value as a dependency, the cleanup below would run, and dispatch, on each valid keystroke.
  const rememberTyped = useCallback(() => {
    const value = typedInUse.current;
    if (value === undefined || value === remembered.current) return;
    remembered.current = value;
    dispatch({ type: AppStateActionType.rememberTripConsumption, data: value });
  }, [dispatch]);
  // The effect does nothing on mount and returns `rememberTyped` as its cleanup, which covers
  // leaving the page while the field still has focus and no blur has come.
  useEffect(() => rememberTyped, [rememberTyped]);

  // Stays null while any of the three inputs is missing, which also hides the result card: an
  // over-limit distance removes the card instead of leaving an old cost on screen.
  const figures =
    distance.value === undefined || consumption === null || fuel === undefined
      ? null
      : tripFigures(distance.value, isRoundTrip, consumption.kilometresPerGallon, fuel.price);

  // Vehicles are listed before fuels, and the keys are built just as `choiceKey` is, since the
  // chosen entry is found by comparing them.
  const options = [
    ...vehicles.map((listed) => ({ key: `${vehiclePrefix}${listed.id}`, title: listed.name })),
    ...AppConstants.fuelNames.map((name) => ({ key: `${fuelPrefix}${name}`, title: name })),
  ];

  return (
    <View style={styles.page}>
      <ToolBar
        title="Costo de un viaje"
        hasMenu={false}
        tabIndex={-1}
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          ¿Cuánto te cuesta ir a Santiago? Escribe la distancia y elige el vehículo o el
          combustible.
        </Text>
        <NumberField
          label="Distancia (km)"
          text={distanceText}
          rules={distanceRules}
          error={distance.error}
          onChange={setDistanceText}
        />
        <View style={styles.ways}>
          {(
            [
              [false, 'Solo ida'],
              [true, 'Ida y vuelta'],
            ] as const
          ).map(([isRound, label]) => (
            <RadioButton.Item
              key={label}
              mode="android"
              position="leading"
              label={label}
              value={label}
              status={isRound === isRoundTrip ? 'checked' : 'unchecked'}
              onPress={() => setIsRoundTrip(isRound)}
              color={AppColors.midnightBlue}
              style={styles.way}
              labelStyle={styles.wayLabel}
            />
          ))}
        </View>
        <ChoiceField
          label={vehicles.length === 0 ? 'Combustible' : 'Vehículo o combustible'}
          options={options}
          chosenKey={choiceKey}
          onChoose={setChoiceKey}
          accessibilityHint="Abre la lista de vehículos y combustibles"
        />
        {isTyped ? (
          <View>
            <Text style={AppStyles.smallTextStyle}>
              {`Aún no hay lecturas del odómetro para calcular el rendimiento: escribe cuántos km recorres ${fuelUnits[toUnit(fuelName)].perUnit}.`}
            </Text>
            <NumberField
              label={`Rendimiento (km/${symbol})`}
              text={typedText}
              rules={consumptionRules}
              error={typed.error}
              onChange={setTypedText}
              onBlur={rememberTyped}
            />
          </View>
        ) : (
          <Text style={styles.line}>{consumptionText(consumption, vehicle, symbol)}</Text>
        )}
        <PriceLines
          fuel={fuel}
          fuelName={fuelName}
          hasFailed={priceQuery.isError && !priceQuery.isFetching}
          onRetry={() => void priceQuery.refetch()}
        />
        {figures === null ? null : (
          <View
            style={[AppStyles.cardBoxDecoration, styles.result]}
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.resultLabel}>{isRoundTrip ? 'Ida y vuelta' : 'Solo ida'}</Text>
            <Text style={styles.resultFigure}>{toQuantityText(fuelName, figures.quantity)}</Text>
            <Text style={styles.resultFigure}>{toMoney(figures.cost)}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: AppDimensions.mainPadding, gap: AppSpacing.l },
  intro: { ...AppStyles.normalTextStyle, color: AppColors.black },
  ways: { flexDirection: 'row' },
  way: { paddingHorizontal: 0, paddingVertical: 0, marginRight: AppSpacing.l },
  wayLabel: { ...AppStyles.normalTextStyle, textAlign: 'left', flexGrow: 0, marginLeft: 0 },
  line: { ...AppStyles.normalTextStyle, color: AppColors.black },
  failure: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  failureText: { ...AppStyles.smallTextStyle, color: AppColors.red },
  result: { padding: AppDimensions.mainPadding, alignItems: 'center', gap: AppSpacing.xs },
  resultLabel: AppStyles.smallTextStyle,
  resultFigure: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue },
});
