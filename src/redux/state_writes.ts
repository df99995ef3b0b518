import { logWarning } from '../platform/debug_log';
import { afterNextFrame } from './after_next_frame';
import type { AppReduxState } from './states';

/** What the user must hear of: a write the platform refused, or storage nearly full. */
export type StateWriteEvent = 'failed' | 'nearlyFull';

/** Stores the whole state; completes once the platform has accepted it. */
export type SaveAppState = (state: AppReduxState) => Promise<void>;

/** The share of the platform's capacity the stored state takes, null where there is no limit. */
export type ShareOfCapacity = () => number | null;

type StateWritesOptions = { save: SaveAppState; shareOfCapacity: ShareOfCapacity };

// Past this share the user is told while there is still room for a good many more records.
const nearlyFullShare = 0.9;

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
  readonly #options: StateWritesOptions;
  #readState: (() => AppReduxState) | undefined;
  /** The outcome of the write that is scheduled and not yet started, if any. */
  #scheduled: Promise<boolean> | undefined;
  #last: Promise<boolean> = Promise.resolve(true);
  #hasFailed = false;
  #hasWarnedNearlyFull = false;
  readonly #listeners = new Set<(event: StateWriteEvent) => void>();

  constructor(options: StateWritesOptions) {
    this.#options = options;
  }

  /** Writes the state as `readState` gives it after the next frame. */
  request(readState: () => AppReduxState): void {
    this.#readState = readState;
    if (this.#scheduled !== undefined) return;
    this.#scheduled = new Promise((resolve) => {
      // Not a microtask: code that awaits between the dispatches of a burst resumes in
      // microtasks of the same turn, which all run before it.
      afterNextFrame(() => {
        this.#scheduled = undefined;
        this.#last = this.#write(readState());
        resolve(this.#last);
      });
    });
  }

  /** Writes again when the last write failed: the platform may have room again. */
  retryIfFailed(): void {
    if (this.#hasFailed && this.#readState !== undefined) this.request(this.#readState);
  }

  /** Completes with whether the state as it is now has been written. */
  whenSaved(): Promise<boolean> {
    return this.#scheduled ?? this.#last;
  }

  subscribe(listener: (event: StateWriteEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async #write(state: AppReduxState): Promise<boolean> {
    try {
      await this.#options.save(state);
    } catch (error) {
      logFailure(error);
      this.#hasFailed = true;
      this.#emit('failed');
      return false;
    }
    this.#hasFailed = false;
    const share = this.#options.shareOfCapacity();
    if (share !== null && share >= nearlyFullShare && !this.#hasWarnedNearlyFull) {
      this.#hasWarnedNearlyFull = true;
      // After the action's own success message, which would otherwise replace the warning.
      setTimeout(() => this.#emit('nearlyFull'), 0);
    }
    return true;
  }

  #emit(event: StateWriteEvent): void {
    for (const listener of this.#listeners) listener(event);
  }
}
