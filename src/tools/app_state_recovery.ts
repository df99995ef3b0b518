import { errorMessage } from '../lib/error_message';
import { logDebug, logWarning } from '../platform/debug_log';
import { AppReduxState } from '../redux/states';
import { appStateKey } from '../repositories/local_storage_repository';
import type { LocalStorageRepository } from '../repositories/local_storage_repository';

const unreadablePrefix = 'app_state_unreadable_';

/** What start-up found of stored records it could not read: none, or some, kept aside or not. */
export type UnreadableStoredData = 'none' | 'copyKept' | 'copyNotKept';

/**
 * The readings of the stored state during one start-up. Start-up reads the state twice (the import
 * of the earlier version reads it first); the user must hear of unreadable records whichever of
 * the two reads found them.
 */
export class AppStateRecovery {
  readonly storage: LocalStorageRepository;
  #unreadableStoredData: UnreadableStoredData = 'none';

  constructor(storage: LocalStorageRepository) {
    this.storage = storage;
  }

  /** What these readings found of stored records they could not read. */
  get unreadableStoredData(): UnreadableStoredData {
    return this.#unreadableStoredData;
  }

  /**
   * Reads the stored state. A stored value that cannot be read must not keep the app from
   * starting, nor hide what can be read: its whole text is kept aside where there is room for it,
   * and the state goes on with every readable record, or from the default state when the value as
   * a whole cannot be read (bad Base64, another key, bad padding, not JSON, wrong shape).
   */
  async readAppStateOrRecover(): Promise<AppReduxState> {
    let state: AppReduxState;
    let isKept: boolean;
    try {
      const read = await this.storage.getReadableAppState();
      if (read.unreadable.length === 0) return read.state;
      isKept = await this.#keepStoredTextAside(
        `${read.unreadable.length} unreadable record(s), the first at ${read.unreadable[0].message}`,
      );
      state = read.state;
    } catch (error) {
      isKept = await this.#keepStoredTextAside(errorMessage(error));
      state = AppReduxState.initial();
    }
    if (this.#unreadableStoredData !== 'copyKept') {
      this.#unreadableStoredData = isKept ? 'copyKept' : 'copyNotKept';
    }
    // Without a copy, the stored text stays as it is until the first action writes the state.
    if (isKept) {
      try {
        await this.storage.saveAppState(state);
      } catch (error) {
        logWarning('The readable state could not be stored at start-up:', error);
      }
    }
    return state;
  }

  /**
   * Keeps the stored text under a key of its own, never overwriting an earlier copy. Completes
   * with whether the copy was kept: the platform may have no room for it beside the state.
   */
  async #keepStoredTextAside(reason: string): Promise<boolean> {
    const unreadableText = await this.storage.loadRawValue(appStateKey);
    if (unreadableText === null) return true;
    let stamp = Date.now();
    while ((await this.storage.loadRawValue(`${unreadablePrefix}${stamp}`)) !== null) {
      stamp += 1;
    }
    const keptKey = `${unreadablePrefix}${stamp}`;
    try {
      await this.storage.saveRawValue(keptKey, unreadableText);
    } catch (error) {
      logWarning(`The stored state could not be read in full (${reason}) nor kept aside:`, error);
      return false;
    }
    logDebug(
      `The stored state could not be read in full (${reason}); it was kept under "${keptKey}".`,
    );
    return true;
  }
}
