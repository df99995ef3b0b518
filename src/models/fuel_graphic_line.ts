import { fuelCatalogue } from '../configs/constants';
import type { FuelHistoryKey } from '../configs/constants';
import { FormatError } from './format_error';
import { isJsonObject, kindOf, member, readEach, requireObject } from './json_members';
import { checkIntegerMember, numberMember } from './price_json';

/** A calendar day as the price service writes it in a history point. */
export type CalendarDay = { year: number; month: number; day: number };

function calendarDayOf(members: Record<string, unknown>): CalendarDay | null {
  const { year, month, day } = members;
  if (typeof year !== 'number' || typeof month !== 'number' || typeof day !== 'number') {
    return null;
  }
  return { year, month, day };
}

/**
 * One weekly point of a price history; points are placed by their position only, and the day is
 * kept for the chart's first and last labels.
 */
export class FuelGraphicPoint {
  readonly price: number;
  /** The point's week as the service dated it; null when it sent no date. */
  readonly day: CalendarDay | null;

  constructor(price: number, day: CalendarDay | null = null) {
    this.price = price;
    this.day = day;
    Object.freeze(this);
  }

  /** Reads one point object; its calendar date, when present, must be whole numbers. */
  static fromJson(json: unknown): FuelGraphicPoint {
    const members = requireObject(json);
    const price = numberMember(members, 'price', '');
    checkIntegerMember(members, 'year');
    checkIntegerMember(members, 'month');
    checkIntegerMember(members, 'day');
    return new FuelGraphicPoint(price, calendarDayOf(members));
  }
}

/** The history keys in the answer's field order (`gnv` before `glp`, unlike the app's order). */
export const fuelGraphicLineKeys: readonly FuelHistoryKey[] = fuelCatalogue.map(
  (fuel) => fuel.historyKey,
);

export type FuelGraphicLineKey = FuelHistoryKey;

export type FuelGraphicLineFields = Record<FuelGraphicLineKey, readonly FuelGraphicPoint[]>;

function readLine(lines: Record<string, unknown>, key: FuelGraphicLineKey): FuelGraphicPoint[] {
  const value = member(lines, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new FormatError(`lines.${key}`, `expected a list, found ${kindOf(value)}`);
  }
  return readEach(value, `lines.${key}`, FuelGraphicPoint.fromJson);
}

/** The price history of all ten fuels, each list oldest point first. */
export class FuelGraphicLine implements FuelGraphicLineFields {
  readonly gasolinaRegular: readonly FuelGraphicPoint[];
  readonly gasolinaPremium: readonly FuelGraphicPoint[];
  readonly gasoilRegular: readonly FuelGraphicPoint[];
  /** The fuel shown as "Gasoil Optimo". */
  readonly gasoilPremium: readonly FuelGraphicPoint[];
  readonly gnv: readonly FuelGraphicPoint[];
  readonly glp: readonly FuelGraphicPoint[];
  readonly kerosene: readonly FuelGraphicPoint[];
  readonly avtur: readonly FuelGraphicPoint[];
  readonly fuelOil: readonly FuelGraphicPoint[];
  readonly fuelOil1: readonly FuelGraphicPoint[];

  /** Without arguments: the empty history shown until the first answer arrives. */
  constructor(lines: Partial<FuelGraphicLineFields> = {}) {
    this.gasolinaRegular = lines.gasolinaRegular ?? [];
    this.gasolinaPremium = lines.gasolinaPremium ?? [];
    this.gasoilRegular = lines.gasoilRegular ?? [];
    this.gasoilPremium = lines.gasoilPremium ?? [];
    this.gnv = lines.gnv ?? [];
    this.glp = lines.glp ?? [];
    this.kerosene = lines.kerosene ?? [];
    this.avtur = lines.avtur ?? [];
    this.fuelOil = lines.fuelOil ?? [];
    this.fuelOil1 = lines.fuelOil1 ?? [];
    Object.freeze(this);
  }

  /**
   * Reads the history answer (`{"lines": {…}}`). A fuel key that is missing or null gives an
   * empty list; anything malformed throws a `FormatError` for the whole history.
   */
  static fromJson(json: unknown): FuelGraphicLine {
    const lines = member(requireObject(json), 'lines');
    if (lines === undefined) throw new FormatError('lines', 'missing');
    if (!isJsonObject(lines)) {
      throw new FormatError('lines', `expected an object, found ${kindOf(lines)}`);
    }
    const fields: Partial<Record<FuelGraphicLineKey, FuelGraphicPoint[]>> = {};
    for (const key of fuelGraphicLineKeys) fields[key] = readLine(lines, key);
    return new FuelGraphicLine(fields);
  }
}
