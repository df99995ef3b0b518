import type { PageHideApi } from './page_hide.types';

// An app on a phone has no page: going to the background is its last news before it is stopped.
export const onPageHide = ((_listener: () => void) => () => {}) satisfies PageHideApi['onPageHide'];
