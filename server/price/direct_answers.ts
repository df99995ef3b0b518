import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import type { FrontHandler } from '../common/front_handler.ts';
import { cacheControlEachSecond, isNotModified } from './cache_headers.ts';
import type { PreparedAnswer, PriceAnswers } from './price_answers.ts';

/** What the request log keeps of one answer. */
export type AnswerLogLine = {
  reqId: string;
  method: string;
  url: string;
  statusCode: number;
  ms: number;
};

export type DirectAnswerOptions = {
  answers(): PriceAnswers;
  isAuthorized(header: string | undefined): boolean;
  corsHeadersOf(origin: string | undefined): Readonly<Record<string, string>>;
  now(): Date;
  /** The next request id, from the same sequence the framework uses. */
  nextRequestId(): string;
  /** Writes the request log's line; absent when the service keeps no request log. */
  log?: (line: AnswerLogLine) => void;
};

/** The price routes' own query parameters, as the framework's schemas would hand them over. */
type PriceQuery = { name: string | undefined; limit: number; isRevalidated: boolean };

type PriceRoute = '/api/fuel' | '/api/graphic/line';
type PriceRequest = { route: PriceRoute; query: PriceQuery };
/** A URL's reading, with its answer from the prices it was last looked up in. */
type RememberedRequest = PriceRequest & { answers?: PriceAnswers; answer?: PreparedAnswer };

/** The request headers the answer depends on. */
type AnswerHeaders = {
  authorization: string | undefined;
  origin: string | undefined;
  ifNoneMatch: string | undefined;
};

const defaultLimit = 100;
const maxLimit = 1000;
/** Shorter than the schema's bound in any unit of length, so never a text the schema refuses. */
const maxNameUnits = 100;
const knownParameters = new Set(['name', 'limit', 'nocache']);
const answerHeaderFields = new Map<string, keyof AnswerHeaders>([
  ['authorization', 'authorization'],
  ['origin', 'origin'],
  ['if-none-match', 'ifNoneMatch'],
]);
/** Clients repeat the same few URLs, so their reading is kept; a flood of others only refills it. */
const maxRememberedUrls = 256;

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

/**
 * The query when every parameter is one the routes take, given once with a value in the plain form
 * the schemas accept; undefined for anything else, which the framework then judges in full.
 */
function plainQuery(search: string): PriceQuery | undefined {
  const values = new Map<string, string>();
  for (const pair of search === '' ? [] : search.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) return undefined;
    const key = decoded(pair.slice(0, equals));
    const value = decoded(pair.slice(equals + 1));
    if (key === undefined || value === undefined) return undefined;
    if (!knownParameters.has(key) || values.has(key)) return undefined;
    values.set(key, value);
  }
  const name = values.get('name');
  if (name !== undefined && name.length > maxNameUnits) return undefined;
  const limitText = values.get('limit');
  const limit = limitText === undefined ? defaultLimit : Number(limitText);
  if (limitText !== undefined && !/^[1-9][0-9]{0,3}$/.test(limitText)) return undefined;
  if (limit > maxLimit) return undefined;
  return { name, limit, isRevalidated: values.get('nocache') === 'true' };
}

/**
 * The headers the answer depends on, read from the raw list (Node builds the header object only
 * when asked); undefined when one of them comes twice, which the framework then sorts out.
 */
function answerHeadersOf(rawHeaders: readonly string[]): AnswerHeaders | undefined {
  const found: AnswerHeaders = {
    authorization: undefined,
    origin: undefined,
    ifNoneMatch: undefined,
  };
  for (let index = 0; index < rawHeaders.length; index += 2) {
    const name = rawHeaders[index];
    const field = answerHeaderFields.get(name) ?? answerHeaderFields.get(name.toLowerCase());
    if (field === undefined) continue;
    if (found[field] !== undefined) return undefined;
    found[field] = rawHeaders[index + 1];
  }
  return found;
}

function isPriceRoute(path: string): path is PriceRoute {
  return path === '/api/fuel' || path === '/api/graphic/line';
}

/** A price route with a plain query; undefined for any other URL. */
function priceRequestOf(url: string): PriceRequest | undefined {
  const questionMark = url.indexOf('?');
  const path = questionMark < 0 ? url : url.slice(0, questionMark);
  if (!isPriceRoute(path)) return undefined;
  const query = plainQuery(questionMark < 0 ? '' : url.slice(questionMark + 1));
  if (query === undefined || (path === '/api/fuel' && query.name === undefined)) return undefined;
  return { route: path, query };
}

function answerOf({ route, query }: PriceRequest, answers: PriceAnswers): PreparedAnswer {
  return route === '/api/fuel'
    ? answers.fuelRecords(query.name ?? '', query.limit)
    : answers.graphicLines(query.limit);
}

/**
 * Answers the price routes' everyday request (an authorized GET with a plain query) straight from
 * the prepared bytes, with the same status, headers and body the framework's routes give it, at
 * close to the cost of a bare handler. Everything else (other methods and paths, refused tokens and
 * queries, preflights) goes on to the framework, which stays the one judge of those.
 */
export function directPriceAnswers(options: DirectAnswerOptions): FrontHandler {
  const readUrls = new Map<string, RememberedRequest | undefined>();
  const readUrl = (url: string): RememberedRequest | undefined => {
    if (readUrls.has(url)) return readUrls.get(url);
    const read: RememberedRequest | undefined = priceRequestOf(url);
    if (readUrls.size >= maxRememberedUrls) readUrls.clear();
    readUrls.set(url, read);
    return read;
  };
  /** The request's prepared answer, looked up again only when the prices changed. */
  const answerFor = (remembered: RememberedRequest): PreparedAnswer => {
    const answers = options.answers();
    if (remembered.answers !== answers || remembered.answer === undefined) {
      remembered.answer = answerOf(remembered, answers);
      remembered.answers = answers;
    }
    return remembered.answer;
  };
  const cacheControl = cacheControlEachSecond(options.now);
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    const startedAt = options.log === undefined ? 0 : performance.now();
    const { url = '', method } = request;
    if (method !== 'GET') return false;
    const remembered = readUrl(url);
    if (remembered === undefined) return false;
    const headers = answerHeadersOf(request.rawHeaders);
    if (headers === undefined || !options.isAuthorized(headers.authorization)) return false;
    const answer = answerFor(remembered);

    const cors = options.corsHeadersOf(headers.origin);
    const answerHeaders: OutgoingHttpHeaders = {
      ...cors,
      etag: answer.etag,
      'cache-control': cacheControl(remembered.query.isRevalidated),
      vary: cors.vary === undefined ? 'Authorization' : `${cors.vary}, Authorization`,
    };
    let statusCode = 304;
    if (isNotModified(headers.ifNoneMatch, answer.etag)) {
      response.writeHead(statusCode, answerHeaders);
      response.end();
    } else {
      statusCode = 200;
      answerHeaders['content-type'] = 'application/json; charset=utf-8';
      answerHeaders['content-length'] = answer.body.length;
      response.writeHead(statusCode, answerHeaders);
      response.end(answer.body);
    }
    options.log?.({
      reqId: options.nextRequestId(),
      method,
      url,
      statusCode,
      ms: Math.round((performance.now() - startedAt) * 10) / 10,
    });
    return true;
  };
}
