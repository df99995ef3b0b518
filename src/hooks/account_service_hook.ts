import { useEffect, useState } from 'react';

import { hasGooglePlayServices } from '../platform/firebase_app';
import { logFailure } from '../tools/log_failure';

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
