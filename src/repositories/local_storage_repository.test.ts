/*
 * Checks that the local storage repository encrypts, orders and reads back its values, using
 * Node's own cipher as an independent reference. Tests write through the repository and look at
 * the fake device store directly, or put a prepared text there and read it through the repository.
 * The value tests cover pending, ordered and failed writes; the state tests cover the exact stored
 * text, defaults for absent members and the error for each kind of damage. One repository and one
 * device store serve nearly all tests, so the value tests each use a key of their own.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import TankoraPreferences from '../../modules/tankora-preferences';

import { Settings } from '../configs/settings';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { StorageReadError } from '../lib/storage_read_error';
import { AppReduxState } from '../redux/states';
import { createLocalStorageRepository } from './local_storage_repository';
import { fakePreferences } from '../testing/fake_preferences';

const storage = createLocalStorageRepository();

/**
 * `jest.mocked` only changes the type: `setString` has to be a Jest mock already. Tests use it to
 * count device writes and to delay or fail a single one.
 */
const setItem = jest.mocked(TankoraPreferences.setString);
/**
 * AES-256 takes a key of exactly 32 bytes, so the setting's UTF-8 form must have that length or
 * Node throws when the cipher is created.
 */
const developmentKey = Buffer.from(Settings.storageKey, 'utf8');

/**
 * Builds the expected stored text: padded UTF-8, encrypted, then Base64. CTR is a stream mode for
 * which Node adds no padding, so it is appended here: `n` bytes, each of value `n`, up to the next
 * multiple of 16. A text of 38 bytes gets 10 bytes of value 10; one that already fills its blocks
 * gets 16 more, so there is always a last byte that tells the count.
 */
function nodeEncrypt(text: string, key: Buffer = developmentKey): string {
  const plain = Buffer.from(text, 'utf8');
  const n = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-ctr', key, Buffer.alloc(16));
  return Buffer.concat([
    cipher.update(Buffer.concat([plain, Buffer.alloc(n, n)])),
    cipher.final(),
  ]).toString('base64');
}

function nodeDecrypt(stored: string): string {
  const decipher = createDecipheriv('aes-256-ctr', developmentKey, Buffer.alloc(16));
  const padded = Buffer.concat([decipher.update(Buffer.from(stored, 'base64')), decipher.final()]);
  // The last byte says how many padding bytes to cut: 48 bytes ending in 10 leave the first 38.
  // The padding itself is not checked here.
  return padded.subarray(0, padded.length - padded[padded.length - 1]).toString('utf8');
}

/** The text the device store holds, bypassing the repository. */
function deviceValue(key: string): Promise<string | null> {
  return TankoraPreferences.getString(key);
}

/**
 * A promise that the test settles by hand. The executor runs during construction, so `resolve` is
 * set before the function returns, which is what the `!` relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The gallons are chosen so that amount divided by gallons gives back a price of 272.5, and the
 * date carries microseconds to show that they survive storage.
 */
const premiumFillUp = () =>
  new FuelExpense({
    date: DateTime.local(2024, 1, 5, 13, 45, 12, 123, 456),
    fuelName: 'Gasolina Premium',
    gallons: 500 / 272.5,
    amount: 500,
  });

beforeEach(() => {
  // Forgets the recorded calls but keeps the mock's behaviour; the values in the device store stay
  // too.
  setItem.mockClear();
});

describe('values', () => {
  it('reads nothing for a key never written', async () => {
    await expect(storage.loadValue('never_written')).resolves.toBeNull();
  });

  // The `ó` takes two bytes in UTF-8, so padding counted in characters instead of bytes would give
  // a different envelope.
  it('stores the envelope Node’s own cipher reads, and reads it back', async () => {
    const text = '{"fuelName":"Gas Licuado de Petróleo (GLP)"}';
    await storage.saveValue('values_round_trip', text);
    const stored = await deviceValue('values_round_trip');
    expect(stored).toBe(nodeEncrypt(text));
    expect(nodeDecrypt(stored ?? '')).toBe(text);
    await expect(storage.loadValue('values_round_trip')).resolves.toBe(text);
  });

  it('returns a written value at once, before the platform has persisted it', async () => {
    const platformWrite = deferred();
    // Replaces one device write with one that waits and stores nothing, so the value read next can
    // only come from the repository's memory.
    setItem.mockImplementationOnce(() => platformWrite.promise.then(() => true));
    const saved = storage.saveValue('values_pending', 'new');
    await expect(storage.loadValue('values_pending')).resolves.toBe('new');
    expect(await deviceValue('values_pending')).toBeNull();
    platformWrite.resolve();
    // Waits for the released write so that it does not run on into the next test.
    await saved;
  });

  it('applies writes in the order they were started, so the last one wins', async () => {
    const firstWrite = deferred();
    // Holds the first write open, then stores its value itself, because this replacement bypasses
    // the fake's normal write. The second write uses the normal one again.
    setItem.mockImplementationOnce(async (key, value) => {
      await firstWrite.promise;
      fakePreferences.values.set(key, value);
      return true;
    });
    const first = storage.saveValue('values_order', 'first');
    const second = storage.saveValue('values_order', 'second');
    await Promise.resolve();
    // The second save has been started but must not reach the device while the first is open;
    // otherwise the older value could land last.
    expect(setItem).toHaveBeenCalledTimes(1);
    firstWrite.resolve();
    await Promise.all([first, second]);
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(await deviceValue('values_order')).toBe(nodeEncrypt('second'));
  });

  it('reports a failed write to its caller and goes on with the next one', async () => {
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.saveValue('values_failed', 'lost')).rejects.toThrow('disk full');
    await storage.saveValue('values_failed', 'kept');
    expect(await deviceValue('values_failed')).toBe(nodeEncrypt('kept'));
  });

  it('keeps raw texts as they are', async () => {
    await storage.saveRawValue('values_raw', 'plain text');
    expect(await deviceValue('values_raw')).toBe('plain text');
    await expect(storage.loadRawValue('values_raw')).resolves.toBe('plain text');
  });
});

describe('the application state', () => {
  it('is the default state when nothing is stored', async () => {
    // A repository of a new process: nothing written yet, and nothing on the device.
    fakePreferences.values.delete('app_state');
    const state = await createLocalStorageRepository().getAppState();
    expect(state.fuelExpenses).toEqual([]);
    expect(state.isFirstTime).toBe(true);
  });

  // The 38 bytes are padded to 48, and Base64 turns every 3 bytes into 4 characters: 48 / 3 * 4 =
  // 64.
  it('stores the default state as its 38-byte JSON text in 64 Base64 characters', async () => {
    await storage.saveAppState(AppReduxState.initial());
    const stored = (await deviceValue('app_state')) ?? '';
    expect(stored).toHaveLength(64);
    expect(nodeDecrypt(stored)).toBe('{"fuelExpenses":[],"isFirstTime":true}');
  });

  it('stores the expenses in the shared JSON form and reads them back', async () => {
    const expense = premiumFillUp();
    await storage.saveAppState(new AppReduxState({ fuelExpenses: [expense], isFirstTime: false }));
    // Compared as exact text, so member order and number form count: the whole amount 500 is
    // written as `500.0`, and the nested fuel's price is derived from amount and gallons.
    expect(nodeDecrypt((await deviceValue('app_state')) ?? '')).toBe(
      '{"fuelExpenses":[{"date":"2024-01-05 13:45:12.123456","fuelName":"Gasolina Premium",' +
        '"gallons":1.834862385321101,"amount":500.0,' +
        '"fuel":{"name":"Gasolina Premium","price":272.5}}],"isFirstTime":false}',
    );
    const read = await storage.getAppState();
    expect(read.isFirstTime).toBe(false);
    expect(read.fuelExpenses).toHaveLength(1);
    expect(read.fuelExpenses[0]).toMatchObject({
      fuelName: 'Gasolina Premium',
      gallons: expense.gallons,
      amount: 500,
    });
    expect(read.fuelExpenses[0].date.toStorageText()).toBe('2024-01-05 13:45:12.123456');
  });

  it('writes the same text for the same state twice', async () => {
    const state = new AppReduxState({ fuelExpenses: [premiumFillUp()], isFirstTime: false });
    await storage.saveAppState(state);
    const first = await deviceValue('app_state');
    await storage.saveAppState(state);
    expect(await deviceValue('app_state')).toBe(first);
  });

  it('reads a state stored by Node’s own cipher, as another installation writes it', async () => {
    // Stored raw because the text is already encrypted; `saveValue` would encrypt it a second
    // time.
    await storage.saveRawValue(
      'app_state',
      nodeEncrypt(
        '{"fuelExpenses":[{"date":"2024-03-10","gallons":2.0,"fuel":{"name":"Kerosene","price":150}}]}',
      ),
    );
    const state = await storage.getAppState();
    // The stored text has no `isFirstTime`, which reads as true. The expense has neither
    // `fuelName` nor `amount`: the name comes from the nested fuel, and the amount is 2 gallons *
    // 150 = 300.
    expect(state.isFirstTime).toBe(true);
    expect(state.fuelExpenses[0]).toMatchObject({ fuelName: 'Kerosene', gallons: 2, amount: 300 });
  });

  // The cases follow the stages of reading: Base64, block length, padding, JSON, then shape. The
  // first text has 14 characters, not a multiple of four. 20 bytes are one block of 16 and 4 left
  // over. CTR decrypts under any key without an error, so a wrong key shows only in the padding.
  // In the last case the error names index 1, not the record before it that has just a date.
  it.each([
    ['text that is not Base64', 'Tm90IGJhc2U2NA', 'stored value is not valid Base64'],
    [
      'a ciphertext of 20 bytes',
      Buffer.alloc(20).toString('base64'),
      'ciphertext length 20 is not a multiple of 16',
    ],
    [
      'a value encrypted with another key',
      nodeEncrypt(
        '{"fuelExpenses":[],"isFirstTime":false}',
        Buffer.from('another-key-of-32-characters-xyz'),
      ),
      'invalid padding (wrong storage key?)',
    ],
    ['a text that is not JSON', nodeEncrypt('{"fuelExpenses":['), 'stored text is not JSON: '],
    ['a JSON array', nodeEncrypt('[]'), 'state has the wrong shape: expected a JSON object'],
    [
      'a flag that is not a boolean',
      nodeEncrypt('{"isFirstTime":"no"}'),
      'state has the wrong shape: isFirstTime: expected true or false',
    ],
    [
      'expenses that are not a list',
      nodeEncrypt('{"fuelExpenses":{}}'),
      'state has the wrong shape: fuelExpenses: expected a list',
    ],
    [
      'an expense without a date',
      nodeEncrypt('{"fuelExpenses":[{"date":"2024-01-05"},{"gallons":1.0}]}'),
      'state has the wrong shape: fuelExpenses[1].date: missing',
    ],
  ])(
    'fails naming the cause for %s, and leaves the stored value untouched',
    async (_, stored, message) => {
      await storage.saveRawValue('app_state', stored);
      // Storing the damaged value was itself a device write; it is forgotten here so that the
      // check below sees only writes made by the reading.
      setItem.mockClear();
      const read = storage.getAppState();
      await expect(read).rejects.toThrow(StorageReadError);
      await expect(read).rejects.toThrow(message);
      expect(setItem).not.toHaveBeenCalled();
      // A failed read must not replace the value with a default state, since that would destroy
      // the user's only stored copy.
      expect(await deviceValue('app_state')).toBe(stored);
    },
  );
});
