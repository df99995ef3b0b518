import { useEffect, useState } from 'react';

import { logFailure } from '../platform/debug_log';
import { getLastKnownPosition } from '../platform/last_known_position';
import type { Coordinates } from '../platform/last_known_position.types';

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
