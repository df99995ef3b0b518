/*
 * Serves sign-in and file endpoints over HTTP with Fastify, backed by a SQLite database.
 * buildDriveApp sets up error answers, CORS and body parsers first, then the open sign-in routes,
 * then the file routes in a scope whose hook turns a bearer token into an account. File handlers
 * check the query through helpers that return either a value or a ready error body, and touch the
 * stored files only once the checks they need have passed. The results go through fileResource and
 * applySelection, so the fields parameter decides what a client sees.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import { allowWebOrigins } from '../common/cors.ts';
import { answerErrorsAsJson } from '../common/errors.ts';
import type { QueryValues } from '../common/query_params.ts';
import { integerParam, queryValuesSchema, singleValue } from '../common/query_params.ts';
import type { ClientTimeouts } from '../common/http_limits.ts';
import { withClientLimits } from '../common/http_limits.ts';
import type { DriveSpace, OrderKey } from './drive_database.ts';
import {
  accountOfToken,
  createFile,
  fileContent,
  findFile,
  issueToken,
  listFiles,
  revokeToken,
  tokenLifetimeSeconds,
} from './drive_database.ts';
import {
  defaultFileSelection,
  defaultListSelection,
  fileListSchema,
  fileResource,
  fileSchema,
} from './drive_resources.ts';
import type { Schema, Selection } from './fields.ts';
import { applySelection, parseFields, unknownField } from './fields.ts';
import {
  fileNotFound,
  googleError,
  invalidParameter,
  unauthenticatedError,
} from './google_errors.ts';
import { boundaryOf, parseMultipart } from './multipart.ts';

export type DriveAppOptions = {
  /**
   * The caller must have run prepareDriveDatabase on it, since building the app creates no tables.
   */
  db: DatabaseSync;
  corsOrigins: readonly string[];
  /** How long a client may take; the services' limits when absent. */
  timeouts?: ClientTimeouts;
};

/** The account the sign-in endpoint hands out when it is asked for none. */
export const defaultTestAccount = 'conductor@tankora.test';

/**
 * This is 16,777,216 bytes. It is Fastify's limit for a whole body on every route, so the metadata
 * and boundaries of a multipart upload count towards it along with the media.
 */
const maxUploadBytes = 16 * 1024 * 1024;
const emailPattern = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/;
/**
 * Group 2 exists only for a descending key, which is how readOrder tells the direction. "name
 * desc" matches, while "name asc" or two spaces before desc do not.
 */
const orderPattern = /^(createdTime|modifiedTime|name)( desc)?$/;

/** A request value, or the error body that answers it. */
type Checked<T> = { ok: true; value: T } | { ok: false; body: unknown };

/**
 * An absent parameter yields the fallback unchecked. A given one must both parse and name only
 * fields of the schema, so handlers can apply the result without checking it again.
 */
function readSelection(
  query: QueryValues,
  fallback: Selection,
  schema: Schema,
): Checked<Selection> {
  const fields = singleValue(query, 'fields');
  if (!fields.ok) return { ok: false, body: invalidParameter('fields', fields.message) };
  if (fields.value === undefined) return { ok: true, value: fallback };
  const parsed = parseFields(fields.value);
  if (!parsed.ok) return { ok: false, body: invalidParameter('fields', parsed.message) };
  const unknown = unknownField(parsed.selection, schema);
  if (unknown !== undefined) {
    return { ok: false, body: invalidParameter('fields', `Invalid field selection ${unknown}`) };
  }
  return { ok: true, value: parsed.selection };
}

/**
 * One unknown name rejects the whole list. An empty parameter splits into one empty name and is
 * rejected too, so a successful result holds at least one space. Repeats stay in, which is
 * harmless because listFiles uses them in an SQL IN.
 */
function readSpaces(query: QueryValues): Checked<DriveSpace[]> {
  const spaces = singleValue(query, 'spaces');
  if (!spaces.ok) return { ok: false, body: invalidParameter('spaces', spaces.message) };
  const names = (spaces.value ?? 'drive').split(',').map((name) => name.trim());
  if (!names.every((name): name is DriveSpace => name === 'drive' || name === 'appDataFolder')) {
    return { ok: false, body: invalidParameter('spaces') };
  }
  return { ok: true, value: names };
}

/**
 * "modifiedTime desc,name" becomes modifiedTime descending, then name ascending; the first key
 * weighs most. An absent parameter gives no keys, but an empty one fails the pattern.
 */
function readOrder(query: QueryValues): Checked<OrderKey[]> {
  const orderBy = singleValue(query, 'orderBy');
  if (!orderBy.ok) return { ok: false, body: invalidParameter('orderBy', orderBy.message) };
  if (orderBy.value === undefined) return { ok: true, value: [] };
  const keys: OrderKey[] = [];
  for (const part of orderBy.value.split(',')) {
    const match = orderPattern.exec(part.trim());
    if (match === null) {
      return {
        ok: false,
        body: invalidParameter('orderBy', `Sorting by "${part.trim()}" is not supported.`),
      };
    }
    // The cast holds because group 1 of the pattern can match only the three field names. Keep the
    // pattern, OrderKey and orderColumns in step.
    keys.push({ field: match[1] as OrderKey['field'], isDescending: match[2] !== undefined });
  }
  return { ok: true, value: keys };
}

/** Page tokens are opaque to clients; here they carry the offset of the next page. */
function readPageOffset(query: QueryValues): Checked<number> {
  const token = singleValue(query, 'pageToken');
  if (!token.ok) return { ok: false, body: invalidParameter('pageToken', token.message) };
  if (token.value === undefined) return { ok: true, value: 0 };
  const decoded = Buffer.from(token.value, 'base64url').toString('latin1');
  // Decoding does not fail on malformed input, so the check is made on the decoded text. At most
  // nine digits keeps the offset far inside the exact range of a number.
  if (!/^o[0-9]{1,9}$/.test(decoded)) return { ok: false, body: invalidParameter('pageToken') };
  return { ok: true, value: Number(decoded.slice(1)) };
}

/**
 * Offset 100 is written as "o100" and encoded as "bzEwMA"; readPageOffset reverses it. The token
 * holds no order or spaces, so a client has to repeat those parameters for each page.
 */
function pageToken(offset: number): string {
  return Buffer.from(`o${offset}`, 'latin1').toString('base64url');
}

/** A text field of a form or JSON body. */
function bodyField(body: unknown, field: string): unknown {
  // A body can be undefined after empty JSON, or any JSON value at all, so non-objects count as
  // having no fields. The own-property test keeps inherited names such as "constructor" from being
  // read as fields.
  if (body === null || typeof body !== 'object') return undefined;
  return Object.hasOwn(body, field) ? (body as Record<string, unknown>)[field] : undefined;
}

function oauthError(reply: FastifyReply, error: string, description: string): FastifyReply {
  return reply.code(400).send({ error, error_description: description });
}

/** The app with its routes' queries, bodies and parameters typed by their schemas. */
type DriveApi = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Every route's query values, checked before the handler reads them. */
const querySchema = { querystring: queryValuesSchema };

/** Body readers: empty JSON (a token may be asked for no account), forms, multipart uploads. */
function addBodyParsers(app: FastifyInstance): void {
  // Empty JSON bodies are allowed: asking for a token may send no account at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    // Returning here keeps JSON.parse from throwing on empty text. The handler then sees an
    // undefined body, which bodyField reads as having no fields.
    if (String(body).trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(String(body)));
    } catch {
      // Fastify treats an error without a statusCode as a 500, so the 400 has to travel on the
      // error itself.
      done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }));
    }
  });
  // The form becomes a plain object, so bodyField reads it just like JSON. When a key is repeated,
  // its last value wins.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  // The body stays as raw bytes because the media may be binary and would be damaged by decoding
  // to text. readUpload depends on getting a Buffer here.
  app.addContentTypeParser('multipart/related', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
}

/** The sign-in endpoints: a bearer token for an account, and its revocation. */
function addSignInRoutes(app: DriveApi, db: DatabaseSync): void {
  app.post('/token', async (request, reply) => {
    // A null email counts as absent too and gets the default account, whereas an empty string is
    // kept and then fails the pattern.
    const email = bodyField(request.body, 'email') ?? defaultTestAccount;
    if (typeof email !== 'string' || email.length > 254 || !emailPattern.test(email)) {
      return oauthError(reply, 'invalid_request', 'email must be an e-mail address');
    }
    return reply.send({
      access_token: issueToken(db, email.toLowerCase()),
      token_type: 'Bearer',
      expires_in: tokenLifetimeSeconds,
      email: email.toLowerCase(),
    });
  });

  app.post('/revoke', { schema: querySchema }, async (request, reply) => {
    // A token in the body wins over one in the query. The type check below also turns away
    // anything that is not a single string.
    const token = bodyField(request.body, 'token') ?? request.query.token;
    if (typeof token !== 'string' || token === '') {
      return oauthError(reply, 'invalid_request', 'token is required');
    }
    // Revoking the same token twice succeeds once; the second call changes no row and is answered
    // with invalid_token.
    if (!revokeToken(db, token)) {
      return oauthError(reply, 'invalid_token', 'Token expired or revoked');
    }
    return reply.send({});
  });
}

/** The signed-in account of a request that passed the bearer check. */
type AccountOf = (request: FastifyRequest) => string;

function addListRoute(api: DriveApi, db: DatabaseSync, accountOf: AccountOf): void {
  api.get('/drive/v3/files', { schema: querySchema }, async (request, reply) => {
    const { query } = request;
    // Ignoring q would return unfiltered files as if they matched the search, so even an empty one
    // is refused.
    if (query.q !== undefined) {
      return reply.code(400).send(invalidParameter('q', 'Search queries are not supported here.'));
    }
    // The parameters are checked one after another and the first bad one decides the answer.
    // listFiles runs only when all have passed.
    const spaces = readSpaces(query);
    if (!spaces.ok) return reply.code(400).send(spaces.body);
    const order = readOrder(query);
    if (!order.ok) return reply.code(400).send(order.body);
    const pageSize = integerParam(query, 'pageSize', { min: 1, max: 1000, fallback: 100 });
    if (!pageSize.ok) return reply.code(400).send(invalidParameter('pageSize', pageSize.message));
    const page = readPageOffset(query);
    if (!page.ok) return reply.code(400).send(page.body);
    const selection = readSelection(query, defaultListSelection, fileListSchema);
    if (!selection.ok) return reply.code(400).send(selection.body);

    // One row more than the page is requested, to learn whether another page exists without a
    // separate count.
    const files = listFiles(db, accountOf(request), {
      spaces: spaces.value,
      orderBy: order.value,
      offset: page.value,
      limit: pageSize.value + 1,
    });
    // With pageSize 2 at offset 4, three rows mean there is more: the answer holds the first two
    // and a token for offset 6. Exactly two rows mean this is the last page, and no token is sent.
    const hasMore = files.length > pageSize.value;
    const list = {
      kind: 'drive#fileList',
      ...(hasMore ? { nextPageToken: pageToken(page.value + pageSize.value) } : {}),
      incompleteSearch: false,
      files: files.slice(0, pageSize.value).map(fileResource),
    };
    // The selection covers the whole answer, the paging fields included, and not just the files.
    return reply.send(applySelection(list, selection.value));
  });
}

function addFileRoute(api: DriveApi, db: DatabaseSync, accountOf: AccountOf): void {
  // The params schema is what gives request.params.fileId its string type in the handler.
  const schema = { ...querySchema, params: Type.Object({ fileId: Type.String() }) };
  api.get('/drive/v3/files/:fileId', { schema }, async (request, reply) => {
    const { query } = request;
    const alt = singleValue(query, 'alt');
    // An absent alt behaves like json. Any value besides json and media is refused before the file
    // is looked up.
    if (!alt.ok || !['json', 'media', undefined].includes(alt.value)) {
      return reply.code(400).send(invalidParameter('alt'));
    }
    const { fileId } = request.params;
    // The lookup includes the account, so a file of another account gets the same 404 as an id
    // that does not exist.
    const file = findFile(db, accountOf(request), fileId);
    if (file === undefined) return reply.code(404).send(fileNotFound(fileId));
    // Downloads return before fields is read, so that parameter has no effect on them. The content
    // needs a query of its own because DriveFile carries only its size.
    if (alt.value === 'media') {
      const content = fileContent(db, accountOf(request), fileId) ?? Buffer.alloc(0);
      return reply.type(file.mimeType).send(content);
    }
    const selection = readSelection(query, defaultFileSelection, fileSchema);
    if (!selection.ok) return reply.code(400).send(selection.body);
    return reply.send(applySelection(fileResource(file), selection.value));
  });
}

function addUploadRoute(api: DriveApi, db: DatabaseSync, accountOf: AccountOf): void {
  api.post('/upload/drive/v3/files', { schema: querySchema }, async (request, reply) => {
    const { query } = request;
    const uploadType = singleValue(query, 'uploadType');
    if (!uploadType.ok || uploadType.value !== 'multipart') {
      return reply
        .code(400)
        .send(invalidParameter('uploadType', 'Only uploadType=multipart is supported here.'));
    }
    // The selection is checked before createFile, so a request with bad fields is refused without
    // leaving a stored file behind.
    const selection = readSelection(query, defaultFileSelection, fileSchema);
    if (!selection.ok) return reply.code(400).send(selection.body);
    const upload = readUpload(request.headers['content-type'], request.body);
    if (!upload.ok) return reply.code(upload.status).send(upload.body);
    const file = createFile(db, accountOf(request), upload.file);
    return reply.send(applySelection(fileResource(file), selection.value));
  });
}

/** The Drive file endpoints, each behind a bearer token of the sign-in endpoint. */
async function addFileRoutes(app: FastifyInstance, db: DatabaseSync): Promise<void> {
  // Registering a plugin opens a new Fastify scope. The hook below therefore guards only the
  // routes added inside it, and /token and /revoke stay reachable without a token.
  await app.register(async (plain) => {
    const api = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Entries are keyed by the request object and held weakly, so they disappear with the request
    // and need no cleanup.
    const accounts = new WeakMap<FastifyRequest, string>();
    const accountOf: AccountOf = (request) => accounts.get(request) ?? '';

    // onRequest runs before the body is parsed, so an upload without a valid token is turned down
    // before its multipart content is handled.
    api.addHook('onRequest', async (request, reply) => {
      // The scheme may be in any case, and exactly one token without blanks must follow it. A
      // missing header simply fails to match and ends in the same 401 as an unknown token.
      const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
      const account = match === null ? undefined : accountOfToken(db, match[1]);
      // Sending the reply and returning it from the async hook ends the request here, so the route
      // handler does not run.
      if (account === undefined) return reply.code(401).send(unauthenticatedError);
      accounts.set(request, account);
    });

    addListRoute(api, db, accountOf);
    addFileRoute(api, db, accountOf);
    addUploadRoute(api, db, accountOf);
  });
}

/**
 * A stand-in of Google Drive v3 for development and browser tests: listing, download and multipart
 * upload of each account's files, behind bearer tokens from its own sign-in endpoint.
 */
export async function buildDriveApp(options: DriveAppOptions): Promise<FastifyInstance> {
  const { db } = options;
  const app = Fastify({
    // Their faults only, as JSON lines: what a developer needs to see of a stand-in.
    logger: { level: 'error' },
    bodyLimit: maxUploadBytes,
    ...withClientLimits(options.timeouts),
  }).withTypeProvider<TypeBoxTypeProvider>();
  answerErrorsAsJson(app, (status, message) => googleError(status, message));
  await allowWebOrigins(app, options.corsOrigins, [
    'Authorization',
    'Content-Type',
    'X-Goog-AuthUser',
  ]);
  // The parsers go on the root app before addFileRoutes opens its scope, because a Fastify scope
  // inherits the parsers that exist when it is created. The upload route needs the multipart one.
  addBodyParsers(app);
  addSignInRoutes(app, db);
  await addFileRoutes(app, db);
  return app;
}

/**
 * A success holds just what createFile takes as its file. A failure brings its own status, since
 * an unknown parent is a 404 while the other failures are 400.
 */
type Upload =
  | { ok: true; file: Parameters<typeof createFile>[2] }
  | { ok: false; status: number; body: unknown };

function badUpload(message: string): Upload {
  return { ok: false, status: 400, body: googleError(400, message, { reason: 'badContent' }) };
}

/** The metadata and media of a multipart upload: metadata JSON first, then the content. */
function readUpload(contentType: string | undefined, body: unknown): Upload {
  const boundary = boundaryOf(contentType);
  if (!/^multipart\/related\b/i.test(contentType ?? '') || boundary === undefined) {
    return badUpload('A multipart upload needs Content-Type: multipart/related; boundary=…');
  }
  // Only the multipart/related parser yields a Buffer, so this also narrows the type for
  // parseMultipart.
  if (!Buffer.isBuffer(body)) return badUpload('The upload has no body.');
  const parsed = parseMultipart(body, boundary);
  if (!parsed.ok) return badUpload(`Malformed multipart body: ${parsed.message}.`);
  if (parsed.parts.length !== 2) {
    return badUpload('A multipart upload has exactly two parts: metadata, then media.');
  }
  const [metadataPart, mediaPart] = parsed.parts;
  if (!/^application\/json\b/i.test(metadataPart.headers.get('content-type') ?? '')) {
    return badUpload('The first part must be the metadata, as application/json.');
  }
  let metadata: unknown;
  try {
    metadata = JSON.parse(metadataPart.body.toString('utf8'));
  } catch {
    return badUpload('The metadata part is not valid JSON.');
  }
  // Both null and arrays have the type "object" in JavaScript, so each needs its own test.
  if (metadata === null || typeof metadata !== 'object' || Array.isArray(metadata)) {
    return badUpload('The metadata part must be a JSON object.');
  }
  // Null counts as absent in all three defaults below. An empty name is still a string and is
  // kept.
  const name = bodyField(metadata, 'name') ?? 'Untitled';
  // The metadata takes precedence over the media part's own header: with "text/plain" in the
  // metadata and "image/png" on the part, "text/plain" is stored. An empty type in the metadata
  // does not fall through to the header; it is rejected below.
  const mimeType =
    bodyField(metadata, 'mimeType') ??
    mediaPart.headers.get('content-type') ??
    'application/octet-stream';
  const parents = bodyField(metadata, 'parents') ?? ['root'];
  if (typeof name !== 'string' || typeof mimeType !== 'string' || mimeType === '') {
    return badUpload('name and mimeType must be texts.');
  }
  if (!Array.isArray(parents) || parents.length !== 1 || typeof parents[0] !== 'string') {
    return badUpload('parents must hold exactly one folder id.');
  }
  const parent = String(parents[0]);
  // These two ids are the only parents accepted, so any other one is answered as a file that was
  // not found.
  if (parent !== 'appDataFolder' && parent !== 'root') {
    return { ok: false, status: 404, body: fileNotFound(parent) };
  }
  // The accepted encodings leave the bytes as they are, and the part is stored without decoding.
  // Base64 content would be stored in its encoded form, so it is refused. No header at all is
  // fine.
  const encoding = mediaPart.headers.get('content-transfer-encoding')?.toLowerCase();
  if (encoding !== undefined && !['binary', '8bit', '7bit'].includes(encoding)) {
    return badUpload(`Content-Transfer-Encoding ${encoding} is not supported here.`);
  }
  // The space follows from the parent: "root" goes to drive and "appDataFolder" to its own space.
  // A listing without a spaces parameter therefore shows only the former.
  return {
    ok: true,
    file: {
      name,
      mimeType,
      parent,
      space: parent === 'appDataFolder' ? 'appDataFolder' : 'drive',
      content: mediaPart.body,
    },
  };
}
