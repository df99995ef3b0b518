import { requestForegroundPermissionsAsync } from 'expo-location';
import { useCallback, useEffect, useState } from 'react';

import { logDebug } from '../platform/debug_log';
import { getLastKnownPosition } from '../platform/last_known_position';
import type { Coordinates } from '../platform/last_known_position.types';
import { LocationPermissionError } from '../platform/location_permission_error';

/** Why no position is known once the requests have ended. */
export type LocationFailure = 'permission' | 'unavailable';

export type LocationUpdate = {
  position: Coordinates | null;
  /** Null while a request is under way or once a position is known. */
  failure: LocationFailure | null;
  /** Asks again, first for the permission when that was what was missing. */
  retry: () => void;
};

type Answer = {
  position: Coordinates | null;
  failure: LocationFailure | null;
  /** The request it answers: a failure counts only once the latest request has answered. */
  request: string;
};

/**
 * The device's last known position, asked again whenever the services answer changes: the
 * platform's own location manager serves the request until Play services are known to be there.
 * The latest answer wins; a failure (no permission, location off) leaves the position as it was.
 */
export function useGetLocationUpdate(hasPlayServices: boolean): LocationUpdate {
  const [answer, setAnswer] = useState<Answer>({ position: null, failure: null, request: '' });
  const [attempt, setAttempt] = useState(0);
  const request = `${hasPlayServices}:${attempt}`;

  useEffect(() => {
    getLastKnownPosition({ shouldForceLocationManager: !hasPlayServices }).then(
      (position) =>
        setAnswer({ position, failure: position === null ? 'unavailable' : null, request }),
      (error: unknown) => {
        logDebug('The last known position request failed:', error);
        const failure = error instanceof LocationPermissionError ? 'permission' : 'unavailable';
        setAnswer((last) => ({
          ...last,
          failure: last.position === null ? failure : null,
          request,
        }));
      },
    );
  }, [hasPlayServices, request]);

  const failure = answer.request === request ? answer.failure : null;
  const retry = useCallback(() => {
    // A refused permission is asked for again: the browser or the phone may show its prompt.
    const asked =
      failure === 'permission'
        ? requestForegroundPermissionsAsync().then(
            () => undefined,
            (error: unknown) => logDebug('The location permission request failed:', error),
          )
        : Promise.resolve();
    void asked.then(() => setAttempt((count) => count + 1));
  }, [failure]);

  return { position: answer.position, failure, retry };
}
