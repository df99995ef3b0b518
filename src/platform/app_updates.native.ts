import type { AppUpdatesApi } from './app_updates.types';

// The phones get new builds from their stores.

export const watchForUpdates = (() => () => undefined) satisfies AppUpdatesApi['watchForUpdates'];

export const applyUpdate = (() => undefined) satisfies AppUpdatesApi['applyUpdate'];
