import { useDispatch as useStoreDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../redux/store';
import type { AppReduxState } from '../redux/states';

const selectState = (state: AppReduxState) => state;

// The whole state is what screens read; a new state object after each change redraws them.
const wholeStateOptions = { devModeChecks: { identityFunctionCheck: 'never' } } as const;

/** The store's current state; the calling component redraws whenever it changes. */
export function useAppState(): AppReduxState {
  return useSelector(selectState, wholeStateOptions);
}

/** The store's dispatch, typed for the application's actions. */
export const useDispatch = useStoreDispatch.withTypes<AppDispatch>();
