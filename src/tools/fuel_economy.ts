import { fuelUnits } from '../configs/constants';
import type { FuelUnit } from '../configs/constants';
import { toMoney } from '../extensions/double_extension';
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
};

/** The averages over several fill-ups of one unit: total distance against their quantity and money. */
export type AverageEconomy = Omit<FillUpEconomy, 'distance'>;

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
    figures.set(expense, {
      distance,
      kilometresPerGallon: distance / gallons,
      costPerKilometre: amount / distance,
      unit: toUnit(expense.fuelName),
    });
  }
  return figures;
}

/**
 * The averages over the listed fill-ups that have figures, one per unit they were measured in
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
    if (economy === undefined) continue;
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

/**
 * The reading of the newest fill-up of the vehicle (none: of the fill-ups that name none) up to
 * `date` that has one, or undefined.
 */
export function newestReadingUpTo(
  expenses: readonly FuelExpense[],
  date: DateTime,
  vehicle?: string,
): number | undefined {
  let newest: FuelExpense | undefined;
  for (const expense of expenses) {
    if (expense.vehicle !== vehicle) continue;
    if (expense.odometer === undefined || expense.date.isAfter(date)) continue;
    if (newest === undefined || !expense.date.isBefore(newest.date)) newest = expense;
  }
  return newest?.odometer;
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
  if (newest === undefined || reading >= newest) return null;
  return `* El odómetro no puede ser menor que el anterior (${newest} km)`;
}
