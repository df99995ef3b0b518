import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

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
  fonts: configureFonts({
    config: {
      fontFamily: 'Poppins_400Regular',
      titleLarge: { fontFamily: 'Poppins_500Medium', fontWeight: '500' },
      titleMedium: { fontFamily: 'Poppins_500Medium', fontWeight: '500' },
      titleSmall: { fontFamily: 'Poppins_500Medium', fontWeight: '500' },
      labelLarge: { fontFamily: 'Poppins_500Medium', fontWeight: '500' },
      labelMedium: { fontFamily: 'Poppins_500Medium', fontWeight: '500' },
      labelSmall: { fontFamily: 'Poppins_500Medium', fontWeight: '500' },
    },
  }),
};
