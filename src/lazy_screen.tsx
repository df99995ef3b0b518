import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useState } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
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

/**
 * A page whose code is fetched the first time it is shown, so the first screen does not wait for
 * it; the loading animation fills the page meanwhile. When the code cannot be fetched (offline
 * before it was ever kept, an update half-installed), the page says so instead of taking the whole
 * app down, and "Reintentar" fetches it again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const lazyPage = () => lazy(async () => ({ default: await load() }));
  // A lazy component keeps its first outcome: after a failure only a new one fetches again.
  let Screen: LazyExoticComponent<ComponentType<Props>> = lazyPage();
  return function LazyScreen(props: Props) {
    const [, setAttempts] = useState(0);
    return (
      <ErrorBoundary
        fallbackRender={({ resetErrorBoundary }) => (
          <PageLoadFailure onRetry={resetErrorBoundary} />
        )}
        onError={(error) => {
          logWarning('A page could not be opened:', error);
          // The next showing, a retry or a later visit, fetches the code again.
          Screen = lazyPage();
        }}
        onReset={() => setAttempts((attempts) => attempts + 1)}
      >
        <Suspense fallback={<PageLoading />}>
          <Screen {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, justifyContent: 'center' },
});
