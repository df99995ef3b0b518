import { getForegroundPermissionsAsync } from 'expo-location';
import { Location, LocationProvider } from 'expo-location/next';
import { Platform } from 'react-native';

import { LocationPermissionError } from './location_permission_error';
import type { LastKnownPositionApi, LastKnownPositionOptions } from './last_known_position.types';

/** Only Android has a choice: its framework LocationManager works without Play services. */
function selectProvider({ shouldForceLocationManager }: LastKnownPositionOptions): void {
  if (Platform.OS !== 'android') return;
  Location.setLocationProvider(
    shouldForceLocationManager
      ? LocationProvider.Android()
      : LocationProvider.Fallback([LocationProvider.Gms(), LocationProvider.Android()]),
  );
}

export const getLastKnownPosition = (async (options: LastKnownPositionOptions) => {
  // Told apart from other failures, so that the screen can say how to allow it.
  if (!(await getForegroundPermissionsAsync()).granted) throw new LocationPermissionError();
  selectProvider(options);
  // A zero timeout answers with the last known fix at once instead of waiting for a new one.
  const position = await Location.getPosition({ timeout: 0 });
  if (position === null) return null;
  const { latitude, longitude } = position.coordinates;
  return { latitude, longitude };
}) satisfies LastKnownPositionApi['getLastKnownPosition'];
