// The browser's IndexedDB, in its in-memory implementation for Node.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type * as PreferenceStore from './preference_store';
import type * as Repository from '../repositories/local_storage_repository';
import type * as States from '../redux/states';
import type * as Expenses from '../models/fuel_expense';
import type * as Dates from '../models/date_time';

// Tests resolve the phones' twins; the app's storage and cipher here are the browser's.
jest.mock('./preference_store', () => jest.requireActual('./preference_store.ts'));
// Both registrations survive `jest.resetModules`, so each `reload` gets the browser's modules
// again.
jest.mock('./envelope_codec', () => jest.requireActual('./envelope_codec.ts'));

/** The browser's localStorage, which the test environment lacks. */
class MemoryStorage {
  /**
   * A Map keeps insertion order, which gives `key(index)` a stable meaning while the store counts
   * its use. There is no quota here, so a write of any length succeeds.
   */
  readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key = (index: number) => [...this.entries.keys()][index] ?? null;
  /**
   * A missing key must give null, not undefined: the store compares with null to tell that there
   * is nothing to take over.
   */
  getItem = (key: string) => this.entries.get(key) ?? null;
  setItem = (key: string, value: string) => void this.entries.set(key, value);
  removeItem = (key: string) => void this.entries.delete(key);
}

let local: MemoryStorage;

/** Modules of a new page load over the same browser storage. */
function reload() {
  // Dropping the module registry clears what the store keeps in memory: its open database, the
  // last generation and the generations of kept values. Whatever the next load reads must
  // therefore come from IndexedDB or localStorage. The imports at the top are types alone and load
  // nothing.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh module instances */
  return {
    store: require('./preference_store.ts') as typeof PreferenceStore,
    repository: (
      require('../repositories/local_storage_repository') as typeof Repository
    ).createLocalStorageRepository(),
    AppReduxState: (require('../redux/states') as typeof States).AppReduxState,
    FuelExpense: (require('../models/fuel_expense') as typeof Expenses).FuelExpense,
    DateTime: (require('../models/date_time') as typeof Dates).DateTime,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

beforeEach(() => {
  // A new factory starts each test with no databases; the store looks up the global when it first
  // opens its database, so replacing it here is early enough.
  globalThis.indexedDB = new IDBFactory();
  local = new MemoryStorage();
  // `configurable` lets `afterEach` delete the property and the next test define it again.
  Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('the preference store of the web build', () => {
  it('keeps values in IndexedDB across page loads, beyond what localStorage would hold', async () => {
    // Two UTF-16 code units repeated 4,194,304 times make 8,388,608, above the 5,242,880 that
    // localStorage is taken to hold.
    const large = 'ñ✅'.repeat(4 * 1024 * 1024);
    const first = reload().store;
    await first.setString('app_state', large);
    await first.setString('price_alerts', '["glp"]');

    const second = reload().store;
    expect(await second.getString('app_state')).toBe(large);
    expect(await second.getString('price_alerts')).toBe('["glp"]');
    expect(await second.getString('never_written')).toBeNull();
    expect(local.length).toBe(0);
  });

  it("takes over an earlier build's localStorage entry and removes it once IndexedDB holds it", async () => {
    local.setItem('app_state', 'sealed state');
    local.setItem('google_sign_in_email', 'ana@tankora.test');
    const { store } = reload();

    expect(await store.getString('app_state')).toBe('sealed state');
    expect(local.getItem('app_state')).toBeNull();
    // Entries move one key at a time, when read; a key nobody asked for stays where it was.
    expect(local.getItem('google_sign_in_email')).toBe('ana@tankora.test');
    // The localStorage entry is gone by now, so this load can find the value in IndexedDB alone.
    expect(await reload().store.getString('app_state')).toBe('sealed state');
  });

  it('writes over a stale localStorage entry and frees its room', async () => {
    local.setItem('app_state', 'old');
    const { store } = reload();
    // No read comes first: the write itself removes the old entry once its transaction has
    // committed.
    await store.setString('app_state', 'new');
    expect(local.getItem('app_state')).toBeNull();
    expect(await reload().store.getString('app_state')).toBe('new');
  });

  describe('a value kept at once as the page went away', () => {
    it('is read at the next load in place of the older stored one, and reaches IndexedDB', async () => {
      const first = reload().store;
      // A kept value gets a generation at least one above the last, even within the same
      // millisecond: stored at 1000, kept at 1001 or later. The next load compares the two and
      // takes the higher.
      await first.setString('app_state', 'stored');
      // The page goes before the write started with the kept value has committed.
      first.keepAtOnce('app_state', 'kept');

      const { store } = reload();
      expect(await store.getString('app_state')).toBe('kept');
      expect(local.length).toBe(0);
      // The load before has written the kept value to IndexedDB and dropped its record, so this
      // one reads the plain stored value.
      expect(await reload().store.getString('app_state')).toBe('kept');
    });

    it('leaves localStorage once the write started with it has committed', async () => {
      const { store } = reload();
      store.keepAtOnce('app_state', 'kept');
      // Keeping at once is synchronous and touches localStorage alone, under a prefixed key of its
      // own.
      expect(local.length).toBe(1);
      // This write has a later generation than the kept record, which is what allows `put` to
      // remove it.
      await store.setString('app_state', 'kept');
      expect(local.length).toBe(0);
      expect(await reload().store.getString('app_state')).toBe('kept');
    });

    it('gives way to a value that another tab stored after it', async () => {
      // Two loads over the same storage stand for two tabs; neither sees the generations the other
      // has in memory.
      const leaving = reload().store;
      const other = reload().store;
      leaving.keepAtOnce('app_state', 'kept by the tab that went');
      // Between tabs the clock alone orders the generations, so the pause puts the second write in
      // a later millisecond.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await other.setString('app_state', 'stored later');

      // The other tab did not know of the kept record and left it in place; this read finds it
      // older than the stored value and removes it.
      expect(await reload().store.getString('app_state')).toBe('stored later');
      expect(local.length).toBe(0);
    });

    it('outranks the entry of an earlier build', async () => {
      // The plain entry and the kept record now lie side by side. The read looks at the kept one
      // first, and writing it to IndexedDB clears both.
      local.setItem('app_state', 'earlier build');
      reload().store.keepAtOnce('app_state', 'kept');
      expect(await reload().store.getString('app_state')).toBe('kept');
      expect(local.length).toBe(0);
    });

    it('is the stored value itself where the browser offers no IndexedDB', async () => {
      Reflect.deleteProperty(globalThis, 'indexedDB');
      const first = reload().store;
      // This read must come before `keepAtOnce`: opening the database is what tells the store that
      // there is none, and from then on the value goes under its plain key, where the next load
      // looks.
      expect(await first.getString('app_state')).toBeNull();
      first.keepAtOnce('app_state', 'kept');
      expect(await reload().store.getString('app_state')).toBe('kept');
    });
  });

  it('goes on with localStorage where the browser offers no IndexedDB', async () => {
    Reflect.deleteProperty(globalThis, 'indexedDB');
    const { store } = reload();
    await store.setString('app_state', 'x'.repeat(1024 * 1024));
    expect(local.getItem('app_state')).toHaveLength(1024 * 1024);
    expect(await store.getString('app_state')).toHaveLength(1024 * 1024);
    // 1,048,576 characters and the 9 of the key, over 5,242,880, give about 0.20.
    expect(await store.usedShare()).toBeCloseTo(0.2, 2);
  });

  it('writes 100,000 expenses and reads them back after a reload', async () => {
    const { repository, AppReduxState, FuelExpense, DateTime } = reload();
    // Days stop at 28, so each date exists in its month. The gallons are mostly long fractions,
    // such as 100 / 251.7, which shows whether numbers survive the round trip unrounded.
    const fuelExpenses = Array.from(
      { length: 100_000 },
      (_, index) =>
        new FuelExpense({
          date: DateTime.local(2020 + (index % 6), 1 + (index % 12), 1 + (index % 28), 8, 15),
          fuelName: index % 2 === 0 ? 'Gasolina Regular' : 'Gasoil Óptimo',
          gallons: 100 / (250 + (index % 37) * 1.7),
          amount: 100 + (index % 500),
        }),
    );
    const state = new AppReduxState({ fuelExpenses, isFirstTime: false });
    await repository.saveAppState(state);

    // A new load has no state in memory, so the expenses must come from storage.
    const again = reload();
    const read = await again.repository.getAppState();
    expect(read.fuelExpenses).toHaveLength(100_000);
    // Comparing the texts covers the order and the written fields of all the expenses, beyond
    // their number.
    expect(read.toJsonText()).toBe(state.toJsonText());
  });
});
