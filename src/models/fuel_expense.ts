import type { JsonObject } from '../lib/json_types';
import { writeJson } from '../lib/json_writer';
import { toFixedTwo } from '../lib/number_text';
import { DateTime } from './date_time';
import { FormatError } from './format_error';
import type { JsonMembers } from './json_members';
import {
  isJsonObject,
  kindOf,
  member,
  optionalNumber,
  optionalText,
  quotedExcerpt,
  requireObject,
} from './json_members';

export type FuelExpenseFields = {
  date: DateTime;
  fuelName: string;
  gallons: number;
  amount: number;
  /** The odometer reading at the fill-up, in kilometres, when the driver gave one. */
  odometer?: number;
  /** The id of the vehicle filled up, when the driver named one. */
  vehicle?: string;
};

function readDate(json: JsonMembers): DateTime {
  const text = optionalText(json, 'date');
  if (text === undefined) throw new FormatError('date', 'missing');
  try {
    return DateTime.parse(text);
  } catch {
    throw new FormatError('date', `expected a date-time text, found ${quotedExcerpt(text)}`);
  }
}

/** The nested `fuel` object, consulted only for members missing at the top. */
function nestedFuel(json: JsonMembers): JsonMembers | undefined {
  const fuel = member(json, 'fuel');
  if (fuel === undefined || isJsonObject(fuel)) return fuel;
  throw new FormatError('fuel', `expected an object, found ${kindOf(fuel)}`);
}

function readNestedName(fuel: JsonMembers | undefined): string | undefined {
  return fuel === undefined ? undefined : optionalText(fuel, 'name', 'fuel.name');
}

function readNestedAmount(json: JsonMembers, gallons: number): number {
  const fuel = nestedFuel(json);
  const price = fuel === undefined ? undefined : optionalNumber(fuel, 'price', 'fuel.price');
  return price === undefined ? 0 : price * gallons;
}

function csvValue(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

// Records never change while the whole state is rewritten after every action: each record's
// JSON text is written once and kept for as long as the record lives.
const jsonTexts = new WeakMap<FuelExpense, string>();

/** One recorded fill-up. Records are compared by identity, never by value. */
export class FuelExpense {
  readonly date: DateTime;
  readonly fuelName: string;
  readonly gallons: number;
  readonly amount: number;
  readonly odometer: number | undefined;
  readonly vehicle: string | undefined;

  constructor({ date, fuelName, gallons, amount, odometer, vehicle }: FuelExpenseFields) {
    this.date = date;
    this.fuelName = fuelName;
    this.gallons = gallons;
    this.amount = amount;
    this.odometer = odometer;
    this.vehicle = vehicle;
  }

  toJson(): JsonObject {
    const price = this.amount / this.gallons;
    const json: JsonObject = {
      date: this.date.toStorageText(),
      fuelName: this.fuelName,
      gallons: this.gallons,
      amount: this.amount,
      // With zero gallons the price is not a number JSON can hold; readers
      // take null as absent.
      fuel: { name: this.fuelName, price: Number.isFinite(price) ? price : null },
    };
    // Written last and only when there are any: a record without a reading or a vehicle keeps the
    // bytes the first version wrote, and that version's reader passes over the extra keys.
    if (this.odometer !== undefined) json.odometer = this.odometer;
    if (this.vehicle !== undefined) json.vehicle = this.vehicle;
    return json;
  }

  /** The compact JSON text of `toJson()`, as `writeJson` writes it. */
  toJsonText(): string {
    let text = jsonTexts.get(this);
    if (text === undefined) {
      text = writeJson(this.toJson());
      jsonTexts.set(this, text);
    }
    return text;
  }

  /**
   * Reads a record from decoded JSON. Missing names and amounts fall back on
   * the nested `fuel` object; anything malformed throws a `FormatError`.
   */
  static fromJson(json: unknown): FuelExpense {
    const members = requireObject(json);
    const date = readDate(members);
    const fuelName = optionalText(members, 'fuelName') ?? readNestedName(nestedFuel(members)) ?? '';
    const gallons = optionalNumber(members, 'gallons') ?? 0;
    const amount = optionalNumber(members, 'amount') ?? readNestedAmount(members, gallons);
    const odometer = optionalNumber(members, 'odometer');
    const vehicle = optionalText(members, 'vehicle');
    return new FuelExpense({ date, fuelName, gallons, amount, odometer, vehicle });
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
