import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { AppColors } from './colors';

/** Font files bundled with the app, one family per weight as Android requires. */
export const poppinsFonts = {
  Poppins_400Regular: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
  Poppins_700Bold: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
};

// Material blue-grey 500 as the primary swatch; the accent stays midnight blue.
const blueGrey = '#607D8B';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: blueGrey,
    secondary: AppColors.midnightBlue,
    background: '#FFFFFF',
    surface: '#FFFFFF',
  },
  fonts: configureFonts({ config: poppinsTypescale() }),
};

/** Every text variant in Poppins, with the family that carries the variant's weight. */
function poppinsTypescale(): Partial<Record<MD3TypescaleKey, MD3Type>> {
  const typescale: Partial<Record<MD3TypescaleKey, MD3Type>> = {};
  for (const [variant, type] of Object.entries(MD3LightTheme.fonts) as [string, MD3Type][]) {
    if (variant === 'default') continue;
    const fontFamily = type.fontWeight === '500' ? 'Poppins_500Medium' : 'Poppins_400Regular';
    typescale[variant as MD3TypescaleKey] = { ...type, fontFamily };
  }
  return typescale;
}
