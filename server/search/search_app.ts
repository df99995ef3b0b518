import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import { allowWebOrigins } from '../common/cors.ts';
import { answerErrorsAsJson } from '../common/errors.ts';
import type { ClientTimeouts } from '../common/http_limits.ts';
import { withClientLimits } from '../common/http_limits.ts';
import type { Box, StoredPlace } from './search_database.ts';
import { findPlaces } from './search_database.ts';
import {
  foldText,
  readSearchQuery,
  searchFaultMessage,
  searchQuerySchema,
} from './search_query.ts';

export type SearchAppOptions = {
  db: DatabaseSync;
  /** How long a client may take; the services' limits when absent. */
  timeouts?: ClientTimeouts;
};

/** The sample stations are invented: the answers say so instead of claiming OpenStreetMap's data. */
const sampleLicence = 'Sample data for local development; not OpenStreetMap data.';

function nominatimError(status: number, message: string): unknown {
  return { error: { code: status, message } };
}

function coordinate(value: number): string {
  return value.toFixed(7);
}

function isInside(place: StoredPlace, box: Box): boolean {
  return (
    place.lon >= box.minLon &&
    place.lon <= box.maxLon &&
    place.lat >= box.minLat &&
    place.lat <= box.maxLat
  );
}

function placeJson(place: StoredPlace): unknown {
  return {
    place_id: place.placeId,
    licence: sampleLicence,
    osm_type: place.osmType,
    osm_id: place.osmId,
    boundingbox: [
      coordinate(place.lat - 0.0001),
      coordinate(place.lat + 0.0001),
      coordinate(place.lon - 0.0001),
      coordinate(place.lon + 0.0001),
    ],
    lat: coordinate(place.lat),
    lon: coordinate(place.lon),
    display_name: place.displayName,
    class: place.placeClass,
    type: place.placeType,
    importance: place.importance,
  };
}

/**
 * A stand-in of the Nominatim search (`GET /search?format=json`) over the stations of its database.
 * With `bounded=1` only places inside `viewbox` are found; without it the box only puts the places
 * inside it first, as on the public service.
 */
export async function buildSearchApp(options: SearchAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Their faults only, as JSON lines: what a developer needs to see of a stand-in.
    logger: { level: 'error' },
    ...withClientLimits(options.timeouts),
  }).withTypeProvider<TypeBoxTypeProvider>();
  answerErrorsAsJson(app, nominatimError, (fault) =>
    nominatimError(400, searchFaultMessage(fault)),
  );
  // Like the public service, which serves public data without credentials to any origin.
  await allowWebOrigins(app, ['*'], ['Content-Type']);

  app.get('/search', { schema: { querystring: searchQuerySchema } }, async (request, reply) => {
    const query = readSearchQuery(request.query);
    if (!query.ok) return reply.code(400).send(nominatimError(400, query.message));
    const { placeType, words, limit, viewbox, isBounded } = query.value;
    const places = findPlaces(options.db, {
      placeType,
      box: isBounded ? viewbox : undefined,
    }).filter((place) => {
      const name = foldText(place.displayName);
      return words.every((word) => name.includes(word));
    });
    if (viewbox !== undefined && !isBounded) {
      places.sort((a, b) => Number(isInside(b, viewbox)) - Number(isInside(a, viewbox)));
    }
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(places.slice(0, limit).map(placeJson)));
  });
  return app;
}
