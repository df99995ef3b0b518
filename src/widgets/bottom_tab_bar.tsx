/*
 * Draws a row of tabs and fades each one between its idle and selected look. The parent owns the
 * selected index: a press only calls `onSelect`, and the look changes when the new index comes
 * back as a prop. Each button then drives its own animated value to 0 or 1, and the pill derives
 * its background, title colour and icon from that single value.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { PoppinsFamily } from '../configs/theme/fonts';
import type { IconName } from '../configs/theme/icon_paths';
import { useKeepBarsClear } from './message_bar';
import { SvgIcon } from './svg_icon';

export type TabItem = {
  title: string;
  icon: IconName;
};

type BottomTabBarProps = {
  items: readonly TabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
};

const changeMs = 750;
/**
 * Fast at first, then settling: 1 - (1 - t)^5, so at half the time, 375 ms, about 97 % of the
 * change is done.
 */
const quinticEaseOut = Easing.out(Easing.poly(5));
const iconSize = 24;
const idleColor = AppColors.blackAlpha54;
const pillIdle = AppColors.midnightBlueAlpha0;
const pillSelected = AppColors.midnightBlueAlpha15;

/**
 * `selection` is the animated value object, not its current number; it stays the same object for
 * the life of the button, which lets `memo` skip the pill.
 */
type TabPillProps = TabItem & { selection: Animated.Value };

/**
 * The icon and title on their pill, coloured by `selection` (0 idle, 1 selected). It depends on
 * nothing that changes, so a change of tab only moves the animation and redraws none of it.
 */
const TabPill = memo(function TabPill({ title, icon, selection }: TabPillProps) {
  const backgroundColor = selection.interpolate({
    inputRange: [0, 1],
    outputRange: [pillIdle, pillSelected],
  });
  const color = selection.interpolate({
    inputRange: [0, 1],
    outputRange: [idleColor, AppColors.midnightBlue],
  });

  // The icon takes a plain colour, so the blend comes from two copies: at `selection` 0.5 the
  // accent one on top is half opaque over the idle one.
  return (
    <Animated.View style={[styles.pill, { backgroundColor }]}>
      <View style={styles.icon}>
        <SvgIcon name={icon} size={iconSize} color={idleColor} />
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: selection }]}>
          <SvgIcon name={icon} size={iconSize} color={AppColors.midnightBlue} />
        </Animated.View>
      </View>
      <Animated.Text style={[styles.title, { color }]} numberOfLines={2}>
        {title}
      </Animated.Text>
    </Animated.View>
  );
});

type TabButtonProps = TabItem & { isSelected: boolean; onPress: () => void };

function TabButton({ title, icon, isSelected, onPress }: TabButtonProps) {
  // Created once, already at its resting value, so the tab selected at the start appears selected
  // instead of fading in.
  const [selection] = useState(() => new Animated.Value(isSelected ? 1 : 0));

  useEffect(() => {
    const change = Animated.timing(selection, {
      toValue: isSelected ? 1 : 0,
      duration: changeMs,
      easing: quinticEaseOut,
      // Colours cannot be animated on the native thread.
      useNativeDriver: false,
    });
    change.start();
    // Stopping leaves the value where it is, so a change back midway turns around from there
    // instead of jumping.
    return () => change.stop();
  }, [isSelected, selection]);

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: isSelected }}
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.item}
    >
      <TabPill title={title} icon={icon} selection={selection} />
    </Pressable>
  );
}

/** The home screen's tabs: the selected one in the accent colour on a pill of the same colour. */
export function BottomTabBar({ items, selectedIndex, onSelect }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const keepBarsClear = useKeepBarsClear();
  // Titles serve as keys and so must be unique. `onPress` is a new function on each redraw, but it
  // stops at the button, so the memoised pill does not see it change.
  return (
    <View
      accessibilityRole="tablist"
      onLayout={keepBarsClear}
      style={[styles.bar, { paddingBottom: AppSpacing.s + insets.bottom }]}
    >
      {items.map((item, index) => (
        <TabButton
          key={item.title}
          {...item}
          isSelected={index === selectedIndex}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

/**
 * Item and pill both take `flex: 1`, so the tabs share the width equally and a two-line title in
 * one makes the other pills as tall.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.greyAlpha10,
    paddingTop: AppSpacing.s,
    paddingHorizontal: AppSpacing.xs,
  },
  item: { flex: 1, alignItems: 'stretch', paddingHorizontal: AppSpacing.xs },
  pill: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 24,
    paddingVertical: 6,
    paddingHorizontal: AppSpacing.xs,
  },
  icon: { width: iconSize, height: iconSize },
  title: {
    fontFamily: PoppinsFamily[500],
    fontSize: 14,
    lineHeight: 18,
    marginTop: AppSpacing.xxs,
    textAlign: 'center',
  },
});
