import type { JsonObject } from '../tools/json_types';
import { toFixedTwo } from '../tools/number_text';
import { DateTime } from './date_time';
import { FormatError } from './format_error';

export type FuelExpenseFields = {
  date: DateTime;
  fuelName: string;
  gallons: number;
  amount: number;
};

type Members = { readonly [key: string]: unknown };

function isObject(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The member's value, `undefined` when it is missing or null. */
function member(object: Members, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

function optionalText(object: Members, key: string, path: string): string | undefined {
  const value = member(object, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new FormatError(path, `expected a text, found ${kindOf(value)}`);
}

function optionalNumber(object: Members, key: string, path: string): number | undefined {
  const value = member(object, key);
  if (value === undefined || typeof value === 'number') return value;
  throw new FormatError(path, `expected a number, found ${kindOf(value)}`);
}

function readDate(json: Members): DateTime {
  const text = optionalText(json, 'date', 'date');
  if (text === undefined) throw new FormatError('date', 'missing');
  try {
    return DateTime.parse(text);
  } catch {
    const shown = text.length > 64 ? `${text.slice(0, 64)}…` : text;
    throw new FormatError('date', `expected a date-time text, found ${JSON.stringify(shown)}`);
  }
}

/** The nested `fuel` object, consulted only for members missing at the top. */
function nestedFuel(json: Members): Members | undefined {
  const fuel = member(json, 'fuel');
  if (fuel === undefined || isObject(fuel)) return fuel;
  throw new FormatError('fuel', `expected an object, found ${kindOf(fuel)}`);
}

function readNestedName(fuel: Members | undefined): string | undefined {
  return fuel === undefined ? undefined : optionalText(fuel, 'name', 'fuel.name');
}

function readNestedAmount(json: Members, gallons: number): number {
  const fuel = nestedFuel(json);
  const price = fuel === undefined ? undefined : optionalNumber(fuel, 'price', 'fuel.price');
  return price === undefined ? 0 : price * gallons;
}

function csvValue(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** One recorded fill-up. Records are compared by identity, never by value. */
export class FuelExpense {
  readonly date: DateTime;
  readonly fuelName: string;
  readonly gallons: number;
  readonly amount: number;

  constructor({ date, fuelName, gallons, amount }: FuelExpenseFields) {
    this.date = date;
    this.fuelName = fuelName;
    this.gallons = gallons;
    this.amount = amount;
  }

  toJson(): JsonObject {
    const price = this.amount / this.gallons;
    return {
      date: this.date.toStorageText(),
      fuelName: this.fuelName,
      gallons: this.gallons,
      amount: this.amount,
      // With zero gallons the price is not a number JSON can hold; readers
      // take null as absent.
      fuel: { name: this.fuelName, price: Number.isFinite(price) ? price : null },
    };
  }

  /**
   * Reads a record from decoded JSON. Missing names and amounts fall back on
   * the nested `fuel` object; anything malformed throws a `FormatError`.
   */
  static fromJson(json: unknown): FuelExpense {
    if (!isObject(json)) throw new FormatError('', `expected an object, found ${kindOf(json)}`);
    const date = readDate(json);
    const fuelName =
      optionalText(json, 'fuelName', 'fuelName') ?? readNestedName(nestedFuel(json)) ?? '';
    const gallons = optionalNumber(json, 'gallons', 'gallons') ?? 0;
    const amount = optionalNumber(json, 'amount', 'amount') ?? readNestedAmount(json, gallons);
    return new FuelExpense({ date, fuelName, gallons, amount });
  }

  /** The CSV export line of this record, with its line feed. */
  toCsvRow(): string {
    return `${[
      this.fuelName,
      toFixedTwo(this.amount / this.gallons),
      toFixedTwo(this.gallons),
      toFixedTwo(this.amount),
      this.date.toStorageText(),
    ]
      .map(csvValue)
      .join(',')}\n`;
  }
}
