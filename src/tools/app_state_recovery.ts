import { errorMessage } from '../lib/error_message';
import { logDebug } from '../platform/debug_log';
import { AppReduxState } from '../redux/states';
import { appStateKey } from '../repositories/local_storage_repository';
import type { LocalStorageRepository } from '../repositories/local_storage_repository';

const unreadablePrefix = 'app_state_unreadable_';

/**
 * The readings of the stored state during one start-up. Start-up reads the state twice (the import
 * of the earlier version reads it first); the user must hear of a kept copy whichever of the two
 * reads made it.
 */
export class AppStateRecovery {
  readonly storage: LocalStorageRepository;
  #hasKeptUnreadableCopy = false;

  constructor(storage: LocalStorageRepository) {
    this.storage = storage;
  }

  /** Whether these readings found stored records they could not read, and kept their text aside. */
  get hasKeptUnreadableState(): boolean {
    return this.#hasKeptUnreadableCopy;
  }

  /**
   * Reads the stored state. A stored value that cannot be read must not keep the app from
   * starting, nor hide what can be read: its whole text is kept aside, and the state goes on with
   * every readable record, or from the default state when the value as a whole cannot be read
   * (bad Base64, another key, bad padding, not JSON, wrong shape).
   */
  async readAppStateOrRecover(): Promise<AppReduxState> {
    let state: AppReduxState;
    try {
      const read = await this.storage.getReadableAppState();
      if (read.unreadable.length === 0) return read.state;
      await this.#keepStoredTextAside(
        `${read.unreadable.length} unreadable record(s), the first at ${read.unreadable[0].message}`,
      );
      state = read.state;
    } catch (error) {
      await this.#keepStoredTextAside(errorMessage(error));
      state = AppReduxState.initial();
    }
    await this.storage.saveAppState(state);
    return state;
  }

  /** Keeps the stored text under a key of its own, never overwriting an earlier copy. */
  async #keepStoredTextAside(reason: string): Promise<void> {
    const unreadableText = await this.storage.loadRawValue(appStateKey);
    if (unreadableText === null) return;
    let stamp = Date.now();
    while ((await this.storage.loadRawValue(`${unreadablePrefix}${stamp}`)) !== null) {
      stamp += 1;
    }
    const keptKey = `${unreadablePrefix}${stamp}`;
    await this.storage.saveRawValue(keptKey, unreadableText);
    this.#hasKeptUnreadableCopy = true;
    logDebug(
      `The stored state could not be read in full (${reason}); it was kept under "${keptKey}".`,
    );
  }
}
