import { useEffect, useState } from 'react';

import { afterNextFrame } from '../redux/after_next_frame';

/**
 * False while the calling component's first frame is being drawn, true from just after it: a
 * part that costs more than it is worth to the first look (a chart above a list) is drawn then,
 * so that it does not hold back the rest of the screen.
 */
export function useIsFirstFrameDrawn(): boolean {
  const [isDrawn, setIsDrawn] = useState(false);
  useEffect(() => {
    let isMounted = true;
    afterNextFrame(() => {
      if (isMounted) setIsDrawn(true);
    });
    return () => {
      isMounted = false;
    };
  }, []);
  return isDrawn;
}
