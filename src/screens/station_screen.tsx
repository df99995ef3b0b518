import { useEffect, useRef } from 'react';
import { Animated, Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../configs/settings';
import { AppDimensions } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { useGetLocationUpdate, useHasGooglePlayServices } from '../hooks/location_hook';
import { useFetchPlaces } from '../hooks/osm_hook';
import type { Place } from '../models/place';
import { shouldUseNativeDriver } from '../platform/capabilities';
import { AnalyticService } from '../services/analytic_service';
import { formatDouble } from '../tools/number_text';
import { AppLoading } from '../widgets/loading';
import { PlaceItem } from '../widgets/place_item';

const fadeInMs = 500;

/** The map search of a station: its coordinates as the query, left unescaped. */
export function mapSearchLink(place: Place): string {
  const query = `${formatDouble(place.latitude)},${formatDouble(place.longitude)}`;
  return `${Settings.mapSearchUrl}/maps/search/?api=1&query=${query}`;
}

/**
 * Opens the station in a map application when the platform can open the link; the tap is
 * reported either way.
 */
export async function onItemTab(place: Place): Promise<void> {
  const link = mapSearchLink(place);
  try {
    if (await Linking.canOpenURL(link)) {
      Linking.openURL(link).catch((error: unknown) =>
        console.debug('The map link did not open:', error),
      );
    }
  } finally {
    AnalyticService.logClick(place.name);
  }
}

function handleTap(place: Place): void {
  onItemTab(place).catch((error: unknown) =>
    console.debug('The map link could not be checked:', error),
  );
}

/** The fuel stations around the device's last known position, nearest first. */
export function StationScreen() {
  const hasPlayServices = useHasGooglePlayServices();
  const position = useGetLocationUpdate(hasPlayServices);
  const places = useFetchPlaces(position);
  const isEmpty = places.length === 0;
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    AnalyticService.setCurrentScreen('StationScreen');
  }, []);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: isEmpty ? 0 : 1,
      duration: fadeInMs,
      useNativeDriver: shouldUseNativeDriver(),
    }).start();
  }, [isEmpty, opacity]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Animated.View style={{ opacity }}>
        {places.map((place, index) => (
          <PlaceItem key={index} place={place} onTap={handleTap} />
        ))}
        {!isEmpty && <Text style={styles.attribution}>© Colaboradores de OpenStreetMap</Text>}
      </Animated.View>
      {isEmpty && (
        <View style={styles.loading}>
          <AppLoading />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: AppDimensions.mainPadding },
  loading: { alignItems: 'center', paddingVertical: AppDimensions.mainPadding },
  attribution: { ...AppStyles.smallTextStyle, textAlign: 'center' },
});
