import { BackupReadError } from '../models/backup_read_error';
import { DateTime } from '../models/date_time';
import { FormatError } from '../models/format_error';
import { FuelExpense } from '../models/fuel_expense';
import { Vehicle } from '../models/vehicle';
import { driveFolder, newDriveAccount, revokeDriveToken } from '../testing/drive_stand_in';
import { fieldsOf } from '../testing/expense_fields';
import { fakeGoogle } from '../testing/fake_google_sign_in';
import { withLocalServices } from '../testing/local_services';
import { DriveHelper } from './drive_helper';
import { createDriveRepository } from './drive_repository';
import type { DriveRepository } from './drive_repository';

const services = withLocalServices(['drive']);
let token: string;
let folder: ReturnType<typeof driveFolder>;
let drive: DriveRepository;

/** Each test signs in as a new account whose folder is empty, through a new repository. */
beforeEach(async () => {
  drive = createDriveRepository();
  ({ token } = await newDriveAccount(services.driveUrl));
  folder = driveFolder(services.driveUrl, token);
  // Has to come before `signIn`, which takes the account's headers once; a token set later would
  // count only from the next sign-in.
  fakeGoogle.reset({ accessToken: token });
  await drive.signIn();
});

/**
 * Chosen to be hard to carry: microseconds in the date, an accent and parentheses in the name, and
 * 500 / 137.6 gallons, a quotient with no short decimal form.
 */
const glp = new FuelExpense({
  date: DateTime.local(2024, 1, 5, 13, 45, 12, 123, 456),
  fuelName: 'Gas Licuado de Petróleo (GLP)',
  gallons: 500 / 137.6,
  amount: 500,
});
/**
 * The last millisecond of a year, without microseconds. Its price comes out as 2725.5 / 10 =
 * 272.55.
 */
const premium = new FuelExpense({
  date: DateTime.local(2023, 12, 31, 23, 59, 59, 999),
  fuelName: 'Gasolina Premium',
  gallons: 10,
  amount: 2725.5,
});

/**
 * Used between two saves or uploads to set their creation times apart; within one millisecond they
 * could tie, and which one is newest would be open.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('DriveRepository', () => {
  it('finds no backup in an empty folder', async () => {
    await expect(drive.getLastBackupDate()).resolves.toBeNull();
    await expect(drive.getFuelExpensesBackup()).resolves.toBeNull();
  });

  it('saves the expenses and reads them back field for field', async () => {
    // The two clock readings enclose the save, so the date read back must lie between them, both
    // ends included.
    const before = Date.now();
    await drive.saveFuelExpensesBackup([glp, premium]);
    const after = Date.now();

    const restored = await drive.getFuelExpensesBackup();
    expect(restored?.map(fieldsOf)).toEqual([glp, premium].map(fieldsOf));
    const date = await drive.getLastBackupDate();
    expect(date?.isUtc).toBe(false);
    expect(date?.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(date?.millisecondsSinceEpoch).toBeLessThanOrEqual(after);
  });

  it('writes one compact UTF-8 JSON file named by the moment of saving', async () => {
    const before = Date.now();
    await drive.saveFuelExpensesBackup([glp]);

    const [file] = await folder.list();
    // Thirteen digits are the milliseconds since 1970 for any moment from 2001 to 2286.
    expect(file.name).toMatch(/^tankora_\d{13}$/);
    expect(Number(file.name.slice('tankora_'.length))).toBeGreaterThanOrEqual(before);
    expect(file.mimeType).toBe('application/json');
    // The exact text matters, not just the values: whole numbers keep a decimal point, as in
    // 500.0, the gallons keep all their digits, and the microseconds stay in the date. The price
    // is not a field given to the expense; it is the amount divided by the gallons, 137.6.
    expect(await folder.content(file.id)).toBe(
      '{"fuelsSpend":[{"date":"2024-01-05 13:45:12.123456","fuelName":"Gas Licuado de Petróleo (GLP)",' +
        '"gallons":3.6337209302325584,"amount":500.0,"fuel":{"name":"Gas Licuado de Petróleo (GLP)","price":137.6}}]}',
    );
  });

  it('carries the odometer reading of the fill-ups that have one', async () => {
    const withReading = new FuelExpense({
      date: DateTime.local(2024, 1, 12, 7, 30),
      fuelName: 'Gasolina Premium',
      gallons: 10,
      amount: 2725.5,
      odometer: 45352,
    });
    await drive.saveFuelExpensesBackup([glp, withReading]);

    const [file] = await folder.list();
    // The first record goes straight from its fuel to the closing brace: an expense without a
    // reading gets no odometer key at all, rather than a null.
    expect(await folder.content(file.id)).toContain(
      '"amount":500.0,"fuel":{"name":"Gas Licuado de Petróleo (GLP)","price":137.6}},' +
        '{"date":"2024-01-12 07:30:00.000","fuelName":"Gasolina Premium","gallons":10.0,' +
        '"amount":2725.5,"fuel":{"name":"Gasolina Premium","price":272.55},"odometer":45352.0}]}',
    );
    const restored = await drive.getFuelExpensesBackup();
    expect(restored?.map((expense) => expense.odometer)).toEqual([undefined, 45352]);
  });

  describe('with vehicles', () => {
    const car = new Vehicle({ id: '1', name: 'Carro', fuelName: 'Gasolina Premium' });
    const motorcycle = new Vehicle({ id: '2', name: 'Motor', fuelName: 'Gasolina Regular' });
    const carFillUp = new FuelExpense({
      date: DateTime.local(2024, 1, 12, 7, 30),
      fuelName: 'Gasolina Premium',
      gallons: 10,
      amount: 2725.5,
      odometer: 45352,
      vehicle: '1',
    });
    // The records of `glp` and `carFillUp` as they look without the vehicle key. The tests below
    // use this text both as what an earlier build saved and as the base of what this one saves.
    const firstVersionRecords =
      '{"date":"2024-01-05 13:45:12.123456","fuelName":"Gas Licuado de Petróleo (GLP)",' +
      '"gallons":3.6337209302325584,"amount":500.0,"fuel":{"name":"Gas Licuado de Petróleo (GLP)","price":137.6}},' +
      '{"date":"2024-01-12 07:30:00.000","fuelName":"Gasolina Premium","gallons":10.0,' +
      '"amount":2725.5,"fuel":{"name":"Gasolina Premium","price":272.55},"odometer":45352.0}';

    it('saves them after the records and restores both on this build', async () => {
      await drive.saveFuelExpensesBackup([glp, carFillUp], [car, motorcycle]);

      const [file] = await folder.list();
      const content = await folder.content(file.id);
      // `slice(0, -1)` drops the closing brace of the second record, so that the vehicle can
      // follow as its last key. The first fill-up has no vehicle and gets no such key.
      expect(content).toBe(
        `{"fuelsSpend":[${firstVersionRecords.slice(0, -1)},"vehicle":"1"}],"vehicles":[` +
          '{"id":"1","name":"Carro","fuelName":"Gasolina Premium"},' +
          '{"id":"2","name":"Motor","fuelName":"Gasolina Regular"}]}',
      );
      const backup = await drive.getLastReadableBackup();
      expect(backup?.expenses.map(fieldsOf)).toEqual([glp, carFillUp].map(fieldsOf));
      expect(backup?.vehicles.map((vehicle) => vehicle.toJson())).toEqual([
        car.toJson(),
        motorcycle.toJson(),
      ]);
    });

    it('leaves a build without vehicles the records it knows, key for key', async () => {
      await drive.saveFuelExpensesBackup([glp, carFillUp], [car]);
      const [file] = await folder.list();
      const saved = JSON.parse(await folder.content(file.id));
      // What that build reads: the list under "fuelsSpend", each record's keys but the vehicle's.
      const { vehicle, ...known } = saved.fuelsSpend[1];
      expect(vehicle).toBe('1');
      // Both sides go through `JSON.parse` and `JSON.stringify`, so 500.0 becomes 500 on each and
      // the way numbers are written drops out. Key order survives both calls, so a changed order
      // would still fail here.
      expect(JSON.stringify({ fuelsSpend: [saved.fuelsSpend[0], known] })).toBe(
        JSON.stringify(JSON.parse(`{"fuelsSpend":[${firstVersionRecords}]}`)),
      );
    });

    it('restores a backup of a build without vehicles, which saves back byte for byte', async () => {
      await folder.upload('tankora_1765886400000', `{"fuelsSpend":[${firstVersionRecords}]}`);
      const backup = await drive.getLastReadableBackup();
      expect(backup?.vehicles).toEqual([]);
      expect(backup?.expenses.map((expense) => expense.vehicle)).toEqual([undefined, undefined]);

      // Makes the new save the later file, which is why it is found at `files[1]` in a listing
      // that begins with the oldest.
      await sleep(5);
      await drive.saveFuelExpensesBackup(backup!.expenses, backup!.vehicles);
      const files = await folder.list();
      // With no vehicles to save, the "vehicles" key is left out altogether; an empty list in its
      // place would already break the equality.
      expect(await folder.content(files[1].id)).toBe(`{"fuelsSpend":[${firstVersionRecords}]}`);
    });

    it('restores the records when the vehicles are damaged', async () => {
      await folder.upload(
        'tankora_1765886400000',
        `{"fuelsSpend":[${firstVersionRecords}],"vehicles":[{"name":"Sin id"},{"id":"2","name":"Motor"}]}`,
      );
      const backup = await drive.getLastReadableBackup();
      expect(backup?.expenses).toHaveLength(2);
      // A vehicle without an id is dropped by itself, while one that lacks only its fuel name is
      // kept. Neither costs the backup its records.
      expect(backup?.vehicles.map((vehicle) => vehicle.name)).toEqual(['Motor']);
    });
  });

  it('keeps every save and reads the newest one', async () => {
    await drive.saveFuelExpensesBackup([glp, premium]);
    await sleep(5);
    await drive.saveFuelExpensesBackup([premium]);

    const files = await folder.list();
    expect(files).toHaveLength(2);
    expect(files[0].name).not.toBe(files[1].name);
    const restored = await drive.getFuelExpensesBackup();
    expect(restored?.map(fieldsOf)).toEqual([fieldsOf(premium)]);
    const date = await drive.getLastBackupDate();
    // The listing begins with the oldest file, so `files[1]` is the second save, and the date
    // comes from the number in its name.
    expect(date?.millisecondsSinceEpoch).toBe(Number(files[1].name.split('_')[1]));
  });

  it('takes the backup created last, although the folder lists the oldest first', async () => {
    // The creation time decides, not the number in the name.
    await folder.upload('tankora_1765886400000', '{"fuelsSpend":[]}');
    // The file uploaded next is the newer one although its name holds the smaller number, so
    // sorting by name would pick the other and fail the test.
    await sleep(5);
    await folder.upload('tankora_1700000000000', '{"fuelsSpend":[]}');

    const date = await drive.getLastBackupDate();
    expect(date?.millisecondsSinceEpoch).toBe(1700000000000);
  });

  it('reads the moment of saving from the name as a local date-time', async () => {
    await folder.upload('tankora_1765886400000', '{"fuelsSpend":[]}');
    const date = await drive.getLastBackupDate();
    // 1765886400000 milliseconds are noon UTC on 16 December 2025. The moment and its local text
    // are checked apart, since a date could be right in one and wrong in the other.
    expect(date?.isAtSameMomentAs(DateTime.utc(2025, 12, 16, 12))).toBe(true);
    // Santo Domingo is four hours behind UTC.
    expect(date?.toStorageText()).toBe('2025-12-16 08:00:00.000');
  });

  // None of these names gives a usable moment: the number is missing, is not a whole number, or
  // lies one millisecond beyond the 8640000000000000 that a JavaScript date can hold on either
  // side of 1970.
  it.each([
    'tankora',
    'tankora_',
    'tankora_soon',
    'tankora_12.5',
    'tankora_8640000000000001',
    'tankora_-8640000000000001',
  ])('takes the creation time as the date of a backup named %j', async (name) => {
    const before = Date.now();
    await folder.upload(name, '{"fuelsSpend":[]}');
    const after = Date.now();
    const date = await drive.getLastBackupDate();
    // The creation time is set by the service, so a second of slack on both sides spares it from
    // agreeing with this process's clock to the millisecond.
    expect(date?.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 1000);
    expect(date?.millisecondsSinceEpoch).toBeLessThanOrEqual(after + 1000);
  });

  // The counterpart of the names above: the limit itself still counts as a date, and only the next
  // millisecond falls back to the creation time.
  it('reads the last moment a date can hold from the name', async () => {
    await folder.upload('tankora_8640000000000000', '{"fuelsSpend":[]}');
    const date = await drive.getLastBackupDate();
    expect(date?.millisecondsSinceEpoch).toBe(8.64e15);
  });

  it.each([
    ['an empty list', '{"fuelsSpend":[]}'],
    ['no fuelsSpend member', '{}'],
    ['a null fuelsSpend', '{"fuelsSpend":null}'],
  ])('reads a backup with %s as no expenses', async (_case, content) => {
    await folder.upload('tankora_1765886400000', content);
    // An empty list, not null: null is the answer when the folder holds no backup, and callers can
    // tell the two apart.
    await expect(drive.getFuelExpensesBackup()).resolves.toEqual([]);
  });

  it('reads a backup in the text the first version wrote', async () => {
    // The third record has neither a fuel name nor an amount of its own. The name is then taken
    // from its fuel, and the amount is worked out as 2.0 gallons at 150, which gives 300.
    await folder.upload(
      'tankora_1704476712123',
      '{"fuelsSpend":[' +
        '{"date":"2024-01-05 13:45:12.123456","fuelName":"Gasolina Premium","gallons":1.834862385321101,"amount":500.0,"fuel":{"name":"Gasolina Premium","price":272.5}},' +
        '{"date":"2024-01-06 08:00:00.000","fuelName":"Gas Licuado de Petróleo (GLP)","gallons":10.0,"amount":1376.0,"fuel":{"name":"Gas Licuado de Petróleo (GLP)","price":137.6}},' +
        '{"date":"2024-01-07 00:00:00.000","gallons":2.0,"fuel":{"name":"Kerosene","price":150}}' +
        ']}',
    );
    const restored = await drive.getFuelExpensesBackup();
    expect(restored?.map(fieldsOf)).toEqual([
      {
        date: '2024-01-05 13:45:12.123456',
        fuelName: 'Gasolina Premium',
        gallons: 1.834862385321101,
        amount: 500,
      },
      {
        date: '2024-01-06 08:00:00.000',
        fuelName: 'Gas Licuado de Petróleo (GLP)',
        gallons: 10,
        amount: 1376,
      },
      { date: '2024-01-07 00:00:00.000', fuelName: 'Kerosene', gallons: 2, amount: 300 },
    ]);
  });

  // The last case differs from an empty list: there are records, but not one can be read, so the
  // backup counts as damaged instead of as holding no expenses.
  it.each([
    ['not JSON', '{"fuelsSpend":['],
    ['a list instead of an object', '[]'],
    ['fuelsSpend not a list', '{"fuelsSpend":{"date":"2024-01-05"}}'],
    ['only unreadable records', '{"fuelsSpend":[{"date":"ayer"},{"gallons":"2"}]}'],
  ])('fails with the reader’s own error when the only backup holds %s', async (_case, content) => {
    await folder.upload('tankora_1765886400000', content);
    // The date fails as well, because it belongs to the newest backup that can be read, which
    // takes reading the content. The calls are wrapped in functions so that the second begins only
    // after the first has been checked.
    for (const read of [() => drive.getFuelExpensesBackup(), () => drive.getLastBackupDate()]) {
      const error = await read().catch((thrown: unknown) => thrown);
      expect(error).toBeInstanceOf(BackupReadError);
      expect(error).toMatchObject({
        message: 'No se pudo leer la copia de seguridad.',
        step: 'content',
      });
      // The message is a sentence for the user; what was wrong with the content stays in the
      // cause.
      expect((error as BackupReadError).cause).toBeInstanceOf(FormatError);
    }
  });

  it('leaves out the records it cannot read and counts them', async () => {
    await folder.upload(
      'tankora_1765886400000',
      '{"fuelsSpend":[{"date":"2024-01-05 13:45:12.123","fuelName":"Avtur","gallons":1.0,"amount":2.0},{"date":"ayer"},7]}',
    );
    const backup = await drive.getLastReadableBackup();
    expect(backup?.expenses.map(({ fuelName }) => fuelName)).toEqual(['Avtur']);
    // The two are the record whose date is "ayer" and the bare number 7. One readable record is
    // enough for the backup to be used.
    expect(backup?.unreadableCount).toBe(2);
    expect(backup?.savedAt?.millisecondsSinceEpoch).toBe(1765886400000);
  });

  it('passes over damaged newer backups to the newest readable one, and dates that one', async () => {
    await drive.saveFuelExpensesBackup([premium]);
    // Listed while the good backup is the only file, so its name is known before the damaged ones
    // join it.
    const [good] = await folder.list();
    await sleep(5);
    await folder.upload(`tankora_${Date.now()}`, '{"fuelsSpend":[');
    await sleep(5);
    // The two newer files are damaged in different ways: the first is not JSON, this one is JSON
    // without a readable record. Both have to be passed over.
    await folder.upload(`tankora_${Date.now()}`, '{"fuelsSpend":[{"date":"ayer"}]}');

    const backup = await drive.getLastReadableBackup();
    expect(backup?.expenses.map(fieldsOf)).toEqual([fieldsOf(premium)]);
    // Only records of the backup that was chosen are counted; the unreadable one in the newer file
    // passed over does not show up here.
    expect(backup?.unreadableCount).toBe(0);
    const date = await drive.getLastBackupDate();
    expect(date?.millisecondsSinceEpoch).toBe(Number(good.name.split('_')[1]));
    expect((await drive.getFuelExpensesBackup())?.map(fieldsOf)).toEqual([fieldsOf(premium)]);
  });

  it('reads a backup saved after a reading began from a reading started after the save', async () => {
    // Started but not awaited, so the save runs while this reading may still be under way. A later
    // call that was handed this reading's result could miss the new backup. What `before` itself
    // finds is left unchecked, since its listing may come before or after the save.
    const before = drive.getLastReadableBackup();
    await drive.saveFuelExpensesBackup([glp]);
    await before;
    expect((await drive.getFuelExpensesBackup())?.map(fieldsOf)).toEqual([fieldsOf(glp)]);
  });

  it('fails every call with HTTP 401 once the token is no longer valid', async () => {
    await drive.saveFuelExpensesBackup([glp]);
    await revokeDriveToken(services.driveUrl, token);

    // Reading wraps the refusal in a `BackupReadError` whose step tells that the listing failed,
    // not the content; the HTTP status is found on its cause.
    for (const read of [() => drive.getLastBackupDate(), () => drive.getFuelExpensesBackup()]) {
      await expect(read()).rejects.toMatchObject({
        name: 'BackupReadError',
        step: 'listing',
        cause: { name: 'DriveRequestError', status: 401 },
      });
    }
    // Saving does not wrap: the `DriveRequestError` reaches the caller as it is, so code that
    // looks for a 401 must look in a different place for each.
    await expect(drive.saveFuelExpensesBackup([premium])).rejects.toMatchObject({
      name: 'DriveRequestError',
      status: 401,
    });
  });

  it('works again after a new sign-in with a fresh token', async () => {
    await drive.saveFuelExpensesBackup([glp]);
    await revokeDriveToken(services.driveUrl, token);
    await expect(drive.getLastBackupDate()).rejects.toThrow(BackupReadError);

    // The fresh token belongs to another account with an empty folder. The null below therefore
    // shows that the new sign-in is in use, since the first account holds a backup.
    fakeGoogle.behaviour.accessToken = (await newDriveAccount(services.driveUrl)).token;
    await drive.signIn();
    await expect(drive.getLastBackupDate()).resolves.toBeNull();
  });
});

describe('signing in', () => {
  // Takes the silenced `console.debug` of the sign-in cases off again, so that it does not reach
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  it('asks Google for the application-data folder only', () => {
    // No sign-in is needed here: the one made before each test has already configured Google with
    // its scopes.
    expect(fakeGoogle.configured).toContainEqual(
      expect.objectContaining({ scopes: ['https://www.googleapis.com/auth/drive.appdata'] }),
    );
  });

  // Each case lists the exact calls in order. A remembered account is tried silently first, and
  // the user is asked only when there is none or when the silent attempt fails.
  it.each([
    ['no earlier sign-in', { hasPreviousSignIn: false }, ['signIn']],
    ['an earlier sign-in', { hasPreviousSignIn: true }, ['signInSilently']],
    [
      'an earlier sign-in that cannot be restored',
      { hasPreviousSignIn: true, silentResult: 'fails' as const },
      ['signInSilently', 'signIn'],
    ],
  ])('with %s', async (_case, behaviour, calls) => {
    // The case whose silent sign-in fails logs a debug message on its way to asking the user; this
    // keeps it out of the test output.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The reset also clears the calls recorded by the sign-in made before the test; otherwise they
    // would stand in front of the expected ones.
    fakeGoogle.reset({ accessToken: token, ...behaviour });
    await drive.signIn();
    expect(fakeGoogle.calls).toEqual(calls);
    // The listing proves that each way of signing in ends with a Drive client that works, not
    // merely with the right calls.
    await expect(drive.getLastBackupDate()).resolves.toBeNull();
  });

  it('fails with "Account was null" when the user cancels the account chooser', async () => {
    fakeGoogle.reset({ accessToken: token, interactiveResult: 'cancelled' });
    await expect(drive.signIn()).rejects.toThrow('Account was null');
  });

  it('signs out through the latest sign-in', async () => {
    // Empties only the record of calls. A full reset is not needed, and the sign-in made before
    // the test is the one that signing out goes through.
    fakeGoogle.calls = [];
    await drive.signOut();
    expect(fakeGoogle.calls).toEqual(['signOut']);
  });

  it('cannot read or save before a sign-in', async () => {
    // A helper of its own, because the shared `drive` has already signed in. Both methods are
    // async, so the error arrives as a rejection and not as an exception at the call.
    const helper = new DriveHelper();
    await expect(helper.getData('any')).rejects.toThrow('sign in first');
    await expect(helper.createFile('tankora_1', ['appDataFolder'], '{}')).rejects.toThrow(
      'sign in first',
    );
  });
});
