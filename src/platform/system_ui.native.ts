import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { AppColors } from '../configs/theme/colors';
import type { SystemUiApi } from './system_ui.types';

// The app draws edge to edge: the bars are transparent over a white root view, so white bars
// come from that background and dark icons from the bar styles (a 'light' navigation bar has dark content).
export const applySystemBarStyle = (async () => {
  await SystemUI.setBackgroundColorAsync(AppColors.white);
  setStatusBarStyle('dark');
  NavigationBar.setStyle('light');
}) satisfies SystemUiApi['applySystemBarStyle'];

export const lockPortrait = (async () => {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}) satisfies SystemUiApi['lockPortrait'];
