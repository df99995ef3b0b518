import Fastify from 'fastify';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import type { ClientTimeouts } from '../common/http_limits.ts';
import { withClientLimits } from '../common/http_limits.ts';
import { OneLinePerRequest } from '../common/request_log.ts';
import { defaultFreshSeconds, isNotModified, priceCacheControl } from '../price/cache_headers.ts';
import type { ContentCoding } from './content_coding.ts';
import { chooseCoding, codingSuffix } from './content_coding.ts';
import type { PageSource } from './served_page.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a URL path names, or undefined when it would leave `root`. */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const normalized = path.posix.normalize(`/${decoded}`);
  // Dot files and folders are the build's own (its stamp, the page renderer), never the app's.
  if (normalized.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const file = path.resolve(root, `.${normalized}`);
  return isInside(root, file) ? file : undefined;
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(`${root}${path.sep}`);
}

/**
 * The regular file a path names, with every symbolic link resolved, when it lies inside `root`
 * (itself resolved): a link that leads out of the folder serves nothing.
 */
async function regularFileUnder(root: string, file: string): Promise<string | undefined> {
  try {
    const real = await realpath(file);
    return isInside(root, real) && (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** The compressed copies the export holds of a file (see compressExport), by coding. */
async function compressedCopies(
  root: string,
  file: string,
): Promise<Partial<Record<ContentCoding, string>>> {
  const copies: Partial<Record<ContentCoding, string>> = {};
  for (const [coding, suffix] of Object.entries(codingSuffix) as [ContentCoding, string][]) {
    const copy = await regularFileUnder(root, `${file}${suffix}`);
    if (copy !== undefined) copies[coding] = copy;
  }
  return copies;
}

/**
 * The coding to send among those an answer has, with the headers saying so. Caches keep one copy
 * per Accept-Encoding, the uncompressed one too, and never hand one to a client that asked for
 * another.
 */
function negotiate(
  request: FastifyRequest,
  reply: FastifyReply,
  available: readonly ContentCoding[],
): ContentCoding | undefined {
  if (available.length === 0) return undefined;
  reply.header('vary', 'accept-encoding');
  const coding = chooseCoding(request.headers['accept-encoding'], available);
  if (coding !== undefined) reply.header('content-encoding', coding);
  return coding;
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  file: string,
): Promise<FastifyReply> {
  // Bundles under _expo/static and the export's assets (`name.<md5>.ext`) carry a content hash in
  // their names; everything else may change.
  const isHashed =
    file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
    /\.[0-9a-f]{32}\.[a-z0-9]+$/.test(path.basename(file));
  reply
    .type(contentTypeOf(file))
    .header('cache-control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  const copies = await compressedCopies(root, file);
  const coding = negotiate(request, reply, Object.keys(copies) as ContentCoding[]);
  return reply.send(await readFile((coding === undefined ? undefined : copies[coding]) ?? file));
}

export type WebAppOptions = {
  root: string;
  /** The pages with the week's prices in them; without them index.html is served as it is. */
  pages?: PageSource;
  /** The service's JSON log: faults, and with `isLoggingRequests` a line per request. */
  log?: { logger: FastifyBaseLogger; isLoggingRequests: boolean };
  /** How long caches may serve the page without asking again, as for the price answers. */
  freshSeconds?: number;
  /** How long a client may take; the deployment's limits when absent. */
  timeouts?: ClientTimeouts;
};

/**
 * Serves an exported web app: its files with their content types, compressed when the export
 * holds compressed copies and the request takes them, and for any other path without an
 * extension the app's page, so that the app's own routes load it. With `pages`, that page has the
 * week's prices drawn in it as the path shows them (the home, a fuel's detail; a detail of no
 * fuel is the home answered 404), and is cached as the price answers are: a strong validator of
 * the bytes of each form (as it is, brotli, gzip) and the same freshness, revalidated by it.
 */
export async function buildWebApp(options: WebAppOptions): Promise<FastifyInstance> {
  const given = path.resolve(options.root);
  const index = await regularFileUnder(
    await realpath(given).catch(() => given),
    path.join(given, 'index.html'),
  );
  if (index === undefined) {
    throw new Error(`${path.join(given, 'index.html')} does not exist: export the web app first.`);
  }
  const root = path.dirname(index);
  const { log } = options;
  const app = Fastify({
    ...withClientLimits(options.timeouts),
    ...(log === undefined
      ? { logger: { level: 'error' } }
      : {
          loggerInstance: log.logger,
          ...(log.isLoggingRequests ? { logController: new OneLinePerRequest() } : {}),
        }),
  });
  const pageCacheControl = priceCacheControl(options.freshSeconds ?? defaultFreshSeconds);

  const sendPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    urlPath: string,
    file: string,
  ) => {
    const found = await options.pages?.page(urlPath);
    if (found === undefined) return sendFile(request, reply, root, file);
    const { page, status } = found;
    const coding = negotiate(request, reply, Object.keys(page.compressed) as ContentCoding[]);
    const form = (coding === undefined ? undefined : page.compressed[coding]) ?? page;
    if (status !== 200) {
      // Like every refusal, kept by no cache.
      reply.code(status).header('cache-control', 'no-store');
      return reply.type('text/html; charset=utf-8').send(form.body);
    }
    // Each form has a validator of its own bytes: a cache revalidates the one it holds.
    reply.headers({ etag: form.etag, 'cache-control': pageCacheControl });
    if (isNotModified(request.headers['if-none-match'], form.etag)) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(form.body);
  };

  // Liveness: the process answers; readiness: the page with the prices is drawn.
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (options.pages !== undefined && (await options.pages.page('/')) === undefined) {
      return reply.code(503).send({ status: 'unavailable', page: 'not drawn' });
    }
    return reply.send({ status: 'ready' });
  });

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const file = fileUnder(given, urlPath);
    if (file === undefined)
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    for (const candidate of [file, path.join(file, 'index.html'), `${file}.html`]) {
      const found = await regularFileUnder(root, candidate);
      if (found === index) return sendPage(request, reply, '/', index);
      if (found !== undefined) return sendFile(request, reply, root, found);
    }
    if (path.extname(file) !== '')
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendPage(request, reply, urlPath, index);
  });
  return app;
}
