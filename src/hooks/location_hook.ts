import { useEffect, useState } from 'react';

import { hasGooglePlayServices } from '../platform/firebase_app';
import { getLastKnownPosition } from '../platform/last_known_position';
import type { Coordinates } from '../platform/last_known_position.types';

function logFailure(what: string) {
  return (error: unknown) => console.debug(`${what} failed:`, error);
}

/** Whether Google Play services answered available; false until then and on any other answer. */
export function useHasGooglePlayServices(): boolean {
  const [isAvailable, setIsAvailable] = useState(false);

  useEffect(() => {
    hasGooglePlayServices().then((answer) => {
      if (answer) setIsAvailable(true);
    }, logFailure('The Google Play services check'));
  }, []);

  return isAvailable;
}

/**
 * The device's last known position, asked again whenever the services answer changes: the
 * platform's own location manager serves the request until Play services are known to be there.
 * The latest answer wins; a failure (no permission, location off) leaves the cell as it was.
 */
export function useGetLocationUpdate(hasPlayServices: boolean): Coordinates | null {
  const [position, setPosition] = useState<Coordinates | null>(null);

  useEffect(() => {
    getLastKnownPosition({ shouldForceLocationManager: !hasPlayServices }).then(
      setPosition,
      logFailure('The last known position request'),
    );
  }, [hasPlayServices]);

  return position;
}
