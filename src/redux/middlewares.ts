import type { Middleware } from 'redux';

import type { StateWrites } from './state_writes';
import type { AppReduxState } from './states';

/**
 * Writes the whole state after actions, without waiting: each action marks the state as changed
 * and `writes` takes it as it is at its next write.
 */
export function saveLocalStorageMiddleware(writes: StateWrites): Middleware<object, AppReduxState> {
  return (store) => (next) => (action) => {
    const result = next(action);
    writes.request(store.getState);
    return result;
  };
}
