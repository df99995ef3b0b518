import { applyMiddleware, legacy_createStore } from 'redux';

import { saveLocalStorageMiddleware } from './middlewares';
import { appStoreReducer } from './reducers';
import type { StateWrites } from './state_writes';
import type { AppReduxState } from './states';

/**
 * The one store of the process; every dispatched action notifies every listener. The store is
 * given the writes that store its state, so that it need not know where states live; its
 * `writes` tell what became of them.
 */
export function createAppStore(initialState: AppReduxState, writes: StateWrites) {
  const store = legacy_createStore(
    appStoreReducer,
    initialState,
    applyMiddleware(saveLocalStorageMiddleware(writes)),
  );
  return Object.assign(store, { writes });
}

export type AppStore = ReturnType<typeof createAppStore>;

export type AppDispatch = AppStore['dispatch'];
