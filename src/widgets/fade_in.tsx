import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated } from 'react-native';

import { shouldUseNativeDriver } from '../platform/capabilities';
import { fadesContentOfFirstFrame } from '../platform/first_paint';

type FadeInProps = {
  /** While false the content is fully transparent; when it turns true, it fades in. */
  isShown: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const fadeMs = 500;

/**
 * Fades its content in over half a second once the data it shows have arrived. Where the platform
 * says so, content shown from the first frame on is opaque at once.
 */
export function FadeIn({ isShown, style, children }: FadeInProps) {
  const [isShownAtFirst] = useState(() => isShown && !fadesContentOfFirstFrame());
  const [opacity] = useState(() => new Animated.Value(isShownAtFirst ? 1 : 0));

  useEffect(() => {
    if (!isShown) {
      opacity.setValue(0);
      return;
    }
    if (isShownAtFirst) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      useNativeDriver: shouldUseNativeDriver(),
    });
    fade.start();
    return () => fade.stop();
  }, [isShown, isShownAtFirst, opacity]);

  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
