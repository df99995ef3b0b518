import { errorMessage } from '../lib/error_message';
import { logDebug } from '../platform/debug_log';
import { AppReduxState } from '../redux/states';
import { LocalStorageRepository } from '../repositories/local_storage_repository';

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
      logDebug(
        `The stored state could not be read (${errorMessage(error)}); it was kept under "${keptKey}" and the app starts from the default state.`,
      );
    }
    await LocalStorageRepository.saveAppState(state);
    return state;
  }
}
