/**
 * Poppins family names as the app loads them, one per weight: Android cannot pick a weight
 * within a custom family, so a weight is a family.
 */
export const PoppinsFamily = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  700: 'Poppins_700Bold',
} as const;

export type PoppinsWeight = keyof typeof PoppinsFamily;

/** The font files bundled with the app, under their family names. */
export const poppinsFonts = {
  [PoppinsFamily[400]]: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  [PoppinsFamily[500]]: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
  [PoppinsFamily[700]]: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
};
