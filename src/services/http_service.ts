import { Settings } from '../configs/settings';
import { openHttpCacheFiles } from '../platform/http_cache_files';
import type { HttpCacheFiles } from '../platform/http_cache_files.types';
import { withFridayNoCache } from './friday_no_cache';
import { HttpCache } from './http_cache';
import { HttpClient } from './http_client';
import type { HttpInterceptor, HttpRequestOptions, HttpResponse } from './http_client';

export { HttpError } from './http_client';
export type { HttpErrorKind, HttpHeaders, HttpRequestOptions, HttpResponse } from './http_client';

/** Opens the platform's folder of kept answers; undefined where answers are not kept. */
export type OpenHttpCacheFiles = () => Promise<HttpCacheFiles | undefined>;

function originOf(uri: string): string | undefined {
  try {
    return new URL(uri).origin;
  } catch {
    return undefined;
  }
}

/** The links every request passes through before the response cache. */
function baseInterceptors(): HttpInterceptor[] {
  return [
    // The day is read at the moment of each call.
    { onRequest: (request) => ({ ...request, uri: withFridayNoCache(request.uri, new Date()) }) },
    {
      // The access token goes to the price service only, never to other hosts.
      onRequest: (request) => {
        const origin = originOf(request.uri);
        if (origin === undefined || origin !== originOf(Settings.priceServiceUrl)) return request;
        return {
          ...request,
          headers: { ...request.headers, Authorization: Settings.priceServiceToken },
        };
      },
    },
  ];
}

/**
 * The response cache's link of the chain while the cache may still be opening: a request goes out
 * at once; an answer is kept in the background, and only a failure waits for the cache to stand in.
 */
function onceOpen(opening: Promise<HttpCache | undefined>): HttpInterceptor {
  const cache = opening.catch(() => undefined);
  return {
    // Keeping an answer must not hold it back from its caller; a later stand-in for the same
    // address still waits for the write, in the cache's queue.
    onAnswer: async (request, answer) => {
      void cache.then((opened) => opened?.onAnswer(request, answer));
    },
    onFailure: async (request, error) => (await cache)?.onFailure(request, error),
  };
}

/** The application's one HTTP client for everything but the Google services. */
export class HttpService {
  readonly client = new HttpClient(baseInterceptors());
  readonly #openCacheFiles: OpenHttpCacheFiles;
  #opening: Promise<void> | undefined;

  constructor(openCacheFiles: OpenHttpCacheFiles = openHttpCacheFiles) {
    this.#openCacheFiles = openCacheFiles;
  }

  /**
   * Opens the response cache, once however often it is called; on the phones its folder must be
   * obtainable (else this fails and the client stays usable without a cache). Requests may be
   * sent before the opening completes.
   */
  openResponseCache(): Promise<void> {
    if (this.#opening === undefined) {
      const opening = this.#openCacheFiles().then((files) =>
        files === undefined ? undefined : HttpCache.open(files),
      );
      this.client.addInterceptor(onceOpen(opening));
      this.#opening = opening.then(() => undefined);
    }
    return this.#opening;
  }

  /**
   * One GET of an absolute URI: on Fridays with `nocache=true`, to the price service with its
   * access token; `options.headers` adds headers of the caller's own.
   */
  get(uri: string, requestOptions?: HttpRequestOptions): Promise<HttpResponse> {
    return this.client.get(uri, requestOptions);
  }

  /** Keeps a JSON answer to a GET of `uri` that came with a served page, as a received one. */
  keepJson(uri: string, json: unknown): Promise<void> {
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    return this.client.keep(uri, { status: 200, headers, body: JSON.stringify(json) });
  }
}
