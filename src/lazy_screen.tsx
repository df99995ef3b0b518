import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from './configs/theme/colors';
import { AreaLoadFailure, lazyPart } from './widgets/lazy_part';
import type { LazyPart } from './widgets/lazy_part';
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
      <AreaLoadFailure onRetry={onRetry} />
    </View>
  );
}

/**
 * A page whose code is fetched the first time it is shown, so the first screen does not wait for
 * it; the loading animation fills the page meanwhile. When the code cannot be fetched, the page
 * says so with a way back, and "Reintentar" fetches it again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyPart<Props> {
  return lazyPart(load, {
    loading: () => <PageLoading />,
    failure: (_props, retry) => <PageLoadFailure onRetry={retry} />,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
