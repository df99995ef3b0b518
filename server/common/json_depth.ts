import type { FastifyInstance } from 'fastify';

/** How deep a JSON text nests its objects and arrays, counted in one pass without parsing it. */
export function jsonNestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let isInString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (isInString) {
      if (code === 0x5c) index += 1;
      else if (code === 0x22) isInString = false;
    } else if (code === 0x22) {
      isInString = true;
    } else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (code === 0x7d || code === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}

/**
 * Refuses, with 400, a JSON body that nests deeper than `maxDepth`: kept and later written out, such
 * a value overflows the stack of every answer that includes it. Other bodies are parsed as
 * Fastify's own parser does.
 */
export function refuseDeepJson(app: FastifyInstance, maxDepth: number): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonNestingDepth(String(body)) > maxDepth) {
      const error = new Error(`The JSON body nests deeper than ${maxDepth} levels.`);
      done(Object.assign(error, { statusCode: 400 }), undefined);
      return;
    }
    parse(request, String(body), done);
  });
}
