import { applyMiddleware, legacy_createStore } from 'redux';

import { LocalStorageRepository } from '../repositories/local_storage_repository';
import { saveLocalStorageMiddleware } from './middlewares';
import { appStoreReducer } from './reducers';
import { StateWrites } from './state_writes';
import type { AppReduxState } from './states';

/**
 * The one store of the process; every dispatched action notifies every listener. Its `writes`
 * tell what became of the state's writes.
 */
export function createAppStore(initialState: AppReduxState) {
  const writes = new StateWrites({
    save: (state) => LocalStorageRepository.saveAppState(state),
    shareOfCapacity: () => LocalStorageRepository.appStateShareOfCapacity(),
  });
  const store = legacy_createStore(
    appStoreReducer,
    initialState,
    applyMiddleware(saveLocalStorageMiddleware(writes)),
  );
  return Object.assign(store, { writes });
}

export type AppStore = ReturnType<typeof createAppStore>;

export type AppDispatch = AppStore['dispatch'];
