import { errorMessage } from '../lib/error_message';
import { isDecimalText } from '../lib/number_text';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { logDebug } from '../platform/debug_log';
import { openOldDatabase } from '../platform/old_database';
import type { OldDatabase, OldDatabaseRow } from '../platform/old_database.types';
import type { AppReduxState } from '../redux/states';
import type { LocalStorageRepository } from '../repositories/local_storage_repository';
import type { AppStateRecovery } from './app_state_recovery';

type OpenOldDatabase = () => Promise<OldDatabase | null>;

const selectRows = 'SELECT date, fuel, gallons FROM fuelsSpend;';
const deleteRows = 'DELETE FROM fuelsSpend;';

/** A column value in the text form the earlier version wrote it. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function parseDecimal(value: unknown, column: string): number {
  const text = textOf(value).trim();
  if (!isDecimalText(text)) {
    throw new Error(`${column}: expected a decimal number, found ${JSON.stringify(text)}`);
  }
  return Number(text);
}

function readFuel(value: unknown): { name: string; price: number } {
  let fuel: unknown;
  try {
    fuel = JSON.parse(textOf(value));
  } catch (error) {
    throw new Error(`fuel: not JSON (${errorMessage(error)})`);
  }
  if (typeof fuel !== 'object' || fuel === null || Array.isArray(fuel)) {
    throw new Error('fuel: expected a JSON object');
  }
  const { name, price } = fuel as Record<string, unknown>;
  if (typeof name !== 'string') throw new Error('fuel.name: expected a text');
  return { name, price: parseDecimal(price, 'fuel.price') };
}

/** One row of "fuelsSpend"; the amount paid is the price per gallon times the gallons. */
function toExpense(row: OldDatabaseRow, index: number): FuelExpense {
  try {
    const date = DateTime.parse(textOf(row.date));
    const fuel = readFuel(row.fuel);
    const gallons = parseDecimal(row.gallons, 'gallons');
    return new FuelExpense({ date, fuelName: fuel.name, gallons, amount: fuel.price * gallons });
  } catch (error) {
    throw new Error(`row ${index + 1}: ${errorMessage(error)}`);
  }
}

/**
 * Moves the expenses of the old table into the stored state. The rows are deleted only once the
 * state that holds them has been written, so a failed write loses nothing; an empty table leaves
 * the state alone, so a second start during the introduction keeps what the first one imported.
 */
async function importExpenses(
  storage: LocalStorageRepository,
  database: OldDatabase,
  state: AppReduxState,
): Promise<void> {
  const rows = await database.getAllRows(selectRows);
  const expenses = rows.map(toExpense);
  if (expenses.length === 0) return;
  await storage.saveAppState(state.with({ fuelExpenses: expenses }));
  await database.execute(deleteRows);
}

/**
 * Every failure of the import is written to the debug log and start-up goes on: a fresh
 * installation has no old table, and an unreadable row must not keep the app from starting.
 */
async function init(
  recovery: AppStateRecovery,
  openDatabase: OpenOldDatabase = openOldDatabase,
): Promise<void> {
  const state = await recovery.readAppStateOrRecover();
  if (!state.isFirstTime) return;
  let database: OldDatabase | null = null;
  try {
    database = await openDatabase();
    if (database !== null) await importExpenses(recovery.storage, database, state);
  } catch (error) {
    logDebug(`The earlier version's expenses were not imported: ${errorMessage(error)}`);
  } finally {
    await database?.close().catch((error: unknown) => {
      logDebug(`The earlier version's database did not close: ${errorMessage(error)}`);
    });
  }
}

/** The one-time import of the expenses that the earlier version kept in SQLite on Android. */
export const OldAppVersionDataMigration = { init };
