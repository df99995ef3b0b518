import { removeTime } from '../extensions/date_extension';
import type { DateRange } from '../models/date_range';
import { DateTime } from '../models/date_time';
import { FormatError } from '../models/format_error';
import { FuelExpense } from '../models/fuel_expense';
import { readEach } from '../models/json_members';
import type { JsonObject } from '../lib/json_types';

type AppReduxStateFields = {
  fuelExpenses: readonly FuelExpense[];
  isFirstTime: boolean;
  expenseDateRange?: DateRange;
};

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readExpenses(value: unknown): FuelExpense[] {
  if (value === undefined || value === null) {
    return [];
  }
  if (!Array.isArray(value)) {
    throw new FormatError('fuelExpenses', 'expected a list');
  }
  return readEach(value, 'fuelExpenses', FuelExpense.fromJson);
}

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
 * All user data of the application. Each change makes a new state; the expense records
 * themselves are shared between states and never copied, since they are told apart by identity.
 */
export class AppReduxState {
  /** Every recorded expense, in the order of adding. */
  readonly fuelExpenses: readonly FuelExpense[];
  /** True until the user has finished the first-run introduction. */
  readonly isFirstTime: boolean;
  /** The range chosen on the expenses screen; never stored, so a restart brings the default. */
  readonly expenseDateRange?: DateRange;

  constructor({ fuelExpenses, isFirstTime, expenseDateRange }: AppReduxStateFields) {
    this.fuelExpenses = fuelExpenses;
    this.isFirstTime = isFirstTime;
    this.expenseDateRange = expenseDateRange;
  }

  static initial(): AppReduxState {
    return new AppReduxState({ fuelExpenses: [], isFirstTime: true });
  }

  /** Reads the stored form; absent or null members take their defaults. */
  static fromJson(json: unknown): AppReduxState {
    if (!isJsonObject(json)) {
      throw new FormatError('', 'expected a JSON object');
    }
    return new AppReduxState({
      fuelExpenses: readExpenses(json.fuelExpenses),
      isFirstTime: readFirstTime(json.isFirstTime),
    });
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
    const first = this.fuelExpenses[0];
    return { start: first === undefined ? today : removeTime(first.date), end: today };
  }

  /** A copy with the given fields changed. */
  with(changes: Partial<AppReduxStateFields>): AppReduxState {
    return new AppReduxState({
      fuelExpenses: this.fuelExpenses,
      isFirstTime: this.isFirstTime,
      expenseDateRange: this.expenseDateRange,
      ...changes,
    });
  }

  /** The stored form: the expenses and the first-time flag, in that order; never the range. */
  toJson(): JsonObject {
    return {
      fuelExpenses: this.fuelExpenses.map((expense) => expense.toJson()),
      isFirstTime: this.isFirstTime,
    };
  }

  /** The compact JSON text of `toJson()`, built from each record's kept text. */
  toJsonText(): string {
    const expenses = this.fuelExpenses.map((expense) => expense.toJsonText()).join(',');
    return `{"fuelExpenses":[${expenses}],"isFirstTime":${this.isFirstTime}}`;
  }
}
