import { DateTime } from '../models/date_time';
import { FormatError } from '../models/format_error';
import { FuelExpense } from '../models/fuel_expense';
import { BackupReadError } from '../models/backup_read_error';
import type { BackupReadStep } from '../models/backup_read_error';
import { readEachReadable } from '../models/json_members';
import { Vehicle } from '../models/vehicle';
import { writeJson } from '../lib/json_writer';
import { errorMessage } from '../lib/error_message';
import { logDebug } from '../platform/debug_log';
import type { DriveFile } from './drive_api';
import { DriveHelper } from './drive_helper';

/** Access to the app's hidden folder in the user's Drive, and nothing else of it. */
const appDataScope = 'https://www.googleapis.com/auth/drive.appdata';
const appDataFolder = 'appDataFolder';
const backupNamePrefix = 'tankora_';

/** One backup that can be restored, and what it holds. */
export type Backup = {
  /** When it was saved, in local time; null when neither its name nor Drive tells. */
  savedAt: DateTime | null;
  /** Its readable records, in their saved order. */
  expenses: FuelExpense[];
  /** How many of its records could not be read and are left out. */
  unreadableCount: number;
  /**
   * The newest of the newer backups that could not be read and were passed over, with when it
   * was saved (null when unknown); null when none was passed over.
   */
  passedOver: { savedAt: DateTime | null } | null;
  /** The vehicles its records name; empty for a backup saved without any. */
  vehicles: Vehicle[];
};

// The latest moment a date can hold: 100,000,000 days after 1970.
const latestMilliseconds = 8.64e15;

async function failingAs<T>(step: BackupReadStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new BackupReadError(step, error);
  }
}

/**
 * The backups, newest first. The listing's own order is not documented, and only its first page
 * is read, so the service is asked to put the newest file first, with its creation time.
 */
async function listBackups(helper: DriveHelper): Promise<DriveFile[]> {
  const list = await failingAs('listing', () =>
    helper.api().listFiles({
      spaces: appDataFolder,
      orderBy: 'createdTime desc',
      fields: 'files(id,name,mimeType,createdTime)',
    }),
  );
  return list.files;
}

/**
 * The moment of saving, which the name carries as milliseconds since 1970. A name that holds no
 * valid time (another app's file, a number past the range of dates) gives the file's creation.
 */
function savedAt(file: DriveFile): DateTime | null {
  const digits = file.name.split('_')[1];
  const milliseconds = digits !== undefined && /^[+-]?\d+$/.test(digits) ? Number(digits) : NaN;
  if (Math.abs(milliseconds) <= latestMilliseconds) {
    return DateTime.fromDate(new Date(milliseconds));
  }
  const created = file.createdTime === undefined ? NaN : Date.parse(file.createdTime);
  return Number.isNaN(created) ? null : DateTime.fromDate(new Date(created));
}

/** The records of a backup's text; records that cannot be read are counted and left out. */
function readBackup(text: string): Omit<Backup, 'savedAt' | 'passedOver'> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new FormatError('', `not JSON: ${errorMessage(error)}`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatError('', 'expected a JSON object');
  }
  const items = (json as Record<string, unknown>).fuelsSpend ?? [];
  if (!Array.isArray(items)) throw new FormatError('fuelsSpend', 'expected a list');
  const { values, unreadable } = readEachReadable(items, 'fuelsSpend', FuelExpense.fromJson);
  if (values.length === 0 && unreadable.length > 0) {
    throw new FormatError('fuelsSpend', `no record can be read (${unreadable[0].message})`);
  }
  unreadable.forEach((problem) => logDebug(`Backup record left out: ${problem.message}`));
  return {
    expenses: values,
    unreadableCount: unreadable.length,
    vehicles: readVehicles((json as Record<string, unknown>).vehicles),
  };
}

/**
 * The vehicles of a backup. They only name the fill-ups' vehicles: a damaged list or vehicle is
 * left out rather than keeping the fill-ups from being restored.
 */
function readVehicles(value: unknown): Vehicle[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    logDebug('Backup vehicles left out: not a list');
    return [];
  }
  const { values, unreadable } = readEachReadable(value, 'vehicles', Vehicle.fromJson);
  unreadable.forEach((problem) => logDebug(`Backup vehicle left out: ${problem.message}`));
  return values;
}

/**
 * The newest backup that can be read: a damaged newer one is passed over, so that it never
 * stands between the user and an older good one. Fails when there are backups and none of them
 * can be read, or when a request fails.
 */
async function newestReadableBackup(helper: DriveHelper): Promise<Backup | null> {
  const files = await listBackups(helper);
  let problem: unknown;
  let passedOver: DriveFile | undefined;
  for (const file of files) {
    const text = await failingAs('download', () => helper.getData(file.id));
    try {
      const passedOverFile = passedOver === undefined ? null : { savedAt: savedAt(passedOver) };
      return { savedAt: savedAt(file), passedOver: passedOverFile, ...readBackup(text) };
    } catch (error) {
      logDebug(`The backup ${file.name} cannot be read and is passed over:`, error);
      problem = error;
      passedOver ??= file;
    }
  }
  if (files.length === 0) return null;
  throw new BackupReadError('content', problem);
}

/**
 * Backups of the recorded expenses in the Drive application-data folder, one file per save. One
 * per process: it holds the Drive session and the reading under way.
 */
export function createDriveRepository(helper: DriveHelper = new DriveHelper()) {
  // The date and the expenses are asked for at the same moment: one reading serves both. A save
  // or a sign-in ends the sharing, so that a reading started afterwards sees the folder as it is
  // then.
  let reading: Promise<Backup | null> | undefined;

  function lastReadableBackup(): Promise<Backup | null> {
    reading ??= newestReadableBackup(helper).finally(() => {
      reading = undefined;
    });
    return reading;
  }

  return {
    signIn(): Promise<void> {
      reading = undefined;
      return helper.signInAndInit([appDataScope]);
    },

    signOut(): Promise<void> {
      return helper.signOut();
    },

    /**
     * The newest readable backup: the one a restore brings back; null when there is none. Every
     * failure is a `BackupReadError`.
     */
    getLastReadableBackup(): Promise<Backup | null> {
      return lastReadableBackup();
    },

    /** When the backup that a restore brings back was saved, in local time; null when unknown. */
    async getLastBackupDate(): Promise<DateTime | null> {
      return (await lastReadableBackup())?.savedAt ?? null;
    },

    /** The readable expenses of the newest readable backup, in their saved order; null if none. */
    async getFuelExpensesBackup(): Promise<FuelExpense[] | null> {
      return (await lastReadableBackup())?.expenses ?? null;
    },

    /**
     * Adds one more backup file; earlier ones are kept. Needs a completed sign-in. The vehicles
     * follow the records only when there are any, so a backup without them keeps the first
     * version's bytes, and that version reads the records and passes over the rest.
     */
    async saveFuelExpensesBackup(
      expenses: readonly FuelExpense[],
      vehicles: readonly Vehicle[] = [],
    ): Promise<void> {
      const name = `${backupNamePrefix}${Date.now()}`;
      const fuelsSpend = expenses.map((expense) => expense.toJson());
      const content = writeJson(
        vehicles.length === 0
          ? { fuelsSpend }
          : { fuelsSpend, vehicles: vehicles.map((vehicle) => vehicle.toJson()) },
      );
      await helper.createFile(name, [appDataFolder], content);
      reading = undefined;
    },
  };
}

export type DriveRepository = ReturnType<typeof createDriveRepository>;
