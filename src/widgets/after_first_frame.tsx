import type { ReactNode } from 'react';

import { useIsFirstFrameDrawn } from '../hooks/first_frame_hook';

/**
 * Its children, built once the screen's first frame is drawn rather than with the screen: for a
 * part that the first look does not show, such as a closed dialog.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useIsFirstFrameDrawn() ? children : null;
}
