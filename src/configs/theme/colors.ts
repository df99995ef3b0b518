import { fuelCatalogue } from '../constants';
import type { FuelName } from '../constants';

export const AppColors = {
  midnightBlue: '#2C3E50',
  /** The accent at 15 % opacity, and fully transparent: the selected tab's pill fades between them. */
  midnightBlueAlpha15: 'rgba(44, 62, 80, 0.15)',
  midnightBlueAlpha0: 'rgba(44, 62, 80, 0)',
  /** Material blue-grey 500, the toolkit's primary swatch, and its lightest shade 50. */
  blueGrey: '#607D8B',
  blueGrey50: '#ECEFF1',
  transparent: 'transparent',
  white: '#FFFFFF',
  black: '#000000',
  blackAlpha54: '#0000008A',
  red: '#F44336',
  green: '#4CAF50',
  grey: '#9E9E9E',
  greyAlpha10: '#9E9E9E1A',
  /** Chart colour of each catalogue fuel. */
  fuels: Object.fromEntries(fuelCatalogue.map((fuel) => [fuel.name, fuel.color])) as Record<
    FuelName,
    string
  >,
} as const;
