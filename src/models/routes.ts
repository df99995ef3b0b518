import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { FuelGraphicPoint } from './fuel_graphic_line';

export type RootStackParamList = {
  OnBoarding: undefined;
  Home: undefined;
  /** One fuel's history as its price card showed it. */
  FuelDetail: {
    name: string;
    percentageStatus: string;
    percentage: number;
    line: readonly FuelGraphicPoint[];
  };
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
