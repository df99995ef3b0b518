import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { FuelGraphicPoint } from './fuel_graphic_line';

/** One fuel's history as its price card showed it. */
export type FuelDetailParams = {
  name: string;
  percentageStatus: string;
  percentage: number;
  line: readonly FuelGraphicPoint[];
};

export type RootStackParamList = {
  OnBoarding: undefined;
  Home: undefined;
  /** Opened from its web address, the detail has the fuel's name alone and finds the rest. */
  FuelDetail: FuelDetailParams | Pick<FuelDetailParams, 'name'>;
  Backup: undefined;
  Notifications: undefined;
  Vehicles: undefined;
  TripCost: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** What `useNavigation` gives inside the root stack. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
