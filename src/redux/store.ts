import { applyMiddleware, legacy_createStore } from 'redux';

import { saveLocalStorageMiddleware } from './middlewares';
import { appStoreReducer } from './reducers';
import { StateWrites } from './state_writes';
import type { SaveAppState, ShareOfCapacity } from './state_writes';
import type { AppReduxState } from './states';

const unlimited: ShareOfCapacity = () => null;

/**
 * The one store of the process; every dispatched action notifies every listener. The store is
 * given how to store a state, so that it need not know where states live; its `writes` tell
 * what became of the writes.
 */
export function createAppStore(
  initialState: AppReduxState,
  saveAppState: SaveAppState,
  shareOfCapacity: ShareOfCapacity = unlimited,
) {
  const writes = new StateWrites({ save: saveAppState, shareOfCapacity });
  const store = legacy_createStore(
    appStoreReducer,
    initialState,
    applyMiddleware(saveLocalStorageMiddleware(writes)),
  );
  return Object.assign(store, { writes });
}

export type AppStore = ReturnType<typeof createAppStore>;

export type AppDispatch = AppStore['dispatch'];
