import type { DateRange } from '../models/date_range';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { AppReduxState } from './states';

/** The text form of each member is "AppStateActionType." and its name, as redux needs texts. */
export const AppStateActionType = {
  addExpense: 'AppStateActionType.addExpense',
  removeExpense: 'AppStateActionType.removeExpense',
  removeAllExpense: 'AppStateActionType.removeAllExpense',
  filterExpense: 'AppStateActionType.filterExpense',
  runFirstTime: 'AppStateActionType.runFirstTime',
} as const;

// The type of a member shares the enumeration's name, as it would for a TypeScript enum.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AppStateActionType = (typeof AppStateActionType)[keyof typeof AppStateActionType];

export type AppStateAction =
  | { type: typeof AppStateActionType.addExpense; data: FuelExpense }
  /** Removes this very record; an equal but other record removes nothing. */
  | { type: typeof AppStateActionType.removeExpense; data: FuelExpense }
  | { type: typeof AppStateActionType.removeAllExpense; data?: null }
  /** None brings the default range back. */
  | { type: typeof AppStateActionType.filterExpense; data: DateRange | null }
  | { type: typeof AppStateActionType.runFirstTime; data?: null };

function isDateRange(value: unknown): value is DateRange {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { start, end } = value as Partial<Record<keyof DateRange, unknown>>;
  return start instanceof DateTime && end instanceof DateTime;
}

/**
 * Applies one action and gives the next state: a new one when something changed, the same one
 * otherwise. Data of the wrong kind throws before anything changes.
 */
export function appStoreReducer(
  state: AppReduxState = AppReduxState.initial(),
  action: AppStateAction,
): AppReduxState {
  switch (action.type) {
    case AppStateActionType.addExpense: {
      if (!(action.data instanceof FuelExpense)) {
        throw new TypeError(`${action.type} needs a FuelExpense, not ${describe(action.data)}`);
      }
      return state.withExpenseAdded(action.data);
    }
    case AppStateActionType.removeExpense: {
      const index = state.fuelExpenses.indexOf(action.data);
      if (index < 0) {
        return state;
      }
      return state.with({
        fuelExpenses: state.fuelExpenses.filter((_, position) => position !== index),
      });
    }
    case AppStateActionType.removeAllExpense:
      return state.fuelExpenses.length === 0 ? state : state.with({ fuelExpenses: [] });
    case AppStateActionType.filterExpense: {
      const range: unknown = action.data;
      if (range === null || range === undefined) {
        return state.with({ expenseDateRange: undefined });
      }
      if (!isDateRange(range)) {
        throw new TypeError(`${action.type} needs a date range or none, not ${describe(range)}`);
      }
      return state.with({ expenseDateRange: range });
    }
    case AppStateActionType.runFirstTime:
      return state.isFirstTime ? state.with({ isFirstTime: false }) : state;
    default:
      return state;
  }
}

function describe(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  return typeof value === 'object' ? (value.constructor?.name ?? 'an object') : typeof value;
}
