import * as Font from 'expo-font';

import { PoppinsFamily, poppinsFonts } from '../configs/theme/fonts';
import type { AppFontsApi } from './app_fonts.types';

const families: readonly string[] = Object.values(PoppinsFamily);

function declaredFamilies(): Set<string> {
  const declared = new Set<string>();
  document.fonts.forEach((face) => declared.add(face.family.replace(/^"(.*)"$/, '$1')));
  return declared;
}

// The export declares the fonts in the page, each as its Latin subset and the whole file for the
// rest (scripts/web_fonts.ts); the app waits for those rather than adding faces of its own, which
// would take precedence and fetch the whole files. A page without them (the development server's)
// gets the whole files from expo-font.
export const loadAppFonts = (async () => {
  const declared = declaredFamilies();
  if (!families.every((family) => declared.has(family))) {
    await Font.loadAsync(poppinsFonts);
    return;
  }
  // Loads the faces of a space's range: the subsets, which the app's own texts are written in.
  await Promise.all(families.map((family) => document.fonts.load(`16px ${family}`)));
}) satisfies AppFontsApi['loadAppFonts'];
