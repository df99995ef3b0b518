import { logDebug, logWarning } from '../platform/debug_log';
import { appStateKey } from '../repositories/local_storage_repository';
import type { LocalStorageRepository } from '../repositories/local_storage_repository';

/** The first version's storage layer may have put its own prefix before the key. */
function isStateKey(key: string): boolean {
  return key === appStateKey || key.endsWith(`.${appStateKey}`);
}

/**
 * Takes over the state that the first version kept in a preferences file of its own, when this
 * version has stored none yet. The first entry that opens with the storage key is copied under
 * the app's key as it stands; the original is left untouched, so nothing is lost if this build
 * cannot read it after all. Completes with where the state came from, or null.
 */
export async function adoptEarlierStoredState(
  storage: LocalStorageRepository,
): Promise<string | null> {
  try {
    return await adoptFirstOpeningEntry(storage);
  } catch (error) {
    // The app must still start; a state taken over but not yet persisted is read from memory
    // and written again with the next action.
    logWarning("The first version's stored state could not be taken over:", error);
    return null;
  }
}

async function adoptFirstOpeningEntry(storage: LocalStorageRepository): Promise<string | null> {
  if ((await storage.loadRawValue(appStateKey)) !== null) return null;
  const entries = await storage.earlierEntries();
  const found = entries.find(
    ({ key, value }) => isStateKey(key) && storage.opensWithStorageKey(value),
  );
  if (found === undefined) return null;
  await storage.saveRawValue(appStateKey, found.value);
  logDebug(`The stored state was taken over from "${found.key}" in ${found.source}.`);
  return found.source;
}
