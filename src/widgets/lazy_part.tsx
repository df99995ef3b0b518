import { createElement, Suspense, use } from 'react';
import type { ComponentType, ReactNode, ReactPromise } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';

import { logWarning } from '../platform/debug_log';
import { LoadFailure, openFailureMessage } from './load_failure';

/** A fetch of the code whose outcome React reads at once when it has come, as it does for its own. */
type TrackedFetch<Value> = Promise<Value> & ReactPromise<Value>;

/** Code fetched when one of its parts is first shown, or ahead of that with `preload`. */
export type LazyModule<Module> = {
  /**
   * Fetches the code now, so that showing its parts later waits for nothing; completes with the
   * module, or with null when it could not be fetched (the first showing then fetches again).
   */
  preload(): Promise<Module | null>;
  /**
   * One of the module's components: it waits for the code inside a `LazyBoundary`, and fails
   * there when the code cannot be fetched. `pick` names a component of the module itself.
   */
  part<Props extends object>(pick: (module: Module) => ComponentType<Props>): ComponentType<Props>;
};

// A failed fetch is kept until its failure has been shown, so that showing it does not fetch again
// at once; then it is forgotten, and the next showing, a retry or a later visit, fetches again.
const failedFetchForgetters = new Set<() => void>();

/** Code of the app fetched on first use: one fetch, shared by `preload` and all its parts. */
export function lazyModule<Module>(load: () => Promise<Module>): LazyModule<Module> {
  let code: TrackedFetch<Module> | undefined;
  const fetchCode = (): TrackedFetch<Module> => {
    if (code !== undefined) return code;
    const fetching = load() as TrackedFetch<Module>;
    code = fetching;
    fetching.then(
      (module) => {
        Object.assign(fetching, { status: 'fulfilled', value: module });
      },
      (error: unknown) => {
        Object.assign(fetching, { status: 'rejected', reason: error });
      },
    );
    return fetching;
  };
  failedFetchForgetters.add(() => {
    if (code?.status === 'rejected') code = undefined;
  });

  return {
    preload() {
      const fetching = fetchCode();
      return fetching.catch(() => {
        if (code === fetching) code = undefined;
        return null;
      });
    },
    part(pick) {
      // The module's own component, the same on every showing: nothing is made here.
      return function Part(props) {
        return createElement(pick(use(fetchCode())), props);
      };
    },
  };
}

type LazyBoundaryProps = {
  /** Stands in while the code of the parts inside is fetched. */
  loading: ReactNode;
  /** Stands in when it could not be fetched; `retry` fetches it again. */
  failure: (retry: () => void) => ReactNode;
  children: ReactNode;
};

/**
 * Around parts of lazy modules: they wait for their code here, and when it cannot be fetched
 * (offline before it was ever kept, an update half-installed) the failure stands in their place
 * instead of taking the whole app down.
 */
export function LazyBoundary({ loading, failure, children }: LazyBoundaryProps) {
  return (
    <ErrorBoundary
      fallbackRender={({ resetErrorBoundary }) => failure(resetErrorBoundary)}
      onError={(error) => {
        logWarning('A part of the app could not be opened:', error);
        for (const forget of failedFetchForgetters) forget();
      }}
    >
      <Suspense fallback={loading}>{children}</Suspense>
    </ErrorBoundary>
  );
}

/** A component fetched on first use, in a boundary of its own. */
export type LazyPart<Props extends object> = ComponentType<Props> & {
  /**
   * Fetches the part's code now, so that showing it later waits for nothing; completes once it is
   * there or could not be fetched.
   */
  preload(): Promise<void>;
};

/** What stands in for a lazy part while its code is not there. */
export type LazyPartStandIns<Props> = {
  /** While the code is fetched. */
  loading(props: Props): ReactNode;
  /** When it could not be fetched; `retry` fetches it again. */
  failure(props: Props, retry: () => void): ReactNode;
};

/** A component alone in its module, fetched on first use and standing in for itself meanwhile. */
export function lazyPart<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  standIns: LazyPartStandIns<Props>,
): LazyPart<Props> {
  const module = lazyModule(load);
  const Part = module.part((component) => component);
  function Lazy(props: Props) {
    return (
      <LazyBoundary
        loading={standIns.loading(props)}
        failure={(retry) => standIns.failure(props, retry)}
      >
        <Part {...props} />
      </LazyBoundary>
    );
  }
  const preload = () => module.preload().then(() => undefined);
  return Object.assign(Lazy, { preload });
}

/** The failure of a part that fills an area: says so in its middle, offers to fetch it again. */
export function AreaLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.area}>
      <LoadFailure message={openFailureMessage} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center' },
});
