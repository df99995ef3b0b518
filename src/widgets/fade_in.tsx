import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated } from 'react-native';

import { shouldUseNativeDriver } from '../platform/capabilities';

type FadeInProps = {
  /** While false the content is fully transparent; when it turns true, it fades in. */
  isShown: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const fadeMs = 500;

/** Fades its content in over half a second once the data it shows have arrived. */
export function FadeIn({ isShown, style, children }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!isShown) {
      opacity.setValue(0);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      useNativeDriver: shouldUseNativeDriver(),
    });
    fade.start();
    return () => fade.stop();
  }, [isShown, opacity]);

  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
