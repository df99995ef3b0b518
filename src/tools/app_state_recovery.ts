import { LocalStorageRepository } from '../repositories/local_storage_repository';
import { AppReduxState } from '../redux/states';

const appStateKey = 'app_state';
const unreadablePrefix = 'app_state_unreadable_';

/**
 * Reads the stored state. A stored value that cannot be read (bad Base64, another key, bad
 * padding, not JSON, wrong shape) must not keep the app from starting: its text is kept under a
 * key of its own, never overwritten, and the default state replaces it.
 */
export async function readAppStateOrRecover(): Promise<AppReduxState> {
  try {
    return await LocalStorageRepository.getAppState();
  } catch (error) {
    const unreadableText = await LocalStorageRepository.loadRawValue(appStateKey);
    const state = AppReduxState.initial();
    if (unreadableText !== null) {
      let stamp = Date.now();
      while ((await LocalStorageRepository.loadRawValue(`${unreadablePrefix}${stamp}`)) !== null) {
        stamp += 1;
      }
      const keptKey = `${unreadablePrefix}${stamp}`;
      await LocalStorageRepository.saveRawValue(keptKey, unreadableText);
      console.debug(
        `The stored state could not be read (${describe(error)}); it was kept under "${keptKey}" and the app starts from the default state.`,
      );
    }
    await LocalStorageRepository.saveAppState(state);
    return state;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
