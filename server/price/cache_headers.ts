import { createHash } from 'node:crypto';

const hourMs = 3_600_000;
/** Santo Domingo keeps UTC-4 all year. */
const localOffsetMs = -4 * hourMs;
const friday = 5;

/** A strong validator of an answer's exact bytes. */
export function etagOf(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Seconds an answer may be kept: up to the next Friday 00:00 in Santo Domingo, when new prices may
 * be published, and none during a Friday, when they may come at any moment.
 */
export function secondsUntilNextPublication(now: Date): number {
  const local = new Date(now.getTime() + localOffsetMs);
  const day = local.getUTCDay();
  if (day === friday) return 0;
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  const nextFriday = midnight + ((friday - day + 7) % 7) * 24 * hourMs;
  return Math.floor((nextFriday - local.getTime()) / 1000);
}

/**
 * The caching header of a price answer. `isRevalidated` is the app's Friday rule (`nocache=true`):
 * caches may store the answer but must ask again before each use.
 */
export function cacheControlOf(now: Date, isRevalidated: boolean): string {
  return isRevalidated ? 'no-cache' : `public, max-age=${secondsUntilNextPublication(now)}`;
}

/**
 * `cacheControlOf` for a clock read at each request, worked out once per second instead of once per
 * request. The lifetime counts down in whole seconds to a boundary that falls on a whole second, so
 * every reading strictly between two whole seconds gives the same header; a reading on a whole
 * second, where the count and the day may turn, is worked out by itself.
 */
export function cacheControlEachSecond(now: () => Date): (isRevalidated: boolean) => string {
  let heldSecond = Number.NaN;
  let held = '';
  return (isRevalidated) => {
    if (isRevalidated) return cacheControlOf(now(), true);
    const instant = now();
    const ms = instant.getTime();
    if (ms % 1000 === 0) return cacheControlOf(instant, false);
    const second = Math.ceil(ms / 1000);
    if (second !== heldSecond) {
      heldSecond = second;
      held = cacheControlOf(instant, false);
    }
    return held;
  };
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
