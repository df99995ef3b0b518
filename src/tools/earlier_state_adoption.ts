import { LocalStorageRepository } from '../repositories/local_storage_repository';

const appStateKey = 'app_state';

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
export async function adoptEarlierStoredState(): Promise<string | null> {
  try {
    return await adoptFirstOpeningEntry();
  } catch (error) {
    // The app must still start; a state taken over but not yet persisted is read from memory
    // and written again with the next action.
    console.warn("The first version's stored state could not be taken over:", error);
    return null;
  }
}

async function adoptFirstOpeningEntry(): Promise<string | null> {
  if ((await LocalStorageRepository.loadRawValue(appStateKey)) !== null) return null;
  const entries = await LocalStorageRepository.earlierEntries();
  const found = entries.find(
    ({ key, value }) => isStateKey(key) && LocalStorageRepository.opensWithStorageKey(value),
  );
  if (found === undefined) return null;
  await LocalStorageRepository.saveRawValue(appStateKey, found.value);
  console.debug(`The stored state was taken over from "${found.key}" in ${found.source}.`);
  return found.source;
}
