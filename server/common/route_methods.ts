import type { FastifyInstance } from 'fastify';

/** A route's path as a pattern: `:name` takes one segment, `*` the rest, `::` is a colon. */
function pathPattern(url: string): RegExp {
  const parts = url.split('::').map((part) =>
    part
      .split(/(:[A-Za-z0-9_]+|\*)/)
      .map((piece) => {
        if (piece === '*') return '.*';
        if (piece.startsWith(':')) return '[^/]+';
        return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join(''),
  );
  return new RegExp(`^${parts.join(':')}$`);
}

/**
 * Keeps the methods of every route an app registers, so that a request for a known path with
 * another method can be told from an unknown path. Catch-all routes (the CORS preflight) are left
 * out: they would make every path known.
 */
export function trackRouteMethods(app: FastifyInstance): (path: string) => string[] {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url === '*' || route.url === '/*') return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    routes.push({ pattern: pathPattern(route.url), methods: methods.map(String) });
  });
  return (path) => [
    ...new Set(routes.filter((route) => route.pattern.test(path)).flatMap((r) => r.methods)),
  ];
}
