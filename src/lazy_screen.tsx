import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { PageLoading } from './widgets/loading';

/**
 * A page whose code is fetched the first time it is shown, so the first screen does not wait for
 * it; the loading animation fills the page meanwhile.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
