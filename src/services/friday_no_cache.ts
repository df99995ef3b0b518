import { decodeQuery, encodeQuery } from '../lib/form_encoding';

const friday = 5;

/**
 * On a Friday by the given local clock, the URI with `nocache=true` after its other query
 * parameters (replacing one already there), so that the week's new prices bypass the caches
 * between the app and the price service. On other days the URI unchanged.
 */
export function withFridayNoCache(uri: string, now: Date): string {
  if (now.getDay() !== friday) return uri;
  const hashAt = uri.indexOf('#');
  const fragment = hashAt === -1 ? '' : uri.slice(hashAt);
  const withoutFragment = hashAt === -1 ? uri : uri.slice(0, hashAt);
  const queryAt = withoutFragment.indexOf('?');
  const base = queryAt === -1 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt === -1 ? '' : withoutFragment.slice(queryAt + 1);
  // A map: a repeated key keeps its first place and its last value.
  const parameters = new Map(decodeQuery(query));
  parameters.set('nocache', 'true');
  return `${base}?${encodeQuery([...parameters])}${fragment}`;
}
