import { fuelUnits } from '../configs/constants';
import type { FuelUnit } from '../configs/constants';
import { toNumericDayText } from '../extensions/date_extension';
import { toGroupedWhole, toMoney } from '../extensions/double_extension';
import { toUnit } from '../extensions/string_extension';
import { toFixedTwo } from '../lib/number_text';
import type { DateTime } from '../models/date_time';
import type { FuelExpense } from '../models/fuel_expense';

/**
 * How far the fuel of one fill-up went since the one before it, and what each kilometre cost.
 * `kilometresPerGallon` counts the kilometres per unit of the fill-up's fuel (`unit`).
 */
export type FillUpEconomy = {
  distance: number;
  kilometresPerGallon: number;
  costPerKilometre: number;
  unit: FuelUnit;
  /** Within what a vehicle can do; else a reading or a quantity is wrong, and no average counts it. */
  isPlausible: boolean;
};

/** The averages over several fill-ups of one unit: total distance against their quantity and money. */
export type AverageEconomy = Pick<
  FillUpEconomy,
  'kilometresPerGallon' | 'costPerKilometre' | 'unit'
>;

/**
 * Per unit, the kilometres that a vehicle's fill-up can give: below, a loaded truck; above, a
 * hybrid on a downhill run. A cubic metre of natural gas holds about the energy of 0.27 gallon of
 * petrol, so its bounds are those of the gallon scaled down. Beyond them a figure is wrong.
 */
export const plausibleKilometresPerUnit: Record<FuelUnit, { min: number; max: number }> = {
  gallon: { min: 5, max: 150 },
  cubicMetre: { min: 1.35, max: 40.5 },
};

function isPlausible(kilometresPerUnit: number, unit: FuelUnit): boolean {
  const { min, max } = plausibleKilometresPerUnit[unit];
  return kilometresPerUnit >= min && kilometresPerUnit <= max;
}

/** The expenses oldest first; fill-ups of the same moment keep the order they were added in. */
function byDate(expenses: readonly FuelExpense[]): FuelExpense[] {
  return [...expenses].sort((a, b) => a.date.compareTo(b.date));
}

/**
 * The figures of each fill-up whose reading follows a reading on the fill-up before it by date,
 * among the fill-ups of the same vehicle: readings of two vehicles are never compared, and
 * fill-ups that name no vehicle pair among themselves. A distance that is not positive (a lower
 * or repeated reading, which a restored backup can bring) or a fill-up of no gallons gives no
 * figures rather than a negative or endless one.
 */
export function economyByExpense(
  expenses: readonly FuelExpense[],
): ReadonlyMap<FuelExpense, FillUpEconomy> {
  const figures = new Map<FuelExpense, FillUpEconomy>();
  const previousByVehicle = new Map<string | undefined, FuelExpense>();
  for (const expense of byDate(expenses)) {
    const previous = previousByVehicle.get(expense.vehicle)?.odometer;
    previousByVehicle.set(expense.vehicle, expense);
    const { odometer, gallons, amount } = expense;
    if (previous === undefined || odometer === undefined) continue;
    const distance = odometer - previous;
    if (!(distance > 0) || !(gallons > 0)) continue;
    const kilometresPerGallon = distance / gallons;
    const unit = toUnit(expense.fuelName);
    figures.set(expense, {
      distance,
      kilometresPerGallon,
      costPerKilometre: amount / distance,
      unit,
      isPlausible: isPlausible(kilometresPerGallon, unit),
    });
  }
  return figures;
}

/**
 * The averages over the listed fill-ups that have plausible figures, one per unit they were measured in
 * (gallons first), so that cubic metres of natural gas never mix with gallons; empty when no
 * fill-up has figures.
 */
export function averageEconomy(
  expenses: readonly FuelExpense[],
  figures: ReadonlyMap<FuelExpense, FillUpEconomy>,
): AverageEconomy[] {
  const sums = new Map<FuelUnit, { distance: number; quantity: number; amount: number }>();
  for (const expense of expenses) {
    const economy = figures.get(expense);
    if (economy === undefined || !economy.isPlausible) continue;
    const sum = sums.get(economy.unit) ?? { distance: 0, quantity: 0, amount: 0 };
    sum.distance += economy.distance;
    sum.quantity += expense.gallons;
    sum.amount += expense.amount;
    sums.set(economy.unit, sum);
  }
  return (Object.keys(fuelUnits) as FuelUnit[]).flatMap((unit) => {
    const sum = sums.get(unit);
    if (sum === undefined) return [];
    return [
      {
        kilometresPerGallon: sum.distance / sum.quantity,
        costPerKilometre: sum.amount / sum.distance,
        unit,
      },
    ];
  });
}

/** "35.20 km/gal · RD$ 7.74/km", or "12.00 km/m³ · …" for natural gas. */
export function economyText({
  kilometresPerGallon,
  costPerKilometre,
  unit,
}: AverageEconomy): string {
  const symbol = fuelUnits[unit].symbol;
  return `${toFixedTwo(kilometresPerGallon)} km/${symbol} · ${toMoney(costPerKilometre)}/km`;
}

/** Why a fill-up's figures are not shown, told when its "—" is touched. */
export function implausibleEconomyText({
  distance,
  kilometresPerGallon,
  unit,
}: FillUpEconomy): string {
  const { min, max } = plausibleKilometresPerUnit[unit];
  const symbol = fuelUnits[unit].symbol;
  return (
    `Consumo no creíble: ${toGroupedWhole(distance)} km dan ${toFixedTwo(kilometresPerGallon)} ` +
    `km/${symbol} (lo normal: de ${min} a ${max}). Revisa el odómetro de este consumo y del anterior.`
  );
}

/**
 * The newest fill-up of the vehicle (none: of the fill-ups that name none) up to `date` that has
 * a reading, or undefined.
 */
export function newestReadingUpTo(
  expenses: readonly FuelExpense[],
  date: DateTime,
  vehicle?: string,
): FuelExpense | undefined {
  let newest: FuelExpense | undefined;
  for (const expense of expenses) {
    if (expense.vehicle !== vehicle) continue;
    if (expense.odometer === undefined || expense.date.isAfter(date)) continue;
    if (newest === undefined || !expense.date.isBefore(newest.date)) newest = expense;
  }
  return newest;
}

/**
 * The refusal of a reading below the newest earlier one of the same vehicle, or null when the
 * reading may stand.
 */
export function odometerError(
  expenses: readonly FuelExpense[],
  reading: number,
  date: DateTime,
  vehicle?: string,
): string | null {
  const newest = newestReadingUpTo(expenses, date, vehicle);
  if (newest?.odometer === undefined || reading >= newest.odometer) return null;
  // A wrong reading of the past would refuse every right one after it: the way out is named.
  return (
    `* El odómetro no puede ser menor que el anterior (${toGroupedWhole(newest.odometer)} km del ` +
    `${toNumericDayText(newest.date)}). Si esa lectura es errónea, bórrala.`
  );
}
