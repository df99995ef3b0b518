import { requestTimeLimitMs, startDeadline } from '../lib/request_deadline';

/** Header names in lower case, as the platform's fetch reports them. */
export type HttpHeaders = Readonly<Record<string, string>>;

export type HttpRequest = {
  /** The absolute URI sent, query included; also the key of a cached answer. */
  readonly uri: string;
  readonly headers: HttpHeaders;
  readonly signal?: AbortSignal;
};

/** An answer as received, before its body is decoded: the form the response cache keeps. */
export type HttpAnswer = {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: string;
};

/** A decoded answer: JSON for the JSON media types, else the body text. */
export type HttpResponse = {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly data: unknown;
};

export type HttpRequestOptions = {
  /** Extra request headers; they win over those the client adds. */
  readonly headers?: HttpHeaders;
  /** Cancels the request; a cancelled request is never answered from the cache. */
  readonly signal?: AbortSignal;
};

export type HttpErrorKind =
  /** No answer at all: no connection, name lookup failed, connection broken, time limit passed. */
  | 'connection'
  /** An answer whose status is outside 200 to 299. */
  | 'status'
  /** A successful answer whose JSON body does not parse. */
  | 'format'
  | 'cancelled';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly uri: string;
  /** The answer that came with the failure, when there was one. */
  readonly answer: HttpAnswer | undefined;

  constructor(kind: HttpErrorKind, uri: string, answer?: HttpAnswer, cause?: unknown) {
    super(HttpError._message(kind, uri, answer, cause), { cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.uri = uri;
    this.answer = answer;
  }

  get status(): number | undefined {
    return this.answer?.status;
  }

  /** The failed answer decoded like a successful one, for callers that read error bodies. */
  get response(): HttpResponse | undefined {
    return this.answer === undefined ? undefined : decodeLeniently(this.answer);
  }

  private static _message(
    kind: HttpErrorKind,
    uri: string,
    answer: HttpAnswer | undefined,
    cause: unknown,
  ): string {
    if (kind === 'status') return `GET ${uri} answered with status ${answer?.status}`;
    if (kind === 'format') return `GET ${uri} answered with a malformed JSON body`;
    if (kind === 'cancelled') return `GET ${uri} was cancelled`;
    const reason = isObject(cause) && 'message' in cause ? `: ${String(cause.message)}` : '';
    return `GET ${uri} failed${reason}`;
  }
}

/**
 * A link of the client's chain: it may rewrite a request before it is sent, see each
 * successful answer, and offer an answer of its own for a failure.
 */
export type HttpInterceptor = {
  onRequest?(request: HttpRequest): HttpRequest;
  onAnswer?(request: HttpRequest, answer: HttpAnswer): Promise<void>;
  onFailure?(request: HttpRequest, error: HttpError): Promise<HttpAnswer | undefined>;
};

/** application/json, text/json and any subtype ending in +json. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  const subtype = mediaType.split('/')[1];
  return (
    mediaType === 'application/json' ||
    mediaType === 'text/json' ||
    (subtype !== undefined && subtype.endsWith('+json'))
  );
}

/** Decodes the body; throws a `SyntaxError` for malformed JSON. */
function decodeAnswer({ status, headers, body }: HttpAnswer): HttpResponse {
  const isJson = body !== '' && isJsonMediaType(headers['content-type']);
  return { status, headers, data: isJson ? (JSON.parse(body) as unknown) : body };
}

function decodeLeniently(answer: HttpAnswer): HttpResponse {
  try {
    return decodeAnswer(answer);
  } catch {
    return { status: answer.status, headers: answer.headers, data: answer.body };
  }
}

// Errors of the platform's fetch may come from another realm, so no `instanceof Error`.
function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function isAbort(error: unknown): boolean {
  return isObject(error) && 'name' in error && error.name === 'AbortError';
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** GET requests over the platform's `fetch`, through a chain of interceptors. */
export class HttpClient {
  private readonly _interceptors: HttpInterceptor[];
  private readonly _timeLimitMs: number;

  /** A request still unanswered after `timeLimitMs`, body included, fails as one without answer. */
  constructor(interceptors: readonly HttpInterceptor[] = [], timeLimitMs = requestTimeLimitMs) {
    this._interceptors = [...interceptors];
    this._timeLimitMs = timeLimitMs;
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this._interceptors.push(interceptor);
  }

  /**
   * Sends one GET and completes with the decoded answer. Fails with an `HttpError` when there is
   * no answer, the status is outside 200 to 299 or the JSON is malformed, unless an interceptor
   * answers the failure.
   */
  async get(uri: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const request = this._interceptors.reduce<HttpRequest>(
      (current, interceptor) => interceptor.onRequest?.(current) ?? current,
      { uri, headers: {}, signal: options.signal },
    );
    const sent = { ...request, headers: { ...request.headers, ...options.headers } };
    let answer: HttpAnswer;
    let response: HttpResponse;
    try {
      answer = await this._send(sent);
      response = HttpClient._accept(sent, answer);
    } catch (error) {
      return this._recover(sent, error);
    }
    for (const interceptor of this._interceptors) await interceptor.onAnswer?.(sent, answer);
    return response;
  }

  /**
   * Hands the interceptors an answer to a GET of `uri` that arrived by other means (with a served
   * page), as if the request had been sent: the response cache keeps it for a later failure.
   */
  async keep(uri: string, answer: HttpAnswer): Promise<void> {
    const request = this._interceptors.reduce<HttpRequest>(
      (current, interceptor) => interceptor.onRequest?.(current) ?? current,
      { uri, headers: {} },
    );
    for (const interceptor of this._interceptors) await interceptor.onAnswer?.(request, answer);
  }

  private static _accept(request: HttpRequest, answer: HttpAnswer): HttpResponse {
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpError('status', request.uri, answer);
    }
    try {
      return decodeAnswer(answer);
    } catch (error) {
      throw new HttpError('format', request.uri, answer, error);
    }
  }

  /** Offers the failure to the interceptors; the first answer they give is the result. */
  private async _recover(request: HttpRequest, error: unknown): Promise<HttpResponse> {
    const failure =
      error instanceof HttpError
        ? error
        : new HttpError('connection', request.uri, undefined, error);
    if (failure.kind === 'cancelled') throw failure;
    for (const interceptor of this._interceptors) {
      const answer = await interceptor.onFailure?.(request, failure);
      if (answer === undefined) continue;
      try {
        return decodeAnswer(answer);
      } catch {
        throw failure;
      }
    }
    throw failure;
  }

  private async _send({ uri, headers, signal }: HttpRequest): Promise<HttpAnswer> {
    const deadline = startDeadline(signal, this._timeLimitMs);
    try {
      const response = await fetch(uri, { method: 'GET', headers, signal: deadline.signal });
      const body = await response.text();
      return { status: response.status, headers: headersOf(response), body };
    } catch (error) {
      if (deadline.hasExpired()) {
        const cause = new Error(`no answer within ${this._timeLimitMs} ms`);
        throw new HttpError('connection', uri, undefined, cause);
      }
      throw new HttpError(isAbort(error) ? 'cancelled' : 'connection', uri, undefined, error);
    } finally {
      deadline.clear();
    }
  }
}
