/*
 * Draws the waiting animation: a ball inside a fixed square, alone or centred on a full page. One
 * animated value running from 0 to 1 drives both the scale and the fade, so the two stay in step.
 * An effect starts the loop on mount and stops it on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppColors } from '../configs/theme/colors';
import { shouldUseNativeDriver } from '../platform/capabilities';

const boxSize = 60;
const pulseMs = 1000;

/** A ball in the accent colour that grows from nothing and fades out, over and over. */
export function AppLoading() {
  // The initialiser function builds the value once per mounted component; a new one on each render
  // would make the effect restart the loop.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: pulseMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: shouldUseNativeDriver(),
      }),
    );
    pulse.start();
    return () => pulse.stop();
  }, [progress]);

  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Cargando">
      <Animated.View
        style={[
          styles.ball,
          {
            opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
            transform: [{ scale: progress }],
          },
        ]}
      />
    </View>
  );
}

/** The loading animation in the middle of an otherwise empty page. */
export function PageLoading() {
  return (
    <View style={styles.page}>
      <AppLoading />
    </View>
  );
}

/**
 * The ball is 56 wide (60 - 4), and a corner radius of 30 exceeds half of that, so it is round.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  box: { width: boxSize, height: boxSize, alignItems: 'center', justifyContent: 'center' },
  ball: {
    width: boxSize - 4,
    height: boxSize - 4,
    borderRadius: boxSize / 2,
    borderWidth: 2,
    borderColor: AppColors.midnightBlue,
    backgroundColor: AppColors.midnightBlue,
  },
});
