import { getCurrentPositionAsync, getForegroundPermissionsAsync } from 'expo-location';

import { LocationPermissionError } from './location_permission_error';
import type { LastKnownPositionApi, LastKnownPositionOptions } from './last_known_position.types';

// A browser keeps no last known position between page loads; its geolocation answers from its own
// cache when it may (expo-location asks with an unlimited maximum age). Checking the permission
// first keeps the browser from prompting here. A browser offers no choice of location manager.
export const getLastKnownPosition = (async (_options: LastKnownPositionOptions) => {
  const permission = await getForegroundPermissionsAsync();
  if (!permission.granted) throw new LocationPermissionError();
  const { coords } = await getCurrentPositionAsync();
  return { latitude: coords.latitude, longitude: coords.longitude };
}) satisfies LastKnownPositionApi['getLastKnownPosition'];
