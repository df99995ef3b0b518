/*
 * Loads the Poppins fonts through expo-font; a failed load rejects the promise.
 */
import * as Font from 'expo-font';

import { poppinsFonts } from '../configs/theme/fonts';
import type { AppFontsApi } from './app_fonts.types';

export const loadAppFonts = (async () => {
  await Font.loadAsync(poppinsFonts);
}) satisfies AppFontsApi['loadAppFonts'];
