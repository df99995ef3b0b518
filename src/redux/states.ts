import { removeTime } from '../extensions/date_extension';
import type { DateRange } from '../models/date_range';
import { DateTime } from '../models/date_time';
import { FormatError } from '../models/format_error';
import { FuelExpense } from '../models/fuel_expense';
import { readEachReadable } from '../models/json_members';
import { Vehicle } from '../models/vehicle';
import type { JsonObject } from '../lib/json_types';
import { writeJson } from '../lib/json_writer';

type AppReduxStateFields = {
  fuelExpenses: readonly FuelExpense[];
  isFirstTime: boolean;
  expenseDateRange?: DateRange;
  vehicles?: readonly Vehicle[];
  tripKilometresPerGallon?: number;
};

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The readable records of a stored list, and the problem of each one that is not. */
type ReadExpenses = { expenses: FuelExpense[]; unreadable: FormatError[] };

function readExpenses(value: unknown): ReadExpenses {
  if (value === undefined || value === null) {
    return { expenses: [], unreadable: [] };
  }
  if (!Array.isArray(value)) {
    throw new FormatError('fuelExpenses', 'expected a list');
  }
  const { values, unreadable } = readEachReadable(value, 'fuelExpenses', FuelExpense.fromJson);
  return { expenses: values, unreadable };
}

function readVehicles(value: unknown): { vehicles: Vehicle[]; unreadable: FormatError[] } {
  if (value === undefined || value === null) return { vehicles: [], unreadable: [] };
  if (!Array.isArray(value)) throw new FormatError('vehicles', 'expected a list');
  const { values, unreadable } = readEachReadable(value, 'vehicles', Vehicle.fromJson);
  return { vehicles: values, unreadable };
}

function readTripConsumption(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') {
    throw new FormatError('tripKilometresPerGallon', 'expected a number');
  }
  return value;
}

/** A state read from its stored form, with the problems of the records it had to leave out. */
export type ReadableState = { state: AppReduxState; unreadable: FormatError[] };

function readFirstTime(value: unknown): boolean {
  if (value === undefined || value === null) {
    return true;
  }
  if (typeof value !== 'boolean') {
    throw new FormatError('isFirstTime', 'expected true or false');
  }
  return value;
}

/**
 * The expense list of one state. Successive states of a burst of additions share one backing
 * array, each seeing its own prefix, so adding a record costs the same however long the list is;
 * a state's list is copied out only when someone reads it.
 */
class ExpenseLog {
  private readonly items: FuelExpense[];
  readonly length: number;
  // An array handed in from outside is never grown in place: its owner may still hold it.
  private readonly isGrowable: boolean;

  private constructor(items: FuelExpense[], length: number, isGrowable: boolean) {
    this.items = items;
    this.length = length;
    this.isGrowable = isGrowable;
  }

  static of(list: readonly FuelExpense[]): ExpenseLog {
    return new ExpenseLog(list as FuelExpense[], list.length, false);
  }

  /** The log with `expense` at the end; this log still sees only its own records. */
  appended(expense: FuelExpense): ExpenseLog {
    const isTip = this.isGrowable && this.length === this.items.length;
    const items = isTip ? this.items : this.items.slice(0, this.length);
    items.push(expense);
    return new ExpenseLog(items, this.length + 1, true);
  }

  first(): FuelExpense | undefined {
    return this.length === 0 ? undefined : this.items[0];
  }

  toList(): readonly FuelExpense[] {
    return this.length === this.items.length && !this.isGrowable
      ? this.items
      : this.items.slice(0, this.length);
  }
}

/**
 * All user data of the application. Each change makes a new state; the expense records
 * themselves are shared between states and never copied, since they are told apart by identity.
 */
export class AppReduxState {
  #expenses: ExpenseLog;
  #expenseList: readonly FuelExpense[] | undefined;
  /** True until the user has finished the first-run introduction. */
  readonly isFirstTime: boolean;
  /** The range chosen on the expenses screen; never stored, so a restart brings the default. */
  readonly expenseDateRange?: DateRange;
  /** The household's vehicles in the order of adding; none until the driver names one. */
  readonly vehicles: readonly Vehicle[];
  /** The consumption last typed on the trip page, offered there again. */
  readonly tripKilometresPerGallon?: number;

  constructor({
    fuelExpenses,
    isFirstTime,
    expenseDateRange,
    vehicles = [],
    tripKilometresPerGallon,
  }: AppReduxStateFields) {
    this.#expenses = ExpenseLog.of(fuelExpenses);
    this.isFirstTime = isFirstTime;
    this.expenseDateRange = expenseDateRange;
    this.vehicles = vehicles;
    this.tripKilometresPerGallon = tripKilometresPerGallon;
  }

  /** Every recorded expense, in the order of adding. */
  get fuelExpenses(): readonly FuelExpense[] {
    this.#expenseList ??= this.#expenses.toList();
    return this.#expenseList;
  }

  static initial(): AppReduxState {
    return new AppReduxState({ fuelExpenses: [], isFirstTime: true });
  }

  /** Reads the stored form; absent or null members take their defaults. */
  static fromJson(json: unknown): AppReduxState {
    const { state, unreadable } = AppReduxState.fromJsonSkippingUnreadable(json);
    if (unreadable.length > 0) throw unreadable[0];
    return state;
  }

  /**
   * Reads the stored form as `fromJson` does, but leaves out each record that cannot be read, so
   * one damaged record does not hide the others. A document of another shape still throws.
   */
  static fromJsonSkippingUnreadable(json: unknown): ReadableState {
    if (!isJsonObject(json)) {
      throw new FormatError('', 'expected a JSON object');
    }
    const { expenses, unreadable } = readExpenses(json.fuelExpenses);
    const { vehicles, unreadable: unreadableVehicles } = readVehicles(json.vehicles);
    const state = new AppReduxState({
      fuelExpenses: expenses,
      isFirstTime: readFirstTime(json.isFirstTime),
      vehicles,
      tripKilometresPerGallon: readTripConsumption(json.tripKilometresPerGallon),
    });
    return { state, unreadable: [...unreadable, ...unreadableVehicles] };
  }

  /**
   * The chosen range, or else a new one at each read: from the day of the first expense added
   * (today when there is none) to today, both at midnight.
   */
  get expenseDateRangeSelected(): DateRange {
    if (this.expenseDateRange !== undefined) {
      return this.expenseDateRange;
    }
    const today = removeTime(DateTime.now());
    const first = this.#expenses.first();
    return { start: first === undefined ? today : removeTime(first.date), end: today };
  }

  /** A copy with the given fields changed. */
  with(changes: Partial<AppReduxStateFields>): AppReduxState {
    const copy = new AppReduxState({
      fuelExpenses: changes.fuelExpenses ?? [],
      isFirstTime: changes.isFirstTime ?? this.isFirstTime,
      expenseDateRange:
        'expenseDateRange' in changes ? changes.expenseDateRange : this.expenseDateRange,
      vehicles: changes.vehicles ?? this.vehicles,
      tripKilometresPerGallon: changes.tripKilometresPerGallon ?? this.tripKilometresPerGallon,
    });
    if (changes.fuelExpenses === undefined) copy.#expenses = this.#expenses;
    return copy;
  }

  /** A copy with `expense` added at the end, in constant time. */
  withExpenseAdded(expense: FuelExpense): AppReduxState {
    const copy = this.with({});
    copy.#expenses = this.#expenses.appended(expense);
    return copy;
  }

  /**
   * The members stored after the first version's two, each only when it holds something, so that
   * a state without vehicles keeps that version's bytes.
   */
  #laterMembers(): JsonObject {
    const json: JsonObject = {};
    if (this.vehicles.length > 0) json.vehicles = this.vehicles.map((vehicle) => vehicle.toJson());
    if (this.tripKilometresPerGallon !== undefined) {
      json.tripKilometresPerGallon = this.tripKilometresPerGallon;
    }
    return json;
  }

  /** The stored form: the expenses, the first-time flag, then the later members; never the range. */
  toJson(): JsonObject {
    return {
      fuelExpenses: this.fuelExpenses.map((expense) => expense.toJson()),
      isFirstTime: this.isFirstTime,
      ...this.#laterMembers(),
    };
  }

  /** The compact JSON text of `toJson()`, built from each record's kept text. */
  toJsonText(): string {
    const expenses = this.fuelExpenses.map((expense) => expense.toJsonText()).join(',');
    const later = this.#laterMembers();
    const tail = Object.keys(later).length === 0 ? '' : `,${writeJson(later).slice(1, -1)}`;
    return `{"fuelExpenses":[${expenses}],"isFirstTime":${this.isFirstTime}${tail}}`;
  }
}
