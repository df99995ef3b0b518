/*
 * Shows nearby stations as a list fed by a chain of hooks: the Play services check goes to the
 * location hook, the position found there goes to the places query, and the query's data become
 * the list items. While the list is empty, either a message with a retry or a loading indicator
 * takes its place. A tap on an item opens a map search link and reports the station's name to
 * analytics.
 */
import { useEffect } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { Settings } from '../configs/settings';
import { AppDimensions } from '../configs/theme/dimensions';
import { useHasGooglePlayServices } from '../hooks/account_service_hook';
import { useGetLocationUpdate } from '../hooks/location_hook';
import { usePlacesQuery } from '../hooks/osm_hook';
import type { LocationFailure } from '../hooks/location_hook';
import { formatDouble } from '../lib/number_text';
import type { Place } from '../models/place';
import { logDebug } from '../platform/debug_log';
import type { AnalyticService } from '../services/analytic_service';
import { useServices } from '../hooks/app_services';
import { FadeIn } from '../widgets/fade_in';
import { LoadFailure } from '../widgets/load_failure';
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
export async function onItemTab(place: Place, analytics: AnalyticService): Promise<void> {
  const link = mapSearchLink(place);
  try {
    if (await Linking.canOpenURL(link)) {
      // Opening is not awaited, so the report below does not wait for the map application. The
      // promise therefore carries its own catch: the surrounding `try` would not see its
      // rejection.
      Linking.openURL(link).catch((error: unknown) =>
        logDebug('The map link did not open:', error),
      );
    }
  } finally {
    // Sits in `finally` so that a rejected link check is reported too, before the rejection passes
    // on to the caller.
    analytics.logClick(place.name);
  }
}

/**
 * Ends the promise chain for the list's tap callback, which awaits nothing; a failed link check is
 * logged here instead of becoming an unhandled rejection.
 */
function handleTap(place: Place, analytics: AnalyticService): void {
  onItemTab(place, analytics).catch((error: unknown) =>
    logDebug('The map link could not be checked:', error),
  );
}

const locationMessages: Record<LocationFailure, string> = {
  permission:
    'Tankora no tiene permiso para usar tu ubicación. Permítelo en los ajustes de tu teléfono o de tu navegador y toca Reintentar.',
  unavailable:
    'No se pudo obtener tu ubicación. Activa la ubicación de tu dispositivo y toca Reintentar.',
};

/** What stands in place of the list while it is empty: a message once nothing more will come. */
function emptyListFailure(
  location: ReturnType<typeof useGetLocationUpdate>,
  search: ReturnType<typeof usePlacesQuery>,
): { message: string; onRetry: () => void } | null {
  // Location comes first because the search depends on the position. Its retry asks for the
  // location again, not for the search.
  if (location.failure !== null) {
    return { message: locationMessages[location.failure], onRetry: location.retry };
  }
  // A running search counts as loading even when it repeats a failed one, so tapping retry swaps
  // the message for the indicator until the search settles.
  if (search.isFetching) return null;
  const onRetry = () => void search.refetch();
  if (search.isError) return { message: 'No se pudieron buscar estaciones cercanas.', onRetry };
  if (search.isSuccess && search.data.length === 0) {
    return { message: 'No se encontraron estaciones cerca de ti.', onRetry };
  }
  // Reached while the search has not started, which keeps the indicator up, and also once there
  // are places, when the caller ignores the result because the list is not empty.
  return null;
}

/** The fuel stations around the device's last known position, nearest first. */
export function StationScreen() {
  const { analytics } = useServices();
  const hasPlayServices = useHasGooglePlayServices();
  const location = useGetLocationUpdate(hasPlayServices);
  const search = usePlacesQuery(location.position);
  const places = search.data ?? [];
  const isEmpty = places.length === 0;
  const failure = emptyListFailure(location, search);

  useEffect(() => {
    analytics.setCurrentScreen('StationScreen');
  }, [analytics]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <FadeIn isShown={!isEmpty}>
        {places.map((place, index) => (
          <PlaceItem key={index} place={place} onTap={(tapped) => handleTap(tapped, analytics)} />
        ))}
      </FadeIn>
      {isEmpty && failure !== null ? <LoadFailure {...failure} /> : null}
      {isEmpty && failure === null ? (
        <View style={styles.loading}>
          <AppLoading />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: AppDimensions.mainPadding },
  loading: { alignItems: 'center', paddingVertical: AppDimensions.mainPadding },
});
