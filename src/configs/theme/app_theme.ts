// The toolkit's default theme is its Material 3 light theme, under a name its web build can import
// without evaluating every component of the toolkit.
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { AppColors } from './colors';
import { PoppinsFamily } from './fonts';

// Material blue-grey as the primary swatch; the accent stays midnight blue.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.blueGrey,
    secondary: AppColors.midnightBlue,
    background: AppColors.white,
    surface: AppColors.white,
  },
  fonts: configureFonts({ config: poppinsTypescale() }),
};

/** The navigation's own colours and fonts, from the same palette and families. */
export const navigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.colors.primary,
    background: AppColors.white,
    card: AppColors.white,
    text: AppColors.black,
    border: AppColors.white,
    notification: appTheme.colors.primary,
  },
  fonts: {
    regular: { fontFamily: PoppinsFamily[400], fontWeight: '400' as const },
    medium: { fontFamily: PoppinsFamily[500], fontWeight: '500' as const },
    bold: { fontFamily: PoppinsFamily[700], fontWeight: '700' as const },
    heavy: { fontFamily: PoppinsFamily[700], fontWeight: '700' as const },
  },
};

/** Every text variant in Poppins, with the family that carries the variant's weight. */
function poppinsTypescale(): Partial<Record<MD3TypescaleKey, MD3Type>> {
  const typescale: Partial<Record<MD3TypescaleKey, MD3Type>> = {};
  for (const [variant, type] of Object.entries(MD3LightTheme.fonts) as [string, MD3Type][]) {
    if (variant === 'default') continue;
    const fontFamily = type.fontWeight === '500' ? PoppinsFamily[500] : PoppinsFamily[400];
    typescale[variant as MD3TypescaleKey] = { ...type, fontFamily };
  }
  return typescale;
}
