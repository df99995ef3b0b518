import { errorMessage } from '../lib/error_message';
import { logDebug } from '../platform/debug_log';
import { AppReduxState } from '../redux/states';
import { LocalStorageRepository } from '../repositories/local_storage_repository';

const appStateKey = 'app_state';
const unreadablePrefix = 'app_state_unreadable_';

// Start-up reads the state twice (the import of the earlier version reads it first); the user
// must hear of a kept copy whichever of the two reads made it.
let hasKeptUnreadableCopy = false;

/** Whether this process found stored records it could not read, and kept their text aside. */
export function hasKeptUnreadableState(): boolean {
  return hasKeptUnreadableCopy;
}

/** Keeps the stored text under a key of its own, never overwriting an earlier copy. */
async function keepStoredTextAside(reason: string): Promise<void> {
  const unreadableText = await LocalStorageRepository.loadRawValue(appStateKey);
  if (unreadableText === null) return;
  let stamp = Date.now();
  while ((await LocalStorageRepository.loadRawValue(`${unreadablePrefix}${stamp}`)) !== null) {
    stamp += 1;
  }
  const keptKey = `${unreadablePrefix}${stamp}`;
  await LocalStorageRepository.saveRawValue(keptKey, unreadableText);
  hasKeptUnreadableCopy = true;
  logDebug(
    `The stored state could not be read in full (${reason}); it was kept under "${keptKey}".`,
  );
}

/**
 * Reads the stored state. A stored value that cannot be read must not keep the app from
 * starting, nor hide what can be read: its whole text is kept aside, and the state goes on with
 * every readable record, or from the default state when the value as a whole cannot be read
 * (bad Base64, another key, bad padding, not JSON, wrong shape).
 */
export async function readAppStateOrRecover(): Promise<AppReduxState> {
  let state: AppReduxState;
  try {
    const read = await LocalStorageRepository.getReadableAppState();
    if (read.unreadable.length === 0) return read.state;
    await keepStoredTextAside(
      `${read.unreadable.length} unreadable record(s), the first at ${read.unreadable[0].message}`,
    );
    state = read.state;
  } catch (error) {
    await keepStoredTextAside(errorMessage(error));
    state = AppReduxState.initial();
  }
  await LocalStorageRepository.saveAppState(state);
  return state;
}
