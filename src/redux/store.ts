import { applyMiddleware, legacy_createStore } from 'redux';

import { saveLocalStorageMiddleware } from './middlewares';
import type { SaveAppState } from './middlewares';
import { appStoreReducer } from './reducers';
import type { AppReduxState } from './states';

/** The one store of the process; every dispatched action notifies every listener. */
export function createAppStore(initialState: AppReduxState, saveAppState: SaveAppState) {
  return legacy_createStore(
    appStoreReducer,
    initialState,
    applyMiddleware(saveLocalStorageMiddleware(saveAppState)),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;

export type AppDispatch = AppStore['dispatch'];
