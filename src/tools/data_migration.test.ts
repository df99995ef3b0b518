/*
 * Runs the import of the old fuel expenses against a real SQLite file in a temporary folder. A
 * test typically stores a starting state, fills the old table, runs the import once and then looks
 * at both ends: the expenses read back from storage and the rows left in the table. A failed
 * import does not reject but only reaches the debug log, so the tests read the spied console.debug
 * to learn why nothing was imported. The storage object is shared by the tests, which is why the
 * state is written anew before each one.
 */
import TankoraPreferences from '../../modules/tankora-preferences';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { AppReduxState } from '../redux/states';
import { createLocalStorageRepository } from '../repositories/local_storage_repository';
import { AppStateRecovery } from './app_state_recovery';
import { openNodeOldDatabase } from '../testing/node_old_database';
import { OldAppVersionDataMigration } from './data_migration';
import { fakePreferences } from '../testing/fake_preferences';

const storage = createLocalStorageRepository();

type OldRow = { date: string; fuel: string; gallons: number | string };

/**
 * Both are set anew before each test; the database file itself appears only when something first
 * opens it.
 */
let folder: string;
let databaseFile: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'tankora-old-'));
  databaseFile = path.join(folder, 'Tankora');
  // Keeps the output quiet and also records the calls, which debugLog reads back.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/** The table of the earlier version; gallons untyped, so rows may hold a number or a text. */
function createOldTable(rows: OldRow[]): void {
  const database = new DatabaseSync(databaseFile);
  database.exec(
    'CREATE TABLE fuelsSpend (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, fuel TEXT, gallons)',
  );
  const insert = database.prepare('INSERT INTO fuelsSpend (date, fuel, gallons) VALUES (?, ?, ?)');
  for (const row of rows) insert.run(row.date, row.fuel, row.gallons);
  // The import opens a connection of its own, so this one is closed first.
  database.close();
}

/**
 * Counts through a new connection, so it sees what the import left in the file. It throws when the
 * table was never created.
 */
function remainingRows(): number {
  const database = new DatabaseSync(databaseFile);
  const { count } = database.prepare('SELECT count(*) AS count FROM fuelsSpend').get() as {
    count: number;
  };
  database.close();
  return count;
}

/**
 * The price keeps its type inside the JSON: 250.5 stays a number and '250.5' stays a quoted text.
 */
function fuelText(name: string, price: number | string): string {
  return JSON.stringify({ name, price });
}

/**
 * The path is read at call time, so each run opens the current test's file. The mock lets a test
 * prove that no database was opened.
 */
const openTestDatabase = jest.fn(async () => openNodeOldDatabase(databaseFile));

function runImport(): Promise<void> {
  return OldAppVersionDataMigration.init(new AppStateRecovery(storage), openTestDatabase);
}

/**
 * Reduces the expenses to plain values, with dates as storage text, so that expectations can be
 * written as literals.
 */
async function storedExpenses() {
  const state = await storage.getAppState();
  return state.fuelExpenses.map(({ date, fuelName, gallons, amount }) => ({
    date: date.toStorageText(),
    fuelName,
    gallons,
    amount,
  }));
}

/**
 * Its fuel name occurs in no old row used here, so finding it afterwards shows that the import did
 * not replace the state.
 */
const earlierExpense = new FuelExpense({
  date: DateTime.local(2024, 3, 10, 9, 30),
  fuelName: 'Gasolina Premium',
  gallons: 2,
  amount: 545,
});

/**
 * With isFirstTime false the import would return before opening the database, and the tests that
 * expect no change would pass without trying anything.
 */
const stateWithEarlierExpense = new AppReduxState({
  fuelExpenses: [earlierExpense],
  isFirstTime: true,
});

function debugLog(): string {
  return jest
    .mocked(console.debug)
    .mock.calls.map((call) => call.join(' '))
    .join('\n');
}

describe('OldAppVersionDataMigration.init', () => {
  beforeEach(async () => {
    // Clears the recorded calls but keeps the implementation, so a "not called" check sees its own
    // test only.
    openTestDatabase.mockClear();
    await storage.saveAppState(AppReduxState.initial());
  });

  // The second row has its price as text and still gives 221.1 × 2.5 = 552.75. The February row
  // stays last, which shows that nothing sorts by date.
  it('imports every row in table order, priced as price × gallons, and empties the table', async () => {
    createOldTable([
      { date: '2021-03-05 10:20:30.123', fuel: fuelText('Gasolina Regular', 250.5), gallons: 4 },
      { date: '2021-04-01T08:00:00', fuel: fuelText('Gasoil Óptimo', '221.1'), gallons: 2.5 },
      { date: '2021-02-01', fuel: fuelText('Kerosene', 150), gallons: 1 },
    ]);

    await runImport();

    expect(await storedExpenses()).toEqual([
      { date: '2021-03-05 10:20:30.123', fuelName: 'Gasolina Regular', gallons: 4, amount: 1002 },
      { date: '2021-04-01 08:00:00.000', fuelName: 'Gasoil Óptimo', gallons: 2.5, amount: 552.75 },
      { date: '2021-02-01 00:00:00.000', fuelName: 'Kerosene', gallons: 1, amount: 150 },
    ]);
    // The import replaces only the expenses. The flag stays set, so a later start can run the
    // import again and then relies on finding the table empty.
    expect((await storage.getAppState()).isFirstTime).toBe(true);
    expect(remainingRows()).toBe(0);
  });

  it.each([
    ['a numeric price', 250.5, 12],
    ['a price written as text', '250.5', 12],
    ['gallons written as text', 250.5, '12'],
  ])('reads %s: 12 gallons at 250.5 cost 3006', async (_case, price, gallons) => {
    createOldTable([{ date: '2022-06-03 17:00:00.000', fuel: fuelText('Avtur', price), gallons }]);

    await runImport();

    expect(await storedExpenses()).toEqual([
      { date: '2022-06-03 17:00:00.000', fuelName: 'Avtur', gallons: 12, amount: 3006 },
    ]);
  });

  describe('a row it cannot read imports nothing and keeps every row', () => {
    const goodRow = { date: '2021-03-05 10:20:30.123', fuel: fuelText('Avtur', 200), gallons: 3 };
    // The good row comes first on purpose: all rows are converted before anything is saved, so it
    // must not be stored either. The bad row has index 1, which the error reports as "row 2".
    it.each<[string, OldRow]>([
      ['a malformed date', { ...goodRow, date: '05/03/2021' }],
      ['an impossible date', { ...goodRow, date: '2021-02-30 10:00:00.000' }],
      ['a fuel text that is not JSON', { ...goodRow, fuel: 'Avtur 200' }],
      ['a fuel name that is not text', { ...goodRow, fuel: JSON.stringify({ name: 7, price: 1 }) }],
      ['a price that is not a number', { ...goodRow, fuel: fuelText('Avtur', 'doscientos') }],
      ['a missing price', { ...goodRow, fuel: JSON.stringify({ name: 'Avtur' }) }],
      ['gallons that are not a number', { ...goodRow, gallons: 'tres' }],
    ])('%s', async (_case, badRow) => {
      await storage.saveAppState(stateWithEarlierExpense);
      createOldTable([goodRow, badRow]);

      await runImport();

      expect(await storedExpenses()).toEqual([
        expect.objectContaining({ fuelName: 'Gasolina Premium', amount: 545 }),
      ]);
      expect(remainingRows()).toBe(2);
      expect(debugLog()).toContain('row 2');
    });
  });

  // Opening the missing file creates an empty database, so it is the SELECT that fails, and init
  // logs that error.
  it('leaves the state as it was when the database has no old table (a fresh installation)', async () => {
    await storage.saveAppState(stateWithEarlierExpense);

    await runImport();

    expect(await storedExpenses()).toHaveLength(1);
    expect(debugLog()).toContain('no such table: fuelsSpend');
  });

  it('keeps the rows when the state cannot be written', async () => {
    createOldTable([{ date: '2021-03-05', fuel: fuelText('Avtur', 200), gallons: 3 }]);
    const storedBefore = await TankoraPreferences.getString('app_state');
    // Set only after the starting state is stored, because the rejection is used up by one write.
    // The stored state is readable, so recovery writes nothing and the import's own save is the
    // one that fails, before the rows are deleted.
    jest.mocked(TankoraPreferences.setString).mockRejectedValueOnce(new Error('disk full'));

    await runImport();

    expect(remainingRows()).toBe(1);
    expect(await TankoraPreferences.getString('app_state')).toBe(storedBefore);
    expect(debugLog()).toContain('disk full');
  });

  // Saving an empty list here would wipe the expenses that a first start had already imported.
  it('leaves the state alone when the table is empty (a second start during the introduction)', async () => {
    await storage.saveAppState(stateWithEarlierExpense);
    createOldTable([]);

    await runImport();

    expect(await storedExpenses()).toEqual([
      expect.objectContaining({ fuelName: 'Gasolina Premium', gallons: 2, amount: 545 }),
    ]);
  });

  it('opens no database once the introduction is done', async () => {
    await storage.saveAppState(stateWithEarlierExpense.with({ isFirstTime: false }));
    createOldTable([{ date: '2021-03-05', fuel: fuelText('Avtur', 200), gallons: 3 }]);

    await runImport();

    expect(openTestDatabase).not.toHaveBeenCalled();
    expect(remainingRows()).toBe(1);
  });

  it('does nothing where the earlier version kept no database (web, iOS)', async () => {
    await storage.saveAppState(stateWithEarlierExpense);

    // No opener is passed, so init falls back on the platform's own; when that gives null, the
    // import is skipped.
    await OldAppVersionDataMigration.init(new AppStateRecovery(storage));

    expect(await storedExpenses()).toHaveLength(1);
  });

  it('still imports after an unreadable stored state has been kept aside', async () => {
    // Recovery copies this text aside and goes on from the default state, whose isFirstTime is
    // true, so the import still runs.
    await storage.saveRawValue('app_state', 'not an encrypted state');
    createOldTable([{ date: '2021-03-05', fuel: fuelText('Avtur', 200), gallons: 3 }]);

    await runImport();

    expect(await storedExpenses()).toEqual([
      { date: '2021-03-05 00:00:00.000', fuelName: 'Avtur', gallons: 3, amount: 600 },
    ]);
    // The key ends in a time stamp, so the copy is looked up by its prefix.
    const keptKeys = [...fakePreferences.values.keys()].filter((key) =>
      key.startsWith('app_state_unreadable_'),
    );
    expect(keptKeys).toHaveLength(1);
    expect(await TankoraPreferences.getString(keptKeys[0])).toBe('not an encrypted state');
  });
});
