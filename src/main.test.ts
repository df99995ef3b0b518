import path from 'node:path';

import type * as MainModule from './main';
import type * as FakePreferencesModule from './testing/fake_preferences';

// Notifications need the device's notification service.
jest.mock('./platform/local_notifications', () => ({
  initializeLocalNotifications: jest.fn(async () => undefined),
  showLocalNotification: jest.fn(async () => undefined),
}));

const sharedPrefs = path.join(__dirname, 'testing/fixtures/shared_prefs');

// The value of "flutter.app_state" in the fixture's FlutterSharedPreferences.xml: one fill-up of
// "Gas Licuado de Petróleo (GLP)", introduction done, under the development storage key.
const firstVersionValue =
  'aUzcedwvVdxBC0RMmbv+w48NfXjQkW4z0v/sVor3lGj8Pk21FK57B3rk+YYSEkTrgYXAgQVHKNFdAihPjFGg7Wk2JiboJ5RbVEIIiqgF/NeRVg3Z3jkdKSaZRPUI0JzEtUNd1WEXyPLt3OcGyA+Lbg98pWTW/r5UDttAa+xpZ626qetLk73soirHxJS30QLQNY6JIlJzKmccH4zm995r+ef73QfwThtiHZw9WgyWjViSL8+BEwZbN8js4BMJQnAZV1kZXJpDqa3DJbKSK38MR0PkghxSS9ignBg3K4KUDiY=';

let main: typeof MainModule.main;
let fakePreferences: typeof FakePreferencesModule.fakePreferences;

/** Modules of a new process: nothing read or written yet, an empty device store. */
function startProcess(): void {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh module instances */
  ({ fakePreferences } = require('./testing/fake_preferences'));
  ({ main } = require('./main'));
  /* eslint-enable @typescript-eslint/no-require-imports */
}

beforeEach(startProcess);

describe("start-up over the first version's preferences", () => {
  it.each([
    ['an Android preferences file', () => fakePreferences.useFilesOf(sharedPrefs)],
    [
      'the iOS standard defaults',
      () => {
        fakePreferences.standard = {
          'flutter.app_state_copy': 'other',
          'flutter.app_state': firstVersionValue,
        };
      },
    ],
  ])('takes over the state found in %s and starts on the home screen', async (_, place) => {
    place();
    const filesBefore = JSON.stringify(fakePreferences.files);

    const app = await main();

    expect(app.initialRouteName).toBe('Home');
    const [expense] = app.store.getState().fuelExpenses;
    expect(expense.fuelName).toBe('Gas Licuado de Petróleo (GLP)');
    expect(expense.amount).toBe(500);
    expect(fakePreferences.values.get('app_state')).toBe(firstVersionValue);
    // The originals stay as they were, and nothing else was written.
    expect(JSON.stringify(fakePreferences.files)).toBe(filesBefore);
    expect(fakePreferences.standard['flutter.app_state'] ?? firstVersionValue).toBe(
      firstVersionValue,
    );
    expect([...fakePreferences.values.keys()]).toEqual(['app_state']);
  });

  it("keeps the app's own entry when there is one", async () => {
    fakePreferences.useFilesOf(sharedPrefs);
    const first = await main();
    first.store.dispatch({ type: 'AppStateActionType.removeAllExpense' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    const stored = fakePreferences.values.get('app_state');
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
    fakePreferences.files = fakePreferences.files.filter(({ name }) => names.includes(name));

    const app = await main();

    expect(app.initialRouteName).toBe('OnBoarding');
    expect(app.store.getState().fuelExpenses).toEqual([]);
  });
});
