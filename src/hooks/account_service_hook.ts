import { useEffect, useState } from 'react';

import { logFailure } from '../platform/debug_log';
import { hasGooglePlayServices } from '../platform/firebase_app';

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
