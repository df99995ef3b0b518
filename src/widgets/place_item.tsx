/*
 * Draws a station as a pressable card and words its distance. The card keeps no state and opens
 * nothing itself: a tap hands the whole place to the caller's onTap, which decides what follows.
 * The distance wording is exported separately, so it can be checked without rendering.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppDimensions } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import type { Place } from '../models/place';
import { toFixedTwo } from '../lib/number_text';

type PlaceItemProps = {
  place: Place;
  onTap: (place: Place) => void;
};

/** The distance line of a card: "~1.53 km". */
export function distanceText(distance: number): string {
  // Two decimals are always written, so 7.5 gives "~7.50 km" and 0.004 gives "~0.00 km".
  return `~${toFixedTwo(distance)} km`;
}

/** One station: name, address and distance; a tap anywhere on the card opens it in a map. */
export function PlaceItem({ place, onTap }: PlaceItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="place-item"
      onPress={() => onTap(place)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={AppStyles.bigTextStyle} numberOfLines={1} ellipsizeMode="tail">
        {place.name}
      </Text>
      <Text style={AppStyles.smallTextStyle} numberOfLines={2} ellipsizeMode="tail">
        {place.address}
      </Text>
      <Text style={AppStyles.smallTextStyle} numberOfLines={1} ellipsizeMode="tail">
        {distanceText(place.distance)}
      </Text>
    </Pressable>
  );
}

/**
 * The card's height is fixed, so it does not grow with its content; the line limits on the texts
 * keep long names and addresses from needing more room.
 */
const styles = StyleSheet.create({
  card: {
    ...AppStyles.cardBoxDecoration,
    height: 110,
    marginBottom: AppDimensions.mainPadding,
    paddingHorizontal: AppDimensions.mainPadding,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
