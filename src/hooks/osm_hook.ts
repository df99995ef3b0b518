import { skipToken, useQuery } from '@tanstack/react-query';
import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';

import type { Place } from '../models/place';
import type { Coordinates } from '../platform/last_known_position.types';
import { OSMRepository } from '../repositories/osm_repository';
import { useServices } from './app_services';

/** The station searches in the query cache, by the position searched around. */
export const placeQueryKeys = {
  all: ['places'] as const,
  around: (position: Coordinates | null) =>
    [...placeQueryKeys.all, position?.latitude, position?.longitude] as const,
};

/** The first position that became known; later positions do not replace it. */
function useFirstPosition(position: Coordinates | null): Coordinates | null {
  const [first, setFirst] = useState(position);
  if (first === null && position !== null) setFirst(position);
  return first ?? position;
}

/** The stations around the first known position, nearest first; idle while there is none. */
export function usePlacesQuery(position: Coordinates | null): UseQueryResult<Place[]> {
  const services = useServices();
  const searched = useFirstPosition(position);
  return useQuery({
    queryKey: placeQueryKeys.around(searched),
    queryFn:
      searched === null
        ? skipToken
        : () => OSMRepository.fetchPlaces(services, searched.latitude, searched.longitude),
  });
}
