import type { ParamResult, QueryValues } from '../common/query_params.ts';
import { singleValue } from '../common/query_params.ts';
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

/** Reads the search parameters the way the public service does; the message names the fault. */
export function readSearchQuery(query: QueryValues): ParamResult<SearchQuery> {
  const values: Record<string, string | undefined> = {};
  for (const key of ['format', 'q', 'limit', 'bounded', 'viewbox']) {
    const value = singleValue(query, key);
    if (!value.ok) return value;
    values[key] = value.value;
  }
  if ((values.format ?? 'json') !== 'json') {
    return { ok: false, message: "Parameter 'format' must be json." };
  }
  if (values.q === undefined || values.q.trim() === '') {
    return { ok: false, message: "Parameter 'q' is required." };
  }
  let limit = defaultLimit;
  if (values.limit !== undefined) {
    if (!/^[0-9]{1,9}$/.test(values.limit) || Number(values.limit) < 1) {
      return { ok: false, message: "Parameter 'limit' must be a positive integer." };
    }
    limit = Math.min(Number(values.limit), maxLimit);
  }
  const bounded = values.bounded ?? '0';
  if (!['0', '1'].includes(bounded)) {
    return { ok: false, message: "Parameter 'bounded' must be 0 or 1." };
  }
  let viewbox: Box | undefined;
  if (values.viewbox !== undefined) {
    viewbox = readViewbox(values.viewbox);
    if (viewbox === undefined) {
      return { ok: false, message: "Bad parameter 'viewbox'. Expected 4 coordinates." };
    }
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
      limit,
      viewbox,
      isBounded: bounded === '1',
    },
  };
}
