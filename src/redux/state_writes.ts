import { logDebug, logWarning } from '../platform/debug_log';
import { afterNextFrame } from './after_next_frame';
import type { AppReduxState } from './states';

/** What the user must hear of: a write the platform refused, or storage nearly full. */
export type StateWriteEvent = 'failed' | 'nearlyFull';

/** Where the store's state is kept. */
export type StateStorage = {
  /** Stores the whole state; completes once the platform has accepted it. */
  save(state: AppReduxState): Promise<void>;
  /**
   * Like `save`, for an app that is going away: the state is first kept at once where the
   * platform offers a place for it, since the app may end before the write completes.
   */
  saveBeforeExit(state: AppReduxState): Promise<void>;
  /** The share of the platform's room that the stored data take, null where there is no limit. */
  usedShare(): Promise<number | null>;
  /** Asks the platform not to clear the stored data when it runs short of room. */
  keepPersistently(): Promise<void>;
};

// Past this share the user is told while there is still room for a good many more records.
const nearlyFullShare = 0.9;

// While the platform refuses the state, it is offered again this often, besides at every action
// and every change between foreground and background: room may be made outside the app.
export const refusedWriteRetryMs = 30_000;

function logFailure(error: unknown): void {
  logWarning('The application state could not be saved:', error);
}

/**
 * The writes of one store's state. One write after the next frame takes the state as it is at
 * that moment: a burst dispatched in one turn (a restore clears the list and adds every record)
 * so costs one write, not one per action, and storage never holds a state that the burst only
 * passed through. The write waits for the next frame, so the screen shows the answer to a tap
 * before it: JSON and envelope over thousands of records take tens of milliseconds on the
 * browser. The repository applies the writes in the order they were started.
 */
export class StateWrites {
  readonly #storage: StateStorage;
  #readState: (() => AppReduxState) | undefined;
  /** The outcome of the write that is scheduled and not yet started, if any. */
  #scheduled: Promise<boolean> | undefined;
  #startScheduled: (isBeforeExit: boolean) => void = () => {};
  #last: Promise<boolean> = Promise.resolve(true);
  #hasFailed = false;
  // How many writes were requested, and up to which of them the state was stored, and was kept
  // before an exit.
  #requests = 0;
  #savedUpTo = 0;
  #keptUpTo = 0;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #hasWarnedNearlyFull = false;
  #hasAskedToKeep = false;
  readonly #listeners = new Set<(event: StateWriteEvent) => void>();

  constructor(storage: StateStorage) {
    this.#storage = storage;
  }

  /** Writes the state as `readState` gives it after the next frame. */
  request(readState: () => AppReduxState): void {
    this.#readState = readState;
    this.#requests += 1;
    if (this.#scheduled !== undefined) return;
    let resolveScheduled: (outcome: Promise<boolean>) => void = () => {};
    const scheduled = new Promise<boolean>((resolve) => {
      resolveScheduled = resolve;
    });
    this.#scheduled = scheduled;
    this.#startScheduled = (isBeforeExit) => {
      this.#scheduled = undefined;
      this.#last = this.#write(readState(), isBeforeExit);
      resolveScheduled(this.#last);
    };
    // Not a microtask: code that awaits between the dispatches of a burst resumes in
    // microtasks of the same turn, which all run before it.
    afterNextFrame(() => {
      if (this.#scheduled === scheduled) this.#startScheduled(false);
    });
  }

  /** Writes again when the last write failed: the platform may have room again. */
  retryIfFailed(): void {
    if (this.#hasFailed && this.#readState !== undefined) this.request(this.#readState);
  }

  /**
   * The app is going away, and a hidden page may draw no frame before it is stopped, nor finish a
   * write: the state that is not stored yet (waiting for a frame, refused, or being written) is
   * kept at once, and its write starts.
   */
  writeNow(): void {
    const readState = this.#readState;
    if (readState === undefined || this.#savedUpTo === this.#requests) return;
    if (this.#keptUpTo === this.#requests) return;
    if (this.#scheduled !== undefined) {
      this.#startScheduled(true);
    } else {
      this.#last = this.#write(readState(), true);
    }
  }

  /** Completes with whether the state as it is now has been written. */
  whenSaved(): Promise<boolean> {
    return this.#scheduled ?? this.#last;
  }

  subscribe(listener: (event: StateWriteEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async #write(state: AppReduxState, isBeforeExit: boolean): Promise<boolean> {
    const hasExpenses = state.fuelExpenses.length > 0;
    const upTo = this.#requests;
    if (isBeforeExit) this.#keptUpTo = upTo;
    try {
      await (isBeforeExit ? this.#storage.saveBeforeExit(state) : this.#storage.save(state));
    } catch (error) {
      logFailure(error);
      this.#hasFailed = true;
      this.#retryTimer ??= setTimeout(() => {
        this.#retryTimer = undefined;
        this.retryIfFailed();
      }, refusedWriteRetryMs);
      this.#emit('failed');
      return false;
    }
    this.#savedUpTo = Math.max(this.#savedUpTo, upTo);
    this.#hasFailed = false;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    if (hasExpenses && !this.#hasAskedToKeep) {
      this.#hasAskedToKeep = true;
      void this.#storage.keepPersistently();
    }
    void this.#warnIfNearlyFull();
    return true;
  }

  async #warnIfNearlyFull(): Promise<void> {
    if (this.#hasWarnedNearlyFull) return;
    let share: number | null;
    try {
      share = await this.#storage.usedShare();
    } catch (error) {
      logDebug('The room left for the stored state could not be had:', error);
      return;
    }
    if (share === null || share < nearlyFullShare || this.#hasWarnedNearlyFull) return;
    this.#hasWarnedNearlyFull = true;
    // After the action's own success message, which would otherwise replace the warning.
    setTimeout(() => this.#emit('nearlyFull'), 0);
  }

  #emit(event: StateWriteEvent): void {
    for (const listener of this.#listeners) listener(event);
  }
}
