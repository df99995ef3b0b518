/*
 * Maps each route name to the parameters it takes, and derives a screen's typed props from that
 * map by name.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FuelGraphicLine } from '../models/fuel_graphic_line';

export type RootStackParamList = {
  OnBoarding: undefined;
  Home: undefined;
  FuelDetail: { fuelName: string; graphicLine: FuelGraphicLine };
  Backup: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
