import type { SystemUiApi } from './system_ui.types';

// A browser tab has no system bars and cannot lock its orientation outside full screen.

export const applySystemBarStyle = (async () => {}) satisfies SystemUiApi['applySystemBarStyle'];

export const lockPortrait = (async () => {}) satisfies SystemUiApi['lockPortrait'];
