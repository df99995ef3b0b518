import { Workbox } from 'workbox-window';

import { logDebug } from './debug_log';
import type { AppUpdatesApi } from './app_updates.types';

let workbox: Workbox | undefined;

// The export's service worker (scripts/service_worker.mjs) keeps the app for a start without
// network; a development server has none.
export const watchForUpdates = ((onWaiting) => {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) {
    return () => undefined;
  }
  workbox ??= new Workbox('/sw.js');
  const current = workbox;
  current.addEventListener('waiting', onWaiting);
  current.register().catch((error: unknown) => {
    logDebug('The service worker could not be registered:', error);
  });
  return () => current.removeEventListener('waiting', onWaiting);
}) satisfies AppUpdatesApi['watchForUpdates'];

export const applyUpdate = (() => {
  const current = workbox;
  if (current === undefined) return;
  // The page is reloaded once the new build controls it, so that it runs the new scripts.
  current.addEventListener('controlling', () => window.location.reload());
  current.messageSkipWaiting();
}) satisfies AppUpdatesApi['applyUpdate'];
