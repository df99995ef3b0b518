import { createAppStore } from '../redux/store';
import type { AppReduxState } from '../redux/states';
import { LocalStorageRepository } from '../repositories/local_storage_repository';

/** The store as the app builds it: every action is written to the real encrypted storage. */
export function createStoredAppStore(initialState: AppReduxState) {
  return createAppStore(initialState, LocalStorageRepository.stateStorage());
}
