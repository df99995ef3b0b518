import AsyncStorage from '@react-native-async-storage/async-storage';

import { Settings } from '../configs/settings';
import { createAesEnvelope, storageKeyBytes } from '../lib/aes_envelope';
import { errorMessage } from '../lib/error_message';
import { StorageReadError } from '../lib/storage_read_error';
import * as envelopeCodec from '../platform/envelope_codec';
import { AppReduxState } from '../redux/states';

const appStateKey = 'app_state';

const { openText, sealText } = createAesEnvelope(envelopeCodec);

let key: Uint8Array | undefined;

// The last text this process wrote under each key. The platform persists writes later; reads
// of the same process must see them at once.
const written = new Map<string, string>();

// Writes reach the platform one after another, in the order they were started.
let lastWrite: Promise<void> = Promise.resolve();

function storageKey(): Uint8Array {
  key ??= storageKeyBytes(Settings.storageKey);
  return key;
}

function loadRawValue(name: string): Promise<string | null> {
  const text = written.get(name);
  return text === undefined ? AsyncStorage.getItem(name) : Promise.resolve(text);
}

function saveRawValue(name: string, text: string): Promise<void> {
  written.set(name, text);
  const write = lastWrite.then(() => AsyncStorage.setItem(name, text));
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

async function getAppState(): Promise<AppReduxState> {
  const text = await loadValue(appStateKey);
  if (text === null) {
    return AppReduxState.initial();
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new StorageReadError(`stored text is not JSON: ${errorMessage(error)}`, error);
  }
  try {
    return AppReduxState.fromJson(json);
  } catch (error) {
    throw new StorageReadError(`state has the wrong shape: ${errorMessage(error)}`, error);
  }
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
 * The application state in the platform's preference store, as one encrypted entry. Values of
 * other keys use the same envelope; the raw operations read and write stored texts as they are.
 */
export const LocalStorageRepository = {
  loadValue,
  saveValue,
  getAppState,
  saveAppState,
  loadRawValue,
  saveRawValue,
};
