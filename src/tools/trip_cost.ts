import type { FuelUnit } from '../configs/constants';
import { toUnit } from '../extensions/string_extension';
import type { FuelExpense } from '../models/fuel_expense';
import type { Vehicle } from '../models/vehicle';
import { averageEconomy, economyByExpense } from './fuel_economy';

/** Where the consumption of a trip comes from, best first. */
export type ConsumptionSource = 'vehicle' | 'allReadings' | 'typed';

export type TripConsumption = { kilometresPerGallon: number; source: ConsumptionSource };

/** What a trip costs: the quantity of fuel, in the fuel's unit, and the money. */
export type TripFigures = { quantity: number; cost: number };

/** The average over the fill-ups measured in the unit, or undefined when none is. */
function averageIn(
  unit: FuelUnit,
  expenses: readonly FuelExpense[],
  all: readonly FuelExpense[],
): number | undefined {
  return averageEconomy(expenses, economyByExpense(all)).find((average) => average.unit === unit)
    ?.kilometresPerGallon;
}

/**
 * The consumption a trip on the fuel is worked out with: the vehicle's own average from its
 * readings; else the average over every reading; else the figure the driver typed; null when
 * there is none. Averages are taken in the fuel's unit only.
 */
export function tripConsumption(
  expenses: readonly FuelExpense[],
  vehicle: Vehicle | undefined,
  fuelName: string,
  typed: number | undefined,
): TripConsumption | null {
  const unit = toUnit(fuelName);
  if (vehicle !== undefined) {
    const own = expenses.filter((expense) => expense.vehicle === vehicle.id);
    const average = averageIn(unit, own, expenses);
    if (average !== undefined) return { kilometresPerGallon: average, source: 'vehicle' };
  }
  const average = averageIn(unit, expenses, expenses);
  if (average !== undefined) return { kilometresPerGallon: average, source: 'allReadings' };
  return typed === undefined ? null : { kilometresPerGallon: typed, source: 'typed' };
}

/** The fuel and money of `distance` km, twice over for a round trip, at the unit's price. */
export function tripFigures(
  distance: number,
  isRoundTrip: boolean,
  kilometresPerGallon: number,
  price: number,
): TripFigures {
  const quantity = ((isRoundTrip ? 2 : 1) * distance) / kilometresPerGallon;
  return { quantity, cost: quantity * price };
}
