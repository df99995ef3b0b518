import { KeyedQueue } from '../lib/keyed_queue';
import { logDebug } from '../platform/debug_log';
import { otherDaysUri } from './friday_no_cache';
import type { HttpCacheFiles } from '../platform/http_cache_files.types';
import type {
  HttpAnswer,
  HttpError,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
} from './http_client';

/** Seven days. */
const cacheLifetimeMilliseconds = 604_800_000;

/** Headers of an error answer that refresh the stored entry it falls back on. */
const refreshedHeaderNames = [
  'cache-control',
  'date',
  'etag',
  'last-modified',
  'expires',
  'content-location',
  'vary',
];

type CacheEntry = {
  /** The complete request URI. */
  key: string;
  status: number;
  headers: HttpHeaders;
  body: string;
  /** Milliseconds since 1970 UTC. */
  expiresAt: number;
};

const fnvOffset = BigInt('0xcbf29ce484222325');
const fnvPrime = BigInt('0x100000001b3');
const sixtyFourBits = BigInt('0xffffffffffffffff');

/** FNV-1a (64 bits) of the key's UTF-16 units: a short, fixed-length file name for any URI. */
function fileNameOf(key: string): string {
  let hash = fnvOffset;
  for (let i = 0; i < key.length; i++) {
    hash = ((hash ^ BigInt(key.charCodeAt(i))) * fnvPrime) & sixtyFourBits;
  }
  return `${hash.toString(16).padStart(16, '0')}.json`;
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

function parseEntry(text: string): CacheEntry | undefined {
  try {
    const entry: unknown = JSON.parse(text);
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { key, status, headers, body, expiresAt } = entry as Record<string, unknown>;
    const isEntry =
      typeof key === 'string' &&
      typeof status === 'number' &&
      isStringRecord(headers) &&
      typeof body === 'string' &&
      typeof expiresAt === 'number';
    return isEntry ? { key, status, headers, body, expiresAt } : undefined;
  } catch {
    return undefined;
  }
}

function isStorable(answer: HttpAnswer): boolean {
  const disposition = answer.headers['content-disposition'] ?? '';
  return (
    (answer.status === 200 || answer.status === 203) &&
    !disposition.toLowerCase().includes('attachment')
  );
}

function refreshHeaders(stored: HttpHeaders, received: HttpHeaders): HttpHeaders {
  const headers = { ...stored };
  for (const name of refreshedHeaderNames) {
    const value = received[name];
    if (value !== undefined) headers[name] = value;
  }
  return headers;
}

function logStorageFailure(error: unknown): void {
  logDebug('The HTTP response cache could not be used:', error);
}

/**
 * The response cache, on the phones and in the browser alike. The network is always asked first; a successful
 * answer is kept for seven days whatever its caching headers say, and answers a later failed
 * request for the same URI, with or without the `nocache` pair (except a cancelled one or a 401
 * or 403), with status 304: the newer of the two when both are kept.
 */
export class HttpCache implements HttpInterceptor {
  private readonly _files: HttpCacheFiles;
  private readonly _now: () => number;
  // One read or write at a time per entry.
  private readonly _queue = new KeyedQueue();

  private constructor(files: HttpCacheFiles, now: () => number) {
    this._files = files;
    this._now = now;
  }

  /** Opens the cache over its files, deleting the entries that have expired. */
  static async open(files: HttpCacheFiles, now: () => number = Date.now): Promise<HttpCache> {
    const cache = new HttpCache(files, now);
    await cache._deleteExpired();
    return cache;
  }

  async onAnswer(request: HttpRequest, answer: HttpAnswer): Promise<void> {
    if (!isStorable(answer)) return;
    const entry: CacheEntry = {
      key: request.uri,
      status: answer.status,
      headers: answer.headers,
      body: answer.body,
      expiresAt: this._now() + cacheLifetimeMilliseconds,
    };
    const name = fileNameOf(request.uri);
    try {
      await this._queue.run(name, () => this._files.write(name, JSON.stringify(entry)));
    } catch (error) {
      logStorageFailure(error);
    }
  }

  async onFailure(request: HttpRequest, error: HttpError): Promise<HttpAnswer | undefined> {
    const status = error.answer?.status;
    if (error.kind === 'cancelled' || status === 401 || status === 403) return undefined;
    // Friday's requests carry `nocache=true`: the answer kept on Thursday must still stand in for
    // Friday's failure, and Friday's for Saturday's.
    const keys = [request.uri, otherDaysUri(request.uri)];
    try {
      const entries = await Promise.all(
        keys.map((key) => this._queue.run(fileNameOf(key), () => this._unexpiredEntry(key))),
      );
      const newest = entries
        .filter((entry) => entry !== undefined)
        .reduce<CacheEntry | undefined>(
          (found, entry) =>
            found === undefined || entry.expiresAt > found.expiresAt ? entry : found,
          undefined,
        );
      if (newest === undefined) return undefined;
      return await this._queue.run(fileNameOf(newest.key), () => this._answerFrom(newest, error));
    } catch (storageError) {
      logStorageFailure(storageError);
      return undefined;
    }
  }

  /** The stored entry of the key, deleted instead when it has expired. */
  private async _unexpiredEntry(key: string): Promise<CacheEntry | undefined> {
    const name = fileNameOf(key);
    const text = await this._files.read(name);
    const stored = text === undefined ? undefined : parseEntry(text);
    // Another URI with the same file name is a miss, not a match.
    if (stored === undefined || stored.key !== key) return undefined;
    if (stored.expiresAt <= this._now()) {
      await this._files.remove(name);
      return undefined;
    }
    return stored;
  }

  private async _answerFrom(stored: CacheEntry, error: HttpError): Promise<HttpAnswer> {
    let entry = stored;
    if (error.answer !== undefined) {
      entry = {
        ...stored,
        headers: refreshHeaders(stored.headers, error.answer.headers),
        expiresAt: this._now() + cacheLifetimeMilliseconds,
      };
      await this._files.write(fileNameOf(entry.key), JSON.stringify(entry));
    }
    return { status: 304, headers: entry.headers, body: entry.body };
  }

  private async _deleteExpired(): Promise<void> {
    const names = await this._files.list();
    await Promise.all(
      names.map((name) =>
        this._queue
          .run(name, async () => {
            const text = await this._files.read(name);
            const entry = text === undefined ? undefined : parseEntry(text);
            // Unreadable entries (a write cut short) go as well.
            if (entry === undefined || entry.expiresAt <= this._now()) {
              await this._files.remove(name);
            }
          })
          .catch(logStorageFailure),
      ),
    );
  }
}
