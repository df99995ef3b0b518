import type { Static } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';

import type { ParamResult } from '../common/query_params.ts';
import type { QueryFault } from '../common/query_schema.ts';
import type { Box } from './search_database.ts';

export type SearchQuery = {
  /** From a bracketed keyword such as [fuel] or [amenity=fuel]. */
  placeType: string | undefined;
  /** The other words of `q`, each of which the display name must contain. */
  words: string[];
  limit: number;
  viewbox: Box | undefined;
  isBounded: boolean;
};

const defaultLimit = 10;
const maxLimit = 50;

/** Lower case without accents, so "petroleo" finds "Petróleo". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

function readViewbox(text: string): Box | undefined {
  const parts = text.split(',');
  if (parts.length !== 4 || parts.some((part) => part.trim() === '')) return undefined;
  const [lon1, lat1, lon2, lat2] = parts.map(Number);
  if (![lon1, lat1, lon2, lat2].every(Number.isFinite)) return undefined;
  return {
    minLon: Math.min(lon1, lon2),
    maxLon: Math.max(lon1, lon2),
    minLat: Math.min(lat1, lat2),
    maxLat: Math.max(lat1, lat2),
  };
}

/** The search parameters the stand-in takes; anything else is ignored, as the public service does. */
export const searchQuerySchema = Type.Object({
  format: Type.Optional(Type.Literal('json')),
  q: Type.String({ pattern: '\\S' }),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  bounded: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  viewbox: Type.Optional(Type.String()),
});

export type SearchParameters = Static<typeof searchQuerySchema>;

const faultMessages: Record<string, string> = {
  format: "Parameter 'format' must be json.",
  q: "Parameter 'q' is required.",
  limit: "Parameter 'limit' must be a positive integer.",
  bounded: "Parameter 'bounded' must be 0 or 1.",
  viewbox: "Bad parameter 'viewbox'. Expected 4 coordinates.",
};

/** The public service's words for a query its schema refuses; a repeated key arrives as an array. */
export function searchFaultMessage({ parameter, keyword }: QueryFault): string {
  if (keyword === 'type' && parameter !== 'limit')
    return `Parameter '${parameter}' must be given once.`;
  return faultMessages[parameter] ?? `Bad parameter '${parameter}'.`;
}

/** Reads the checked search parameters the way the public service does; the message names the fault. */
export function readSearchQuery(values: SearchParameters): ParamResult<SearchQuery> {
  let viewbox: Box | undefined;
  if (values.viewbox !== undefined) {
    viewbox = readViewbox(values.viewbox);
    if (viewbox === undefined) return { ok: false, message: faultMessages.viewbox };
  }
  const keywords = [...values.q.matchAll(/\[(?:amenity=)?([^\]=]+)\]/g)].map((match) => match[1]);
  const words = foldText(values.q.replace(/\[[^\]]*\]/g, ' '))
    .split(/[\s,]+/)
    .filter((word) => word !== '');
  return {
    ok: true,
    value: {
      placeType: keywords[0]?.trim().toLowerCase(),
      words,
      limit: Math.min(values.limit ?? defaultLimit, maxLimit),
      viewbox,
      isBounded: values.bounded === '1',
    },
  };
}
