import { createAppServices } from '../hooks/app_services';
import type { AppServices } from '../hooks/app_services';
import { createAppStore } from '../redux/store';
import type { AppReduxState } from '../redux/states';

/** The store as the app builds it: every action is written to the real encrypted storage. */
export function createStoredAppStore(
  initialState: AppReduxState,
  services: AppServices = createAppServices(),
) {
  return createAppStore(initialState, services.writes);
}
