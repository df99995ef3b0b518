import type { PageHideApi } from './page_hide.types';

// A closed tab or a page left for another one may end without the hidden state of its document
// ever being reported; its last event is `pagehide`.
export const onPageHide = ((listener: () => void) => {
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}) satisfies PageHideApi['onPageHide'];
