/*
 * Runs the application store against a mocked device store and checks both the state in memory and
 * the texts that reach the device. A dispatch changes the state at once, while the write comes
 * later, after a frame or a fallback timer, so tests wait with settle or whenSaved before they
 * look. What was written is decrypted from the recorded setString calls. The groups go from the
 * reducer's rules through merging of writes and their timing to refusals, retries and the warnings
 * sent to listeners. The mock and the fake preferences are shared by all tests, so their state is
 * reset between them.
 */
import { createDecipheriv } from 'node:crypto';

import TankoraPreferences from '../../modules/tankora-preferences';

import { Settings } from '../configs/settings';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { Vehicle } from '../models/vehicle';
import { createLocalStorageRepository } from '../repositories/local_storage_repository';
import { fakePreferences } from '../testing/fake_preferences';
import { writeJson } from '../lib/json_writer';
import { AppStateActionType } from './reducers';
import type { AppStateAction } from './reducers';
import { refusedWriteRetryMs, StateWrites } from './state_writes';
import { createAppStore } from './store';
import { AppReduxState } from './states';
import { settle } from '../testing/settle';
import { createStoredAppStore } from '../testing/stored_app_store';

const storage = createLocalStorageRepository();

/** The stored state as a new process reads it from the device. */
const storedState = () => createLocalStorageRepository().getAppState();

/**
 * jest.mocked changes just the type, so this is the same function the repository calls, and its
 * recorded calls are what the tests count.
 */
const setItem = jest.mocked(TankoraPreferences.setString);

/**
 * Each call builds a new object, so two calls with the same arguments give records that are equal
 * in their fields but not identical. The removal tests rely on this.
 */
const expense = (fuelName = 'Gasolina Regular', amount = 500) =>
  new FuelExpense({ date: DateTime.local(2024, 3, 10, 8, 15), fuelName, gallons: 2, amount });

/**
 * Plain fields, to be spread into a record that also has a vehicle.
 */
const fieldsOfExpense = {
  date: DateTime.local(2024, 3, 10, 8, 15),
  fuelName: 'Gasolina Regular',
  gallons: 2,
  amount: 500,
};

const add = (record: FuelExpense): AppStateAction => ({
  type: AppStateActionType.addExpense,
  data: record,
});

/** Every app_state text handed to the device store, decrypted. */
function writtenStates(): string[] {
  // The mock records a call whatever becomes of it, so texts whose write was rejected or refused
  // are in this list too, in the order they were handed over.
  return setItem.mock.calls
    .filter(([key]) => key === 'app_state')
    .map(([, stored]) => {
      // The mode needs a key of exactly 32 bytes, so the setting's UTF-8 form has to have that
      // length or createDecipheriv throws. Key and initial counter must match what the repository
      // encrypts with; CTR checks nothing, so a mismatch would give garbage instead of an error.
      const decipher = createDecipheriv(
        'aes-256-ctr',
        Buffer.from(Settings.storageKey, 'utf8'),
        Buffer.alloc(16),
      );
      const padded = Buffer.concat([
        decipher.update(Buffer.from(stored, 'base64')),
        decipher.final(),
      ]);
      // Node removes no padding in a stream mode such as CTR, so it is cut off here. The last byte
      // tells how many bytes to drop: 16 bytes ending in 5 leave 11 bytes of text.
      return padded.subarray(0, padded.length - padded[padded.length - 1]).toString('utf8');
    });
}

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation; mockReset would drop that
  // as well.
  setItem.mockClear();
});

// Writes scheduled by a test land before the next one starts counting.
afterEach(settle);

describe('the reducer through the store', () => {
  it('applies the five actions', () => {
    const store = createStoredAppStore(AppReduxState.initial());
    const first = expense('Gasolina Premium');
    const second = expense('Kerosene');
    store.dispatch(add(first));
    store.dispatch(add(second));
    expect(store.getState().fuelExpenses).toEqual([first, second]);

    store.dispatch({ type: AppStateActionType.removeExpense, data: first });
    expect(store.getState().fuelExpenses).toEqual([second]);

    const range = { start: DateTime.local(2024, 1, 1), end: DateTime.local(2024, 1, 31) };
    store.dispatch({ type: AppStateActionType.filterExpense, data: range });
    expect(store.getState().expenseDateRangeSelected).toBe(range);
    // Null is the action's way to clear the range, and the state then holds undefined. The default
    // range starts on day 10, the date of the one record left.
    store.dispatch({ type: AppStateActionType.filterExpense, data: null });
    expect(store.getState().expenseDateRange).toBeUndefined();
    expect(store.getState().expenseDateRangeSelected.start.day).toBe(10);

    store.dispatch({ type: AppStateActionType.removeAllExpense });
    expect(store.getState().fuelExpenses).toEqual([]);

    // The flag is checked only now, which also shows that none of the actions before it has
    // touched it.
    expect(store.getState().isFirstTime).toBe(true);
    store.dispatch({ type: AppStateActionType.runFirstTime });
    expect(store.getState().isFirstTime).toBe(false);
  });

  it('keeps the records themselves: the list holds the very objects dispatched', () => {
    const store = createStoredAppStore(AppReduxState.initial());
    const record = expense();
    store.dispatch(add(record));
    // Identity matters because removal looks for the very object, as the next test shows; a copied
    // record could not be removed through the original.
    expect(store.getState().fuelExpenses[0]).toBe(record);
  });

  // Removing record from [twin, record, twin, record] takes out index 1 and leaves [twin, twin,
  // record]. The places are compared with toBe, since toEqual cannot tell twin from record.
  it('removes only that very record, and only its first occurrence', () => {
    const record = expense();
    const twin = expense();
    const store = createStoredAppStore(
      new AppReduxState({ fuelExpenses: [twin, record, twin, record], isFirstTime: false }),
    );
    store.dispatch({ type: AppStateActionType.removeExpense, data: record });
    const list = store.getState().fuelExpenses;
    expect(list).toHaveLength(3);
    expect(list[0]).toBe(twin);
    expect(list[1]).toBe(twin);
    expect(list[2]).toBe(record);
  });

  // The dispatched record has the same fields but is another object, so nothing matches. The
  // action still counts as one: listeners hear of it and the state is written again.
  it('removes nothing for an equal but other record, yet notifies and writes', async () => {
    const record = expense();
    const store = createStoredAppStore(
      new AppReduxState({ fuelExpenses: [record], isFirstTime: false }),
    );
    const listener = jest.fn();
    store.subscribe(listener);
    store.dispatch({ type: AppStateActionType.removeExpense, data: expense() });
    expect(store.getState().fuelExpenses).toEqual([record]);
    expect(store.getState().fuelExpenses[0]).toBe(record);
    expect(listener).toHaveBeenCalledTimes(1);
    await settle();
    expect(writtenStates()).toHaveLength(1);
  });

  // These actions break the types on purpose, hence the cast at the dispatch. Note that null is
  // valid for filterExpense, but a text or a range made of texts is not, and that a consumption of
  // 0 is refused.
  it.each([
    [
      'addExpense with a plain object',
      { type: AppStateActionType.addExpense, data: { fuelName: 'x' } },
    ],
    ['addExpense without data', { type: AppStateActionType.addExpense }],
    ['filterExpense with a text', { type: AppStateActionType.filterExpense, data: '2024-01-01' }],
    [
      'filterExpense with a range of texts',
      { type: AppStateActionType.filterExpense, data: { start: '2024-01-01', end: '2024-01-31' } },
    ],
    [
      'addVehicle with a plain object',
      { type: AppStateActionType.addVehicle, data: { id: '1', name: 'Carro', fuelName: '' } },
    ],
    ['restoreVehicles with a text', { type: AppStateActionType.restoreVehicles, data: 'Carro' }],
    [
      'rememberTripConsumption with 0',
      { type: AppStateActionType.rememberTripConsumption, data: 0 },
    ],
  ])('refuses %s before any change, and writes nothing', async (_, action) => {
    const store = createStoredAppStore(
      new AppReduxState({ fuelExpenses: [expense()], isFirstTime: false }),
    );
    const before = store.getState();
    // The error has to come out of dispatch itself, before the state is replaced, so the state
    // stays the same object. The wait afterwards gives a wrongly scheduled write time to show up.
    expect(() => store.dispatch(action as AppStateAction)).toThrow(TypeError);
    expect(store.getState()).toBe(before);
    await settle();
    expect(writtenStates()).toEqual([]);
  });

  it('adds, edits and removes vehicles; a removed one’s fill-ups keep its id', async () => {
    const car = new Vehicle({ id: '1', name: 'Carro', fuelName: 'Gasolina Regular' });
    const motorcycle = new Vehicle({ id: '2', name: 'Motor', fuelName: 'Gasolina Premium' });
    const carFillUp = new FuelExpense({ ...fieldsOfExpense, vehicle: '1' });
    const store = createStoredAppStore(
      new AppReduxState({ fuelExpenses: [carFillUp], isFirstTime: false }),
    );
    store.dispatch({ type: AppStateActionType.addVehicle, data: car });
    store.dispatch({ type: AppStateActionType.addVehicle, data: motorcycle });
    const renamed = new Vehicle({ id: '1', name: 'Jeepeta', fuelName: 'Gasoil Regular' });
    // The edited vehicle is a new object with another name and fuel, so it is matched by its id
    // "1". It takes the place of the old one at the front instead of moving to the end.
    store.dispatch({ type: AppStateActionType.editVehicle, data: renamed });
    expect(store.getState().vehicles).toEqual([renamed, motorcycle]);

    store.dispatch({ type: AppStateActionType.removeVehicle, data: renamed });
    expect(store.getState().vehicles).toEqual([motorcycle]);
    expect(store.getState().fuelExpenses).toEqual([carFillUp]);

    // Restoring replaces the whole list: the motorcycle that was left is gone afterwards and the
    // car is the single vehicle.
    store.dispatch({ type: AppStateActionType.restoreVehicles, data: [car] });
    store.dispatch({ type: AppStateActionType.rememberTripConsumption, data: 35 });
    await settle();
    // The fill-up still carries vehicle "1" although that vehicle was removed in between. The
    // consumption 35 is stored as 35.0.
    expect(writtenStates().at(-1)).toBe(
      `{"fuelExpenses":[${carFillUp.toJsonText()}],"isFirstTime":false,` +
        '"vehicles":[{"id":"1","name":"Carro","fuelName":"Gasolina Regular"}],' +
        '"tripKilometresPerGallon":35.0}',
    );
  });

  // The first action finds the flag already false and the second finds the list already empty, yet
  // each notifies just like the third, which does change something.
  it('notifies listeners once per action, also when nothing changed', () => {
    const store = createStoredAppStore(new AppReduxState({ fuelExpenses: [], isFirstTime: false }));
    const listener = jest.fn();
    store.subscribe(listener);
    store.dispatch({ type: AppStateActionType.runFirstTime });
    store.dispatch({ type: AppStateActionType.removeAllExpense });
    store.dispatch(add(expense()));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('persistence', () => {
  it('writes the state after an action, the range left out', async () => {
    const store = createStoredAppStore(AppReduxState.initial());
    const record = expense();
    store.dispatch(add(record));
    await settle();
    // The range is not part of the stored form, so this action writes the same text a second time;
    // a write is not skipped for being equal to the last one.
    store.dispatch({
      type: AppStateActionType.filterExpense,
      data: { start: DateTime.local(2024, 1, 1), end: DateTime.local(2024, 1, 31) },
    });
    await settle();
    const expected = `{"fuelExpenses":[${writeJson(record.toJson())}],"isFirstTime":true}`;
    expect(writtenStates()).toEqual([expected, expected]);
    // A new repository reads the data back, so the result comes from the device store and not from
    // the state in memory.
    const read = await storedState();
    expect(read.fuelExpenses).toHaveLength(1);
    expect(read.expenseDateRange).toBeUndefined();
  });

  // The removal passes through an empty state before 5000 records come in. Were that state
  // written, an interruption at that point would leave the user with nothing, so the burst may
  // reach the device just once, when it is complete. The amounts run from 1 to 5000 so that a lost
  // or misplaced record shows.
  it('writes a restore burst once, as its final state, never the state it passed through', async () => {
    const kept = Array.from({ length: 3 }, (_, index) => expense('Kerosene', index + 1));
    const restored = Array.from({ length: 5000 }, (_, index) =>
      expense('Gasoil Óptimo', index + 1),
    );
    const store = createStoredAppStore(
      new AppReduxState({ fuelExpenses: kept, isFirstTime: false }),
    );

    store.dispatch({ type: AppStateActionType.removeAllExpense });
    restored.forEach((record) => store.dispatch(add(record)));
    await settle();

    const written = writtenStates();
    expect(written).toHaveLength(1);
    expect(written[0]).toBe(writeJson(store.getState().toJson()));
    const read = await storedState();
    expect(read.fuelExpenses.map((record) => record.amount)).toEqual(
      restored.map((record) => record.amount),
    );
  });

  it('coalesces a burst whose dispatches are separated by awaits of the same turn', async () => {
    const store = createStoredAppStore(AppReduxState.initial());
    store.dispatch({ type: AppStateActionType.removeAllExpense });
    for (let index = 0; index < 50; index += 1) {
      // Awaiting a resolved promise yields to microtasks only; no timer or frame can run in
      // between. All 51 dispatches therefore fall into one turn and give one write with 50
      // records.
      await Promise.resolve();
      store.dispatch(add(expense('Gasolina Regular', index)));
    }
    await settle();
    const written = writtenStates();
    expect(written).toHaveLength(1);
    expect(JSON.parse(written[0]).fuelExpenses).toHaveLength(50);
  });

  it('writes actions of separate turns separately and in order, the last one winning', async () => {
    const store = createStoredAppStore(AppReduxState.initial());
    store.dispatch(add(expense()));
    // Settling here ends the turn and lets the first write land. Without it both actions would
    // merge into one write.
    await settle();
    store.dispatch({ type: AppStateActionType.runFirstTime });
    await settle();
    const written = writtenStates().map((text) => JSON.parse(text));
    expect(written.map((state) => [state.fuelExpenses.length, state.isFirstTime])).toEqual([
      [1, true],
      [1, false],
    ]);
    expect((await storedState()).isFirstTime).toBe(false);
  });

  it('logs a failed write, keeps the state and writes it whole with the next action', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Just the next call is rejected; the one after it goes to the usual fake again.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    const store = createStoredAppStore(AppReduxState.initial());
    store.dispatch(add(expense('Gasolina Premium')));
    await settle();
    expect(warn).toHaveBeenCalledWith(
      'The application state could not be saved:',
      expect.objectContaining({ message: 'disk full' }),
    );
    expect(store.getState().fuelExpenses).toHaveLength(1);

    store.dispatch(add(expense('Kerosene')));
    await settle();
    // The failed text is among the recorded calls as well, so the last one is taken. It must hold
    // both records, because each write carries the whole state and not the change alone.
    const last = JSON.parse(writtenStates().at(-1) ?? '{}');
    expect(last.fuelExpenses.map((record: { fuelName: string }) => record.fuelName)).toEqual([
      'Gasolina Premium',
      'Kerosene',
    ]);
    warn.mockRestore();
  });
});

describe('writes and the screen’s frames', () => {
  // The frames the screen draws; each test draws them by hand.
  let frames: FrameRequestCallback[];
  let frameRequests: jest.SpyInstance;

  // Lets due timers, immediates and the promises between them run without drawing a frame, so a
  // write that appears after this did not wait for the screen.
  const waitTurns = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setImmediate(resolve));
  };

  const drawFrame = async () => {
    // The queue is emptied before the callbacks run, so a frame requested during a callback waits
    // for the next draw, as on a real screen.
    frames.splice(0).forEach((callback) => callback(0));
    await waitTurns();
  };

  beforeEach(() => {
    frames = [];
    // push returns the new length of the queue, which serves as the numeric handle that
    // requestAnimationFrame has to return.
    frameRequests = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
  });

  afterEach(() => frameRequests.mockRestore());

  it('writes only after the frame that shows the answer to the action', async () => {
    const store = createStoredAppStore(AppReduxState.initial());
    store.dispatch(add(expense()));
    await waitTurns();
    expect(writtenStates()).toEqual([]);
    await drawFrame();
    expect(writtenStates()).toHaveLength(1);
    await drawFrame();
    // A further frame without a new action must not repeat the write.
    expect(writtenStates()).toHaveLength(1);
  });

  it('still writes when no frame comes, as in a hidden browser tab', async () => {
    const store = createStoredAppStore(AppReduxState.initial());
    store.dispatch({ type: AppStateActionType.runFirstTime });
    // No frame is drawn, so the write has to come from a timer that fires within these 300 ms. The
    // frame drawn afterwards arrives late and must find nothing left to write.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await waitTurns();
    expect(writtenStates().map((text) => JSON.parse(text).isFirstTime)).toEqual([false]);
    await drawFrame();
    expect(writtenStates()).toHaveLength(1);
  });

  it('starts the waiting write at once when the page is put away, and only that one', async () => {
    const store = createStoredAppStore(AppReduxState.initial());
    store.dispatch(add(expense()));
    // The write starts without waiting for a frame. The frame, the 300 ms and the second writeNow
    // that follow are the other ways a write could start, and none of them may store the same
    // state again.
    store.writes.writeNow();
    await waitTurns();
    expect(writtenStates()).toHaveLength(1);
    await drawFrame();
    await new Promise((resolve) => setTimeout(resolve, 300));
    store.writes.writeNow();
    await expect(store.writes.whenSaved()).resolves.toBe(true);
    expect(writtenStates()).toHaveLength(1);
  });

  // The first write is held open, the second state queues behind it, and the third is pushed
  // forward by writeNow. Once the first finishes, the third goes next and the second is dropped,
  // so the texts hold 1 and then 3 records. Writing the second late could overwrite newer data
  // with older.
  it('hands the platform the state kept as the page is put away before any older one still waiting', async () => {
    let finishFirst = () => {};
    // This replaces the fake for a single call, so it has to store the value and report success
    // itself. finishFirst gets its real function when the call happens, which is why the first
    // frame must be drawn before finishFirst is used.
    setItem.mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => {
        finishFirst = resolve;
      });
      fakePreferences.values.set(key, value);
      return true;
    });
    const store = createStoredAppStore(AppReduxState.initial());
    store.dispatch(add(expense('Gasolina Premium')));
    await drawFrame();
    // The second state's write waits behind the first; the third one waits for a frame.
    store.dispatch(add(expense('Kerosene')));
    await drawFrame();
    store.dispatch(add(expense('Avtur')));
    store.writes.writeNow();
    // Released only after writeNow, so that both later states are waiting at the moment the
    // platform becomes free.
    finishFirst();

    await expect(store.writes.whenSaved()).resolves.toBe(true);
    await drawFrame();
    expect(writtenStates().map((text) => JSON.parse(text).fuelExpenses.length)).toEqual([1, 3]);
    expect((await storedState()).fuelExpenses).toHaveLength(3);
  });
});

describe('what becomes of the writes', () => {
  afterEach(() => {
    // The flag is shared by all tests. Resetting it here also covers a test that stops halfway,
    // which would otherwise make the following ones fail.
    fakePreferences.isRefusingWrites = false;
  });

  it('tells whether the state as it is now was stored, and tells listeners of a refusal', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createStoredAppStore(AppReduxState.initial());
    const events: string[] = [];
    store.writes.subscribe((event) => events.push(event));

    store.dispatch(add(expense('Gasolina Premium')));
    await expect(store.writes.whenSaved()).resolves.toBe(true);

    fakePreferences.isRefusingWrites = true;
    store.dispatch(add(expense('Kerosene')));
    // A refusal resolves to false instead of rejecting, and the new record stays in memory, where
    // it can be written later.
    await expect(store.writes.whenSaved()).resolves.toBe(false);
    expect(events).toEqual(['failed']);
    expect(store.getState().fuelExpenses).toHaveLength(2);

    fakePreferences.isRefusingWrites = false;
    // The retry needs no new action: it stores the current state with both records. Success sends
    // no event, so the list of events still holds the one failure.
    store.writes.retryIfFailed();
    await expect(store.writes.whenSaved()).resolves.toBe(true);
    expect((await storedState()).fuelExpenses).toHaveLength(2);
    expect(events).toEqual(['failed']);
    warn.mockRestore();
  });

  it('writes nothing again when nothing failed', async () => {
    const store = createStoredAppStore(AppReduxState.initial());
    store.dispatch(add(expense()));
    await store.writes.whenSaved();
    // Cleared after the first save, so that any call counted below could come only from the retry.
    setItem.mockClear();
    store.writes.retryIfFailed();
    await settle();
    expect(setItem).not.toHaveBeenCalled();
  });

  // One share is taken per write. 0.5 stays quiet and 0.9 already warns, so the limit itself
  // counts. Neither 0.95 nor the drop to 0.4 and the climb back to 0.97 may bring a second
  // warning.
  it('warns once when the stored data pass nine tenths of the room', async () => {
    const shares = [0.5, 0.9, 0.95, 0.4, 0.97];
    const writes = new StateWrites({
      save: (state) => storage.saveAppState(state),
      saveBeforeExit: (state) => storage.saveAppState(state),
      usedShare: async () => shares.shift() ?? null,
      keepPersistently: async () => {},
    });
    const events: string[] = [];
    writes.subscribe((event) => events.push(event));
    const state = AppReduxState.initial();
    const warnedAfter: number[] = [];
    for (let write = 1; write <= 5; write += 1) {
      writes.request(() => state);
      await writes.whenSaved();
      // The share arrives asynchronously, so the wait gives its event time to come in before the
      // events are counted for this write.
      await settle();
      // Notes the number of the write after which a new event appeared; the two lists grow in
      // step, so the result [2] points to the second write.
      if (events.length > warnedAfter.length) warnedAfter.push(write);
    }
    expect(events).toEqual(['nearlyFull']);
    expect(warnedAfter).toEqual([2]);
  });

  it('offers a refused state again every 30 s until the platform takes it', async () => {
    // The fake clock has to be in place before the store is created and schedules anything, or its
    // timers would run in real time.
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      fakePreferences.isRefusingWrites = true;
      const store = createStoredAppStore(AppReduxState.initial());
      store.dispatch(add(expense('Kerosene')));
      // One second is enough for the first attempt to run and be refused. The async form of
      // advancing also lets promises settle between timers, which the write depends on.
      await jest.advanceTimersByTimeAsync(1000);
      await expect(store.writes.whenSaved()).resolves.toBe(false);
      setItem.mockClear();

      // Counted from the cleared mock, the first interval brings one refused attempt and the
      // second one that is taken. The three intervals after that must add none, since the retrying
      // ends with success.
      await jest.advanceTimersByTimeAsync(refusedWriteRetryMs);
      expect(setItem).toHaveBeenCalledTimes(1);
      fakePreferences.isRefusingWrites = false;
      await jest.advanceTimersByTimeAsync(refusedWriteRetryMs);
      expect(setItem).toHaveBeenCalledTimes(2);
      await expect(store.writes.whenSaved()).resolves.toBe(true);
      expect((await storedState()).fuelExpenses).toHaveLength(1);

      await jest.advanceTimersByTimeAsync(3 * refusedWriteRetryMs);
      expect(setItem).toHaveBeenCalledTimes(2);
    } finally {
      // Done in finally so that real timers are back before the shared settle runs after this
      // test, even when an expectation failed.
      warn.mockRestore();
      jest.useRealTimers();
    }
  });

  // The store is built by hand here to replace keepPersistently alone, while saving goes through
  // the real repository. The first stored state has no expense and does not ask, the second asks,
  // and the third, with two expenses, does not ask again.
  it('asks once to keep the data persistently, after the first stored state with an expense', async () => {
    const keepPersistently = jest.fn(async () => {});
    const store = createAppStore(
      AppReduxState.initial(),
      new StateWrites({ ...storage.stateStorage(), keepPersistently }),
    );
    store.dispatch({ type: AppStateActionType.runFirstTime });
    await store.writes.whenSaved();
    expect(keepPersistently).not.toHaveBeenCalled();
    store.dispatch(add(expense()));
    await store.writes.whenSaved();
    store.dispatch(add(expense()));
    await store.writes.whenSaved();
    expect(keepPersistently).toHaveBeenCalledTimes(1);
  });
});
