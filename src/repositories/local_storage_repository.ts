import { Settings } from '../configs/settings';
import { createAesEnvelope, storageKeyBytes } from '../lib/aes_envelope';
import { errorMessage } from '../lib/error_message';
import { StorageReadError } from '../lib/storage_read_error';
import * as envelopeCodec from '../platform/envelope_codec';
import {
  earlierEntries,
  getString,
  keepAtOnce,
  keepPersistently,
  setString,
  usedShare,
} from '../platform/preference_store';
import type { PreferenceEntry } from '../platform/preference_store.types';
import { AppReduxState } from '../redux/states';
import type { ReadableState } from '../redux/states';
import type { StateStorage } from '../redux/state_writes';

/** The key of the stored state. */
export const appStateKey = 'app_state';

const { openText, sealText } = createAesEnvelope(envelopeCodec);

/**
 * The application state in the platform's preference store, as one encrypted entry. Values of
 * other keys use the same envelope; the raw operations read and write stored texts as they are.
 * One per process: it holds what the process wrote and the order of its writes.
 */
export function createLocalStorageRepository() {
  let key: Uint8Array | undefined;

  // The last text this process wrote under each key. The platform persists writes later; reads
  // of the same process must see them at once.
  const written = new Map<string, string>();

  // Writes reach the platform one after another, in the order they were started.
  let lastWrite: Promise<void> = Promise.resolve();
  let startedWrites = 0;

  // Per key, the write started with the last value kept at once. The writes started before it
  // carry older values: any of them still waiting for its turn would store such a value after
  // the kept one, and is left out.
  const keptWith = new Map<string, number>();

  function storageKey(): Uint8Array {
    key ??= storageKeyBytes(Settings.storageKey);
    return key;
  }

  function loadRawValue(name: string): Promise<string | null> {
    const text = written.get(name);
    return text === undefined ? getString(name) : Promise.resolve(text);
  }

  function saveRawValue(name: string, text: string): Promise<void> {
    written.set(name, text);
    startedWrites += 1;
    const started = startedWrites;
    const write = lastWrite.then(() =>
      (keptWith.get(name) ?? 0) > started ? undefined : setString(name, text),
    );
    lastWrite = write.catch(() => undefined);
    return write;
  }

  async function loadValue(name: string): Promise<string | null> {
    const stored = await loadRawValue(name);
    return stored === null ? null : openText(storageKey(), stored);
  }

  function saveValue(name: string, text: string): Promise<void> {
    try {
      return saveRawValue(name, sealText(storageKey(), text));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The stored state's decoded JSON; undefined, which no JSON text gives, when nothing is stored. */
  async function loadAppStateJson(): Promise<unknown> {
    const text = await loadValue(appStateKey);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new StorageReadError(`stored text is not JSON: ${errorMessage(error)}`, error);
    }
  }

  function readState<T>(json: unknown, read: (json: unknown) => T): T {
    try {
      return read(json);
    } catch (error) {
      throw new StorageReadError(`state has the wrong shape: ${errorMessage(error)}`, error);
    }
  }

  async function getAppState(): Promise<AppReduxState> {
    const json = await loadAppStateJson();
    return json === undefined ? AppReduxState.initial() : readState(json, AppReduxState.fromJson);
  }

  /**
   * The stored state without the records that cannot be read, and their problems. Fails like
   * `getAppState` when the value as a whole cannot be read.
   */
  async function getReadableAppState(): Promise<ReadableState> {
    const json = await loadAppStateJson();
    return json === undefined
      ? { state: AppReduxState.initial(), unreadable: [] }
      : readState(json, AppReduxState.fromJsonSkippingUnreadable);
  }

  /** The JSON text is taken at the call, so later changes of the state do not reach this write. */
  function saveAppState(state: AppReduxState): Promise<void> {
    try {
      return saveValue(appStateKey, state.toJsonText());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Like `saveAppState`, for a page that is going away: the state is first kept at once where the
   * platform offers a place for it, since the page may end before the write completes.
   */
  function saveAppStateBeforeExit(state: AppReduxState): Promise<void> {
    let text: string;
    try {
      text = sealText(storageKey(), state.toJsonText());
    } catch (error) {
      return Promise.reject(error);
    }
    keepAtOnce(appStateKey, text);
    const write = saveRawValue(appStateKey, text);
    keptWith.set(appStateKey, startedWrites);
    return write;
  }

  /** Whether `stored` is a value of this envelope under the storage key: it decrypts to JSON. */
  function opensWithStorageKey(stored: string): boolean {
    try {
      JSON.parse(openText(storageKey(), stored));
      return true;
    } catch {
      return false;
    }
  }

  return {
    loadValue,
    saveValue,
    getAppState,
    getReadableAppState,
    saveAppState,
    loadRawValue,
    saveRawValue,
    opensWithStorageKey,
    /** The store's view of this storage: where its state is written, and how full that is. */
    stateStorage: (): StateStorage => ({
      save: saveAppState,
      saveBeforeExit: saveAppStateBeforeExit,
      usedShare: () => usedShare(),
      keepPersistently: () => keepPersistently(),
    }),
    /** Text entries of the app's preference files that an earlier version may have written. */
    earlierEntries: (): Promise<PreferenceEntry[]> => earlierEntries(),
  };
}

export type LocalStorageRepository = ReturnType<typeof createLocalStorageRepository>;
