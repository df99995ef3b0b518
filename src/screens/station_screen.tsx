import { useEffect } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { Settings } from '../configs/settings';
import { AppDimensions } from '../configs/theme/dimensions';
import { useHasGooglePlayServices } from '../hooks/account_service_hook';
import { useGetLocationUpdate } from '../hooks/location_hook';
import { useFetchPlaces } from '../hooks/osm_hook';
import { formatDouble } from '../lib/number_text';
import type { Place } from '../models/place';
import { logDebug } from '../platform/debug_log';
import { AnalyticService } from '../services/analytic_service';
import { FadeIn } from '../widgets/fade_in';
import { AppLoading } from '../widgets/loading';
import { PlaceItem } from '../widgets/place_item';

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
        logDebug('The map link did not open:', error),
      );
    }
  } finally {
    AnalyticService.logClick(place.name);
  }
}

function handleTap(place: Place): void {
  onItemTab(place).catch((error: unknown) => logDebug('The map link could not be checked:', error));
}

/** The fuel stations around the device's last known position, nearest first. */
export function StationScreen() {
  const hasPlayServices = useHasGooglePlayServices();
  const position = useGetLocationUpdate(hasPlayServices);
  const places = useFetchPlaces(position);
  const isEmpty = places.length === 0;

  useEffect(() => {
    AnalyticService.setCurrentScreen('StationScreen');
  }, []);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <FadeIn isShown={!isEmpty}>
        {places.map((place, index) => (
          <PlaceItem key={index} place={place} onTap={handleTap} />
        ))}
      </FadeIn>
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
});
