import { applyMiddleware, legacy_createStore } from 'redux';

import { saveLocalStorageMiddleware } from './middlewares';
import { appStoreReducer } from './reducers';
import { StateWrites } from './state_writes';
import type { StateStorage } from './state_writes';
import type { AppReduxState } from './states';

/**
 * The one store of the process; every dispatched action notifies every listener. The store is
 * given where states are kept, so that it need not know the storage; its `writes` tell what
 * became of the writes.
 */
export function createAppStore(initialState: AppReduxState, storage: StateStorage) {
  const writes = new StateWrites(storage);
  const store = legacy_createStore(
    appStoreReducer,
    initialState,
    applyMiddleware(saveLocalStorageMiddleware(writes)),
  );
  return Object.assign(store, { writes });
}

export type AppStore = ReturnType<typeof createAppStore>;

export type AppDispatch = AppStore['dispatch'];
