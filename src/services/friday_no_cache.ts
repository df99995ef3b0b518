import { decodeQuery, encodeQuery } from '../lib/form_encoding';

const friday = 5;
const noCacheKey = 'nocache';

type SplitUri = { base: string; parameters: Map<string, string>; fragment: string };

function splitUri(uri: string): SplitUri {
  const hashAt = uri.indexOf('#');
  const fragment = hashAt === -1 ? '' : uri.slice(hashAt);
  const withoutFragment = hashAt === -1 ? uri : uri.slice(0, hashAt);
  const queryAt = withoutFragment.indexOf('?');
  const base = queryAt === -1 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt === -1 ? '' : withoutFragment.slice(queryAt + 1);
  // A map: a repeated key keeps its first place and its last value.
  return { base, parameters: new Map(decodeQuery(query)), fragment };
}

function joinUri({ base, parameters, fragment }: SplitUri): string {
  const query = parameters.size === 0 ? '' : `?${encodeQuery([...parameters])}`;
  return `${base}${query}${fragment}`;
}

function withNoCache(uri: string): string {
  const split = splitUri(uri);
  split.parameters.set(noCacheKey, 'true');
  return joinUri(split);
}

/**
 * On a Friday by the given local clock, the URI with `nocache=true` after its other query
 * parameters (replacing one already there), so that the week's new prices bypass the caches
 * between the app and the price service. On other days the URI unchanged.
 */
export function withFridayNoCache(uri: string, now: Date): string {
  return now.getDay() === friday ? withNoCache(uri) : uri;
}

/**
 * The same request as sent on the other days of the week: without its `nocache` pair when it has
 * one, else with the pair that Fridays add.
 */
export function otherDaysUri(uri: string): string {
  const split = splitUri(uri);
  if (!split.parameters.has(noCacheKey)) return withNoCache(uri);
  split.parameters.delete(noCacheKey);
  return joinUri(split);
}
