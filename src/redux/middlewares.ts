import type { Middleware } from 'redux';

import { logWarning } from '../platform/debug_log';
import { afterNextFrame } from './after_next_frame';
import type { AppReduxState } from './states';

/** Stores the whole state; the store is given it so that it need not know where states live. */
export type SaveAppState = (state: AppReduxState) => Promise<void>;

function logFailure(error: unknown): void {
  logWarning('The application state could not be saved:', error);
}

/**
 * Writes the whole state after actions, without waiting. Each action marks the state as changed;
 * one write after the next frame then takes the state as it is at that moment. A burst
 * dispatched in one turn (a restore clears the list and adds every record) so costs one write,
 * not one per action, and storage never holds a state that the burst only passed through. The
 * write waits for the next frame, so the screen shows the answer to a tap before it: JSON and
 * envelope over thousands of records take tens of milliseconds on the browser. The repository
 * applies the writes in the order they were started.
 */
export function saveLocalStorageMiddleware(
  saveAppState: SaveAppState,
): Middleware<object, AppReduxState> {
  return (store) => {
    let isWriteScheduled = false;
    const write = () => {
      isWriteScheduled = false;
      saveAppState(store.getState()).catch(logFailure);
    };
    return (next) => (action) => {
      const result = next(action);
      if (!isWriteScheduled) {
        isWriteScheduled = true;
        // Not a microtask: code that awaits between the dispatches of a burst resumes in
        // microtasks of the same turn, which all run before it.
        afterNextFrame(write);
      }
      return result;
    };
  };
}
