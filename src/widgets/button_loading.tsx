/*
 * Draws a button with an icon and a label that can be busy or disabled. Either state blocks
 * presses, but they look different: busy swaps the icon for a turning ring, disabled alone dims
 * the button. The ring exists only while `isLoading` is true, so its endless animation starts when
 * it is mounted and is stopped when it goes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import type { IconName } from '../configs/theme/icon_paths';
import { AppStyles } from '../configs/theme/styles';
import { shouldUseNativeDriver } from '../platform/capabilities';
import { SvgIcon } from './svg_icon';

type ButtonLoadingProps = {
  text: string;
  isLoading: boolean;
  isDisabled: boolean;
  /** Leading icon, one of the app's Material Design icons. */
  icon: IconName;
  onPressed: () => void;
};

/**
 * Shared by the icon and the ring, so the label keeps its place when one replaces the other.
 */
const iconSize = 24;
const turnMs = 900;

/** A 24 × 24 ring with a 4 wide stroke, one quarter open, turning. */
function BusyIndicator() {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // At a constant speed, and with 360° looking like 0°, the jump back to 0 at the end of a turn
    // cannot be seen.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: shouldUseNativeDriver(),
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  // A quarter of the time is a quarter of a turn: 225 ms gives 0.25, so 90deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

/** A button that shows a progress indicator instead of its icon and ignores presses while busy. */
export function ButtonLoading({
  text,
  isLoading,
  isDisabled,
  icon,
  onPressed,
}: ButtonLoadingProps) {
  const isInactive = isLoading || isDisabled;
  // The button dims only when disabled and not loading: with both set it keeps full opacity and
  // shows the ring, yet still takes no press.
  return (
    <View style={styles.outer}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: isInactive, busy: isLoading }}
        disabled={isInactive}
        onPress={onPressed}
        borderless
        style={[styles.button, isDisabled && !isLoading && styles.disabled]}
      >
        <View style={styles.content}>
          {isLoading ? (
            <BusyIndicator />
          ) : (
            <SvgIcon name={icon} size={iconSize} color={AppColors.midnightBlue} />
          )}
          <Text style={styles.label}>{text}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingVertical: 5 },
  button: {
    backgroundColor: AppColors.white,
    borderRadius: 24,
    padding: AppDimensions.mainPadding,
  },
  disabled: { opacity: 0.5 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.s,
  },
  label: { ...AppStyles.normalTextStyle, color: AppColors.black },
  ring: {
    width: iconSize,
    height: iconSize,
    borderRadius: iconSize / 2,
    borderWidth: 4,
    borderColor: AppColors.midnightBlue,
    borderTopColor: AppColors.transparent,
  },
});
