import { toNumericDayText } from '../extensions/date_extension';
import { toGroupedWhole, toMoney } from '../extensions/double_extension';
import { toFixedTwo } from '../lib/number_text';
import type { DateTime } from '../models/date_time';
import type { FuelExpense } from '../models/fuel_expense';

/** How far the fuel of one fill-up went since the one before it, and what each kilometre cost. */
export type FillUpEconomy = {
  distance: number;
  kilometresPerGallon: number;
  costPerKilometre: number;
  /** Within what a vehicle can do; else a reading or a quantity is wrong, and no average counts it. */
  isPlausible: boolean;
};

/** The averages over several fill-ups: total distance against their gallons and money. */
export type AverageEconomy = Pick<FillUpEconomy, 'kilometresPerGallon' | 'costPerKilometre'>;

/** Below this a loaded truck, above it a hybrid on a downhill run: beyond, a figure is wrong. */
export const plausibleKilometresPerGallon = { min: 5, max: 150 };

function isPlausible(kilometresPerGallon: number): boolean {
  const { min, max } = plausibleKilometresPerGallon;
  return kilometresPerGallon >= min && kilometresPerGallon <= max;
}

/** The expenses oldest first; fill-ups of the same moment keep the order they were added in. */
function byDate(expenses: readonly FuelExpense[]): FuelExpense[] {
  return [...expenses].sort((a, b) => a.date.compareTo(b.date));
}

/**
 * The figures of each fill-up whose reading follows a reading on the fill-up before it by date.
 * A distance that is not positive (a lower or repeated reading, which a restored backup can
 * bring) or a fill-up of no gallons gives no figures rather than a negative or endless one.
 */
export function economyByExpense(
  expenses: readonly FuelExpense[],
): ReadonlyMap<FuelExpense, FillUpEconomy> {
  const figures = new Map<FuelExpense, FillUpEconomy>();
  const ordered = byDate(expenses);
  for (let index = 1; index < ordered.length; index += 1) {
    const previous = ordered[index - 1].odometer;
    const { odometer, gallons, amount } = ordered[index];
    if (previous === undefined || odometer === undefined) continue;
    const distance = odometer - previous;
    if (!(distance > 0) || !(gallons > 0)) continue;
    const kilometresPerGallon = distance / gallons;
    figures.set(ordered[index], {
      distance,
      kilometresPerGallon,
      costPerKilometre: amount / distance,
      isPlausible: isPlausible(kilometresPerGallon),
    });
  }
  return figures;
}

/** The averages over the listed fill-ups that have plausible figures, or null when none has. */
export function averageEconomy(
  expenses: readonly FuelExpense[],
  figures: ReadonlyMap<FuelExpense, FillUpEconomy>,
): AverageEconomy | null {
  let distance = 0;
  let gallons = 0;
  let amount = 0;
  for (const expense of expenses) {
    const economy = figures.get(expense);
    if (economy === undefined || !economy.isPlausible) continue;
    distance += economy.distance;
    gallons += expense.gallons;
    amount += expense.amount;
  }
  if (distance === 0) return null;
  return { kilometresPerGallon: distance / gallons, costPerKilometre: amount / distance };
}

/** "35.20 km/gal · RD$ 7.74/km". */
export function economyText({ kilometresPerGallon, costPerKilometre }: AverageEconomy): string {
  return `${toFixedTwo(kilometresPerGallon)} km/gal · ${toMoney(costPerKilometre)}/km`;
}

/** Why a fill-up's figures are not shown, told when its "—" is touched. */
export function implausibleEconomyText({ distance, kilometresPerGallon }: FillUpEconomy): string {
  const { min, max } = plausibleKilometresPerGallon;
  return (
    `Consumo no creíble: ${toGroupedWhole(distance)} km dan ${toFixedTwo(kilometresPerGallon)} km/gal ` +
    `(lo normal: de ${min} a ${max}). Revisa el odómetro de este consumo y del anterior.`
  );
}

/** The newest fill-up up to `date` that has a reading, or undefined. */
export function newestReadingUpTo(
  expenses: readonly FuelExpense[],
  date: DateTime,
): FuelExpense | undefined {
  let newest: FuelExpense | undefined;
  for (const expense of expenses) {
    if (expense.odometer === undefined || expense.date.isAfter(date)) continue;
    if (newest === undefined || !expense.date.isBefore(newest.date)) newest = expense;
  }
  return newest;
}

/** The refusal of a reading below the newest earlier one, or null when the reading may stand. */
export function odometerError(
  expenses: readonly FuelExpense[],
  reading: number,
  date: DateTime,
): string | null {
  const newest = newestReadingUpTo(expenses, date);
  if (newest?.odometer === undefined || reading >= newest.odometer) return null;
  // A wrong reading of the past would refuse every right one after it: the way out is named.
  return (
    `* El odómetro no puede ser menor que el anterior (${toGroupedWhole(newest.odometer)} km del ` +
    `${toNumericDayText(newest.date)}). Si esa lectura es errónea, bórrala.`
  );
}
