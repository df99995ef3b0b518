import { useNavigation } from '@react-navigation/native';
import { createElement, Suspense, use, useState } from 'react';
import type { ComponentType, ReactPromise } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';

import { AppColors } from './configs/theme/colors';
import { logWarning } from './platform/debug_log';
import { LoadFailure, openFailureMessage } from './widgets/load_failure';
import { PageLoading } from './widgets/loading';
import { ToolBarFrame } from './widgets/toolbar_frame';

/** In place of a page whose code could not be had: says so, offers to fetch it again and to leave. */
function PageLoadFailure({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <ToolBarFrame
        title="Tankora"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        menu={null}
        subtitle={null}
      />
      <View style={styles.body}>
        <LoadFailure message={openFailureMessage} onRetry={onRetry} />
      </View>
    </View>
  );
}

/** A page whose code is fetched when first shown, or ahead of that with `preload`. */
export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Fetches the page's code now, so that showing it later waits for nothing. */
  preload(): void;
};

/** A fetch of the code whose outcome React reads at once when it has come, as it does for its own. */
type TrackedFetch<Value> = Promise<Value> & ReactPromise<Value>;

/**
 * A page whose code is fetched the first time it is shown, so the first screen does not wait for
 * it; the loading animation fills the page meanwhile. When the code cannot be fetched (offline
 * before it was ever kept, an update half-installed), the page says so instead of taking the whole
 * app down, and "Reintentar" fetches it again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  // One fetch, shared by `preload` and every showing; after a failure the next one fetches again.
  let code: TrackedFetch<ComponentType<Props>> | undefined;
  const fetchCode = (): TrackedFetch<ComponentType<Props>> => {
    if (code !== undefined) return code;
    const fetching = load() as TrackedFetch<ComponentType<Props>>;
    code = fetching;
    fetching.then(
      (page) => {
        Object.assign(fetching, { status: 'fulfilled', value: page });
      },
      (error: unknown) => {
        Object.assign(fetching, { status: 'rejected', reason: error });
      },
    );
    return fetching;
  };

  // The page module's own component, the same on every showing: nothing is made here.
  function Page(props: Props) {
    return createElement(use(fetchCode()), props);
  }

  function Lazy(props: Props) {
    const [, setAttempts] = useState(0);
    return (
      <ErrorBoundary
        fallbackRender={({ resetErrorBoundary }) => (
          <PageLoadFailure onRetry={resetErrorBoundary} />
        )}
        onError={(error) => {
          logWarning('A page could not be opened:', error);
          // The next showing, a retry or a later visit, fetches the code again.
          code = undefined;
        }}
        onReset={() => setAttempts((attempts) => attempts + 1)}
      >
        <Suspense fallback={<PageLoading />}>
          <Page {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  const preload = () => {
    const fetching = fetchCode();
    fetching.catch(() => {
      if (code === fetching) code = undefined;
    });
  };
  return Object.assign(Lazy, { preload });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, justifyContent: 'center' },
});
