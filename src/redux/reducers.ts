import type { DateRange } from '../models/date_range';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { Vehicle } from '../models/vehicle';
import { AppReduxState } from './states';

/** The text form of each member is "AppStateActionType." and its name, as redux needs texts. */
export const AppStateActionType = {
  addExpense: 'AppStateActionType.addExpense',
  removeExpense: 'AppStateActionType.removeExpense',
  removeAllExpense: 'AppStateActionType.removeAllExpense',
  filterExpense: 'AppStateActionType.filterExpense',
  runFirstTime: 'AppStateActionType.runFirstTime',
  addVehicle: 'AppStateActionType.addVehicle',
  editVehicle: 'AppStateActionType.editVehicle',
  removeVehicle: 'AppStateActionType.removeVehicle',
  restoreVehicles: 'AppStateActionType.restoreVehicles',
  rememberTripConsumption: 'AppStateActionType.rememberTripConsumption',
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
  | { type: typeof AppStateActionType.runFirstTime; data?: null }
  | { type: typeof AppStateActionType.addVehicle; data: Vehicle }
  /** Replaces the listed vehicle of the same id. */
  | { type: typeof AppStateActionType.editVehicle; data: Vehicle }
  /** Its fill-ups keep its id, which names no vehicle any more. */
  | { type: typeof AppStateActionType.removeVehicle; data: Vehicle }
  /** The vehicles of a restored backup in place of the listed ones. */
  | { type: typeof AppStateActionType.restoreVehicles; data: readonly Vehicle[] }
  | { type: typeof AppStateActionType.rememberTripConsumption; data: number };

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
    case AppStateActionType.addVehicle:
      requireVehicle(action.type, action.data);
      return state.with({ vehicles: [...state.vehicles, action.data] });
    case AppStateActionType.editVehicle: {
      const edited = requireVehicle(action.type, action.data);
      return state.with({
        vehicles: state.vehicles.map((vehicle) => (vehicle.id === edited.id ? edited : vehicle)),
      });
    }
    case AppStateActionType.removeVehicle: {
      const removed = requireVehicle(action.type, action.data);
      return state.with({
        vehicles: state.vehicles.filter((vehicle) => vehicle.id !== removed.id),
      });
    }
    case AppStateActionType.restoreVehicles: {
      const vehicles: unknown = action.data;
      if (!Array.isArray(vehicles) || !vehicles.every((vehicle) => vehicle instanceof Vehicle)) {
        throw new TypeError(`${action.type} needs a list of vehicles, not ${describe(vehicles)}`);
      }
      return state.with({ vehicles });
    }
    case AppStateActionType.rememberTripConsumption: {
      const value: unknown = action.data;
      if (typeof value !== 'number' || !(value > 0)) {
        throw new TypeError(`${action.type} needs a positive number, not ${describe(value)}`);
      }
      return value === state.tripKilometresPerGallon
        ? state
        : state.with({ tripKilometresPerGallon: value });
    }
    default:
      return state;
  }
}

function requireVehicle(type: AppStateActionType, value: unknown): Vehicle {
  if (!(value instanceof Vehicle))
    throw new TypeError(`${type} needs a Vehicle, not ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  return typeof value === 'object' ? (value.constructor?.name ?? 'an object') : typeof value;
}
