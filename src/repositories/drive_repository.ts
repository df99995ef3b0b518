import { DateTime } from '../models/date_time';
import { FormatError } from '../models/format_error';
import { FuelExpense } from '../models/fuel_expense';
import { readEach } from '../models/json_members';
import { writeJson } from '../lib/json_writer';
import type { DriveFile } from './drive_api';
import { DriveHelper } from './drive_helper';

/** Access to the app's hidden folder in the user's Drive, and nothing else of it. */
const appDataScope = 'https://www.googleapis.com/auth/drive.appdata';
const appDataFolder = 'appDataFolder';
const backupNamePrefix = 'tankora_';

let driveHelper: DriveHelper | undefined;

/** The one Drive helper of the process, made on first use. */
function helper(): DriveHelper {
  driveHelper ??= new DriveHelper();
  return driveHelper;
}

/**
 * The newest backup. The listing's own order is not documented, and only its first page is read,
 * so the service is asked to put the newest file first.
 */
async function lastBackup(): Promise<DriveFile | null> {
  const list = await helper()
    .api()
    .listFiles({ spaces: appDataFolder, orderBy: 'createdTime desc' });
  return list.files[0] ?? null;
}

/** The moment of saving, which the name carries as milliseconds since 1970. */
function savedAt(file: DriveFile): DateTime {
  const digits = file.name.split('_')[1];
  if (digits === undefined || !/^[+-]?\d+$/.test(digits)) {
    throw new FormatError(
      'name',
      `expected "${backupNamePrefix}" and milliseconds, found ${JSON.stringify(file.name)}`,
    );
  }
  return DateTime.fromDate(new Date(Number(digits)));
}

function readBackup(text: string): FuelExpense[] {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatError('', 'expected a JSON object');
  }
  const expenses = (json as Record<string, unknown>).fuelsSpend ?? [];
  if (!Array.isArray(expenses)) throw new FormatError('fuelsSpend', 'expected a list');
  return readEach(expenses, 'fuelsSpend', FuelExpense.fromJson);
}

/** Backups of the recorded expenses in the Drive application-data folder, one file per save. */
export const DriveRepository = {
  signIn(): Promise<void> {
    return helper().signInAndInit([appDataScope]);
  },

  signOut(): Promise<void> {
    return helper().signOut();
  },

  /** When the newest backup was saved, in local time; null when there is none. */
  async getLastBackupDate(): Promise<DateTime | null> {
    const file = await lastBackup();
    return file === null ? null : savedAt(file);
  },

  /** The expenses of the newest backup, in their saved order; null when there is none. */
  async getFuelExpensesBackup(): Promise<FuelExpense[] | null> {
    const file = await lastBackup();
    return file === null ? null : readBackup(await helper().getData(file.id));
  },

  /** Adds one more backup file; earlier ones are kept. Needs a completed sign-in. */
  async saveFuelExpensesBackup(expenses: readonly FuelExpense[]): Promise<void> {
    const name = `${backupNamePrefix}${Date.now()}`;
    const content = writeJson({ fuelsSpend: expenses.map((expense) => expense.toJson()) });
    await helper().createFile(name, [appDataFolder], content);
  },
};
