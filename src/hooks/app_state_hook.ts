import { useCallback, useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';
import { useDispatch as useStoreDispatch, useSelector, useStore } from 'react-redux';

import { onPageHide } from '../platform/page_hide';
import { whenIdle } from './when_idle';
import type { StateWriteEvent } from '../redux/state_writes';
import type { AppDispatch, AppStore } from '../redux/store';
import type { AppReduxState } from '../redux/states';

const selectState = (state: AppReduxState) => state;

// The whole state is what screens read; a new state object after each change redraws them.
const wholeStateOptions = { devModeChecks: { identityFunctionCheck: 'never' } } as const;

const useAppStore = useStore.withTypes<AppStore>();

/** The store's current state; the calling component redraws whenever it changes. */
export function useAppState(): AppReduxState {
  return useSelector(selectState, wholeStateOptions);
}

/** The store's dispatch, typed for the application's actions. */
export const useDispatch = useStoreDispatch.withTypes<AppDispatch>();

/**
 * Completes with whether the state as it is now has been written, so that a success message
 * follows only a stored change; a refused write is told by the app's own failure message.
 */
export function useWhenSaved(): () => Promise<boolean> {
  const { writes } = useAppStore();
  return useCallback(() => writes.whenSaved(), [writes]);
}

/**
 * Runs `task` once with the store's state as it is when the app is next idle after the calling
 * component is built: work that a screen shown later will need, done before it is asked for.
 */
export function useWhenIdle(task: (state: AppReduxState) => void): void {
  const store = useAppStore();
  const run = useEffectEvent(() => task(store.getState()));
  useEffect(() => whenIdle(() => run()), []);
}

/**
 * Hands each write event of the store to `onEvent`. A refused state is written again when the app
 * comes back to the foreground; when it goes to the background or its page is put away, the
 * state not yet stored is kept at once and its write starts, while the app still runs.
 */
export function useStateWriteEvents(onEvent: (event: StateWriteEvent) => void): void {
  const { writes } = useAppStore();
  const handle = useEffectEvent(onEvent);

  useEffect(() => writes.subscribe((event) => handle(event)), [writes]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') writes.retryIfFailed();
      if (status === 'background') writes.writeNow();
    });
    const stopListening = onPageHide(() => writes.writeNow());
    return () => {
      subscription.remove();
      stopListening();
    };
  }, [writes]);
}
