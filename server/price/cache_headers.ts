import { createHash } from 'node:crypto';

/**
 * How long, by default, a cache may serve a price answer without asking the service again. With
 * `stale-while-revalidate` of the same length, a publication or a correction reaches every cache
 * within twice this: 2 minutes.
 */
export const defaultFreshSeconds = 60;

/** How long a cache may keep answering with its copy while the service fails or is unreachable. */
const staleIfErrorSeconds = 7 * 24 * 3600;

/** The caching header of every error answer: no cache may hand one caller's refusal to another. */
export const errorCacheControl = 'no-store';

/** A strong validator of an answer's exact bytes. */
export function etagOf(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * The caching header of a price answer: fresh for `freshSeconds`, then served while a cache
 * revalidates it in the background (by its ETag, a 304 when nothing changed) for as long again,
 * and served as it is for a week while the service fails.
 */
export function priceCacheControl(freshSeconds: number): string {
  return `public, max-age=${freshSeconds}, stale-while-revalidate=${freshSeconds}, stale-if-error=${staleIfErrorSeconds}`;
}

/** Whether an If-None-Match header names this validator (weak comparison, as the header asks). */
export function isNotModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = etag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === opaque);
}
