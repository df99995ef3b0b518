import { fuelCatalogue } from '../constants';
import type { FuelName } from '../constants';

export const AppColors = {
  midnightBlue: '#2C3E50',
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
