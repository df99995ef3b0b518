import { useEffect, useRef, useState } from 'react';

import type { Place } from '../models/place';
import { logFailure } from '../platform/debug_log';
import type { Coordinates } from '../platform/last_known_position.types';
import { OSMRepository } from '../repositories/osm_repository';

/**
 * The stations around the first position that becomes known, nearest first; empty until the
 * search completes, and for good when it fails. Later positions do not search again.
 */
export function useFetchPlaces(position: Coordinates | null): Place[] {
  const [places, setPlaces] = useState<Place[]>([]);
  const hasSearched = useRef(false);

  useEffect(() => {
    if (position === null || hasSearched.current) return;
    hasSearched.current = true;
    OSMRepository.fetchPlaces(position.latitude, position.longitude).then(
      setPlaces,
      logFailure('The station search'),
    );
  }, [position]);

  return places;
}
