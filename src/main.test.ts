/*
 * Runs the whole start-up sequence against a fake device store that the tests fill beforehand. A
 * test puts preference files, standard defaults or an encrypted entry into the fake, awaits main,
 * then checks the started app's route, expenses and unreadable-data notice together with what the
 * store now holds. The fake is shared by all tests here, so it is emptied before each one and
 * again wherever a test plays a second start. It can also refuse writes, which shows that start-up
 * still finishes when nothing can be saved.
 */
import { createCipheriv } from 'node:crypto';
import path from 'node:path';

import { main } from './main';
import { fakePreferences } from './testing/fake_preferences';

const sharedPrefs = path.join(__dirname, 'testing/fixtures/shared_prefs');

// The value of "flutter.app_state" in the fixture's FlutterSharedPreferences.xml: one fill-up of
// "Gas Licuado de Petróleo (GLP)", introduction done, under the development storage key.
const firstVersionValue =
  'aUzcedwvVdxBC0RMmbv+w48NfXjQkW4z0v/sVor3lGj8Pk21FK57B3rk+YYSEkTrgYXAgQVHKNFdAihPjFGg7Wk2JiboJ5RbVEIIiqgF/NeRVg3Z3jkdKSaZRPUI0JzEtUNd1WEXyPLt3OcGyA+Lbg98pWTW/r5UDttAa+xpZ626qetLk73soirHxJS30QLQNY6JIlJzKmccH4zm995r+ef73QfwThtiHZw9WgyWjViSL8+BEwZbN8js4BMJQnAZV1kZXJpDqa3DJbKSK38MR0PkghxSS9ignBg3K4KUDiY=';

/**
 * A new process, each `main` making its own services, on a device store that then holds only what
 * the test puts back.
 */
function startProcess(): void {
  fakePreferences.values.clear();
  fakePreferences.files = [];
  fakePreferences.standard = {};
  fakePreferences.isRefusingWrites = false;
}

beforeEach(startProcess);

/**
 * Produces an entry in the form start-up reads: padded UTF-8, encrypted, as base64. The padding
 * adds n bytes of value n up to a multiple of 16: 20 bytes gain 12 bytes of value 12, and 32 bytes
 * gain a full 16, so n runs from 1 to 16 and is never zero. It counts bytes, not characters, which
 * matters for the accented fuel names.
 */
function encrypt(text: string): string {
  const plain = Buffer.from(text, 'utf8');
  const n = 16 - (plain.length % 16);
  const cipher = createCipheriv(
    'aes-256-ctr',
    Buffer.from('tankora-development-storage-key!'),
    Buffer.alloc(16),
  );
  return Buffer.concat([
    cipher.update(Buffer.concat([plain, Buffer.alloc(n, n)])),
    cipher.final(),
  ]).toString('base64');
}

/**
 * The day is padded but not checked: 1 gives 2025-03-01, while 99 gives 2025-03-99, well formed
 * but not a real date.
 */
const record = (fuelName: string, day: number) =>
  `{"date":"2025-03-${String(day).padStart(2, '0')} 08:00:00.000","fuelName":"${fuelName}","gallons":2.0,"amount":500.0}`;

describe("start-up over the first version's preferences", () => {
  it.each([
    ['an Android preferences file', () => fakePreferences.useFilesOf(sharedPrefs)],
    [
      'the iOS standard defaults',
      () => {
        // The similarly named key comes first, so a lookup that only matched the start of the key
        // would pick up "other" instead of the state.
        fakePreferences.standard = {
          'flutter.app_state_copy': 'other',
          'flutter.app_state': firstVersionValue,
        };
      },
    ],
  ])('takes over the state found in %s and starts on the home screen', async (_, place) => {
    place();
    // Taken as text, because a second reference to the same array would also show any change made
    // to it and the comparison below could not fail.
    const filesBefore = JSON.stringify(fakePreferences.files);

    const app = await main();

    expect(app.initialRouteName).toBe('Home');
    const [expense] = app.store.getState().fuelExpenses;
    expect(expense.fuelName).toBe('Gas Licuado de Petróleo (GLP)');
    expect(expense.amount).toBe(500);
    // The entry is taken over as the very same encrypted text, not decoded and encrypted again.
    expect(fakePreferences.values.get('app_state')).toBe(firstVersionValue);
    // The originals stay as they were, and nothing else was written.
    expect(JSON.stringify(fakePreferences.files)).toBe(filesBefore);
    // Only the iOS row puts a value here; in the Android row the defaults are empty and the
    // fallback lets the check pass.
    expect(fakePreferences.standard['flutter.app_state'] ?? firstVersionValue).toBe(
      firstVersionValue,
    );
    expect([...fakePreferences.values.keys()]).toEqual(['app_state']);
  });

  it('starts with the state taken over although the device refuses to persist it yet', async () => {
    // Silences the warnings expected while writes are refused; restored at the end so that later
    // tests see the real console.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakePreferences.useFilesOf(sharedPrefs);
    fakePreferences.isRefusingWrites = true;

    const app = await main();

    expect(app.store.getState().fuelExpenses).toHaveLength(1);
    expect(fakePreferences.values.has('app_state')).toBe(false);
    fakePreferences.isRefusingWrites = false;
    // Once writes are allowed again, an ordinary action is enough to get the state onto the
    // device.
    app.store.dispatch({ type: 'AppStateActionType.runFirstTime' });
    await expect(app.store.writes.whenSaved()).resolves.toBe(true);
    expect(fakePreferences.values.has('app_state')).toBe(true);
    warn.mockRestore();
  });

  it("keeps the app's own entry when there is one", async () => {
    fakePreferences.useFilesOf(sharedPrefs);
    const first = await main();
    // Leaves the app's own entry with no expenses while the first version's files still hold one,
    // so the second start shows which of the two was read.
    first.store.dispatch({ type: 'AppStateActionType.removeAllExpense' });
    await first.store.writes.whenSaved();
    const stored = fakePreferences.values.get('app_state');
    // The reference stays good because startProcess assigns a new array instead of emptying this
    // one. The values map is cleared in place, so its entry has to be read out before the restart.
    const files = fakePreferences.files;
    startProcess();
    fakePreferences.values.set('app_state', stored ?? '');
    fakePreferences.files = files;

    const second = await main();
    expect(second.store.getState().fuelExpenses).toEqual([]);
  });

  it.each([
    ['no preference files', []],
    ['only entries that are not the state or do not open with the key', ['AppPrefs.xml']],
    ['a damaged file', ['Damaged.xml']],
  ])('starts from the default state with %s', async (_, names) => {
    fakePreferences.useFilesOf(sharedPrefs);
    // Loads the whole fixture folder, then keeps only the named files; the empty list of names
    // leaves none.
    fakePreferences.files = fakePreferences.files.filter(({ name }) => names.includes(name));

    const app = await main();

    expect(app.initialRouteName).toBe('OnBoarding');
    expect(app.store.getState().fuelExpenses).toEqual([]);
  });
});

describe('start-up over a stored list with records it cannot read', () => {
  // Looks at the store on each call, so it must be called after the start whose copies are to be
  // counted.
  const keptCopies = () =>
    [...fakePreferences.values.keys()].filter((key) => key.startsWith('app_state_unreadable_'));

  it.each([
    ['a record without a date', '{"fuelName":"Kerosene","gallons":1.0}'],
    ['a record with a malformed date', record('Kerosene', 99)],
    ['a number in place of a record', '42'],
  ])('starts with every readable record around %s, keeps a copy and says so', async (_, bad) => {
    // The bad record sits between two good ones: a reader that gave up at the first failure would
    // lose the second good record.
    const stored = encrypt(
      `{"fuelExpenses":[${record('Gasolina Regular', 1)},${bad},${record('Gasoil Óptimo', 2)}],"isFirstTime":false}`,
    );
    fakePreferences.values.set('app_state', stored);

    const app = await main();

    expect(app.unreadableData).toBe('copyKept');
    expect(app.initialRouteName).toBe('Home');
    expect(app.store.getState().fuelExpenses.map(({ fuelName }) => fuelName)).toEqual([
      'Gasolina Regular',
      'Gasoil Óptimo',
    ]);
    const copies = keptCopies();
    expect(copies).toHaveLength(1);
    // The copy is the original encrypted text, so the record that could not be read is still in
    // it.
    expect(fakePreferences.values.get(copies[0])).toBe(stored);
    expect(fakePreferences.values.get('app_state')).not.toBe(stored);

    // The next start reads the rewritten state in full and has nothing to say.
    const rewritten = fakePreferences.values.get('app_state') ?? '';
    // Clears the kept copy too, so the next start sees nothing but the rewritten entry.
    startProcess();
    fakePreferences.values.set('app_state', rewritten);
    const next = await main();
    expect(next.unreadableData).toBe('none');
    expect(next.store.getState().fuelExpenses).toHaveLength(2);
  });

  it('starts from the default state, keeps a copy and says so when nothing can be read', async () => {
    // Decrypts and parses as JSON, but the expenses are an object instead of a list, so there are
    // no single records to save.
    fakePreferences.values.set('app_state', encrypt('{"fuelExpenses":{}}'));
    const app = await main();
    expect(app.unreadableData).toBe('copyKept');
    expect(app.store.getState().fuelExpenses).toEqual([]);
    expect(keptCopies()).toHaveLength(1);
  });

  it('starts with the readable records when the platform has no room for the copy', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stored = encrypt(
      `{"fuelExpenses":[${record('Gasolina Regular', 1)},"bad",${record('Kerosene', 2)}],"isFirstTime":false}`,
    );
    fakePreferences.values.set('app_state', stored);
    // Set after the entry is in place, so the refusal affects only what start-up tries to write.
    fakePreferences.isRefusingWrites = true;

    const app = await main();

    expect(app.unreadableData).toBe('copyNotKept');
    expect(app.store.getState().fuelExpenses).toHaveLength(2);
    expect(keptCopies()).toEqual([]);
    // Without a copy, the original entry is the only place that still holds the unreadable record,
    // so it must stay unchanged.
    expect(fakePreferences.values.get('app_state')).toBe(stored);
    fakePreferences.isRefusingWrites = false;
    warn.mockRestore();
  });

  // The counterpart of the tests above: a fully readable list must cause neither a notice nor a
  // copy.
  it('has nothing to say when everything can be read', async () => {
    fakePreferences.values.set(
      'app_state',
      encrypt(`{"fuelExpenses":[${record('Kerosene', 3)}],"isFirstTime":false}`),
    );
    const app = await main();
    expect(app.unreadableData).toBe('none');
    expect(keptCopies()).toEqual([]);
  });
});
