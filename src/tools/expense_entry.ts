import type { ExpenseType } from '../configs/constants';
import type { DateTime } from '../models/date_time';
import type { Fuel } from '../models/fuel';
import { FuelExpense } from '../models/fuel_expense';

// "." is any character here, not only a full stop: the allow-list is applied exactly as it has
// always been, so texts like 1e3 or -5 get through to the validation.
const allowedStretch = /([0-9]+.?[0-9]*|.[0-9]+)/g;

const numberFormat = /^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?\s*$/;

/** The stretches of the text that the number field allows, in their order, the rest dropped. */
export function filterNumberText(text: string): string {
  return text.match(allowedStretch)?.join('') ?? '';
}

/** The number the text reads as (blanks, sign, decimals, exponent), or null. */
export function readNumber(text: string): number | null {
  return numberFormat.test(text) ? Number(text.trim()) : null;
}

/**
 * Whether the number field may be added: it reads as a number above 0. Out-of-range texts such as
 * 1e400, which read as infinity, are refused too: no stored format can carry them.
 */
export function isValidNumberText(text: string): boolean {
  const value = readNumber(text);
  return value !== null && value > 0 && Number.isFinite(value);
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
}: ExpenseEntry): FuelExpense | null {
  const value = readNumber(numberText);
  if (currentFuel === undefined || value === null) return null;
  const gallons = _getGallons(expenseType, value, currentFuel);
  const amount = _getPrice(expenseType, value, currentFuel);
  if (!Number.isFinite(gallons) || !Number.isFinite(amount)) return null;
  return new FuelExpense({ date, fuelName, gallons, amount, odometer });
}
