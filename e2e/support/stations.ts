/*
 * Works out independently which stations should be listed, as the display texts and map links a
 * test can compare with the screen. A position becomes a search box, the raw results are turned
 * into records with a distance, and that distance orders them before it is dropped. Nothing is
 * shared between calls.
 */
import type { APIRequestContext } from '@playwright/test';

import { Settings } from '../../src/configs/settings';

export type Position = { latitude: number; longitude: number };

export type ExpectedStation = { name: string; address: string; distanceText: string; link: string };

type SearchResult = { lat: string; lon: string; display_name: string };

/** Great-circle distance in kilometres on a sphere of radius 6371 km. */
function haversineKm(from: Position, to: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  // Latitudes 0.01° apart on one meridian give about 1.11 km.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * What the stations tab should list around `position`, nearest first: asked of the local search
 * stand-in itself for the 0.04° box centred on the position.
 */
export async function expectedStations(
  request: APIRequestContext,
  position: Position,
): Promise<ExpectedStation[]> {
  const { latitude, longitude } = position;
  // Longitude comes first in each corner: west, north, then east, south.
  const box = [longitude - 0.02, latitude + 0.02, longitude + 0.02, latitude - 0.02].join(',');
  const answer = await request.get(`${Settings.stationSearchUrl}/search`, {
    params: { format: 'json', q: '[fuel]', limit: '50', bounded: '1', viewbox: box },
  });
  // A failed search throws, so it can't pass for an empty list.
  if (!answer.ok()) throw new Error(`The search stand-in answered ${answer.status()}`);
  const results = (await answer.json()) as SearchResult[];
  return results
    .map((result) => {
      // "Estación Uno, Calle 2, Santo Domingo" gives the name "ESTACIÓN UNO" and the address
      // "Calle 2 Santo Domingo".
      const [name, ...rest] = result.display_name.split(',');
      const station = { latitude: Number(result.lat), longitude: Number(result.lon) };
      const distance = haversineKm(station, position);
      // Kept unrounded, so stations with equal distance texts still sort correctly.
      return {
        distance,
        name: name.toUpperCase(),
        address: rest.map((piece) => piece.trim()).join(' '),
        distanceText: `~${distance.toFixed(2)} km`,
        link: `${Settings.mapSearchUrl}/maps/search/?api=1&query=${station.latitude},${station.longitude}`,
      };
    })
    .sort((a, b) => a.distance - b.distance)
    .map(({ distance: _, ...station }) => station);
}
