import { useEffect, useState } from 'react';

import { hasGooglePlayServices } from '../platform/firebase_app';

/** Whether Google Play services answered available; false until then and on any other answer. */
export function useHasGooglePlayServices(): boolean {
  const [isAvailable, setIsAvailable] = useState(false);

  useEffect(() => {
    hasGooglePlayServices().then(
      (answer) => {
        if (answer) setIsAvailable(true);
      },
      (error: unknown) => console.debug('The Google Play services check failed:', error),
    );
  }, []);

  return isAvailable;
}
