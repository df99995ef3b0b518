import { lazyScreen } from './lazy_screen';

// Only the home screen is part of the first bundle; the other pages load when first opened (the
// introduction only once per installation).
export const OnBoardingScreen = lazyScreen(() =>
  import('./screens/onboarding_screen').then((module) => module.OnBoardingScreen),
);
export const FuelDetailScreen = lazyScreen(() =>
  import('./screens/fuel_detail_screen').then((module) => module.FuelDetailScreen),
);
export const BackupScreen = lazyScreen(() =>
  import('./screens/backup_screen').then((module) => module.BackupScreen),
);
export const NotificationScreen = lazyScreen(() =>
  import('./screens/notification_screen').then((module) => module.NotificationScreen),
);

export const VehicleScreen = lazyScreen(() =>
  import('./screens/vehicle_screen').then((module) => module.VehicleScreen),
);
export const TripCostScreen = lazyScreen(() =>
  import('./screens/trip_cost_screen').then((module) => module.TripCostScreen),
);
