import { fuelUnits } from '../configs/constants';
import type { ExpenseType } from '../configs/constants';
import { toUnit } from '../extensions/string_extension';
import type { DateTime } from '../models/date_time';
import type { Fuel } from '../models/fuel';
import { FuelExpense } from '../models/fuel_expense';
import { filterNumberInput, resolveCommas } from '../lib/number_input';
import { isDecimalText } from '../lib/number_text';

/** Per expense type: the decimals a pump or a receipt shows. */
const numberRulesByType: Record<ExpenseType, { maxDecimals: number }> = {
  Dinero: { maxDecimals: 2 },
  Galón: { maxDecimals: 3 },
};

/**
 * The most one fill-up can be, whatever its type, in its fuel's unit (gallons, or cubic metres of
 * natural gas): a tanker's load is no fill-up.
 */
export const maxGallons = 300;

/**
 * The text that names an expense type for a fuel: the type of a typed quantity is named by the
 * fuel's unit ("m³" for natural gas), while the state keeps calling it "Galón".
 */
export function expenseTypeLabel(type: ExpenseType, fuelName: string): string {
  return type === 'Galón' ? fuelUnits[toUnit(fuelName)].typeLabel : type;
}

export const requiredNumberMessage = '* Campo Requerido';
export const invalidNumberMessage = '* Valor no válido';

/** The part of the typed text that the number field keeps for an expense of the given type. */
export function filterNumberText(text: string, type: ExpenseType): string {
  return filterNumberInput(text, numberRulesByType[type]);
}

/**
 * The number the text reads as (blanks, sign, decimals, exponent), or null; its commas group
 * thousands or are a decimal comma, as `resolveCommas` tells.
 */
export function readNumber(text: string): number | null {
  const trimmed = resolveCommas(text).trim();
  return isDecimalText(trimmed) ? Number(trimmed) : null;
}

/** The odometer reading in whole kilometres, a fraction dropped; none while the text is empty. */
export function readKilometres(text: string): number | undefined {
  const value = readNumber(text);
  return value === null ? undefined : Math.trunc(value);
}

/**
 * Why "Agregar" refuses the number field, or null when it may be added: a text that is empty,
 * reads as no number or as 0 is missing; one of more than `maxGallons` (money counted at the
 * fuel's price, once it is known) is not valid.
 */
export function numberTextError(
  text: string,
  type: ExpenseType,
  currentFuel: Fuel | undefined,
): string | null {
  const value = readNumber(text);
  if (value === null || value <= 0) return requiredNumberMessage;
  const gallons =
    type === 'Galón'
      ? value
      : currentFuel === undefined
        ? 0
        : _getGallons(type, value, currentFuel);
  return gallons > maxGallons || !Number.isFinite(gallons) ? invalidNumberMessage : null;
}

export function _getGallons(type: ExpenseType, value: number, fuel: Fuel): number {
  return type === 'Galón' ? value : value / fuel.price;
}

export function _getPrice(type: ExpenseType, value: number, fuel: Fuel): number {
  return type === 'Dinero' ? value : value * fuel.price;
}

export type ExpenseEntry = {
  numberText: string;
  expenseType: ExpenseType;
  fuelName: string;
  /** The price record in force for `fuelName`; absent while it is not known. */
  currentFuel: Fuel | undefined;
  date: DateTime;
  /** The odometer reading in kilometres, when one was given. */
  odometer?: number;
  /** The id of the vehicle filled up, when the household has named any. */
  vehicle?: string;
};

/**
 * The expense the form stands for, at full precision, or null while the number or the price is
 * missing. Results that are not finite (an overflowing product) give null as well.
 */
export function buildPendingExpense({
  numberText,
  expenseType,
  fuelName,
  currentFuel,
  date,
  odometer,
  vehicle,
}: ExpenseEntry): FuelExpense | null {
  const value = readNumber(numberText);
  if (currentFuel === undefined || value === null) return null;
  const gallons = _getGallons(expenseType, value, currentFuel);
  const amount = _getPrice(expenseType, value, currentFuel);
  if (!Number.isFinite(gallons) || !Number.isFinite(amount)) return null;
  return new FuelExpense({ date, fuelName, gallons, amount, odometer, vehicle });
}
