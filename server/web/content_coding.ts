import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The content codings the web service sends, the better first when a client takes both. */
export type ContentCoding = 'br' | 'gzip';
const codings: readonly ContentCoding[] = ['br', 'gzip'];

/** Where the export keeps a file's compressed copy: beside it, as nginx's gzip_static does. */
export const codingSuffix: Record<ContentCoding, string> = { br: '.br', gzip: '.gz' };

/**
 * Below this, an answer fits one packet as it is and compressing it gains nothing a person
 * notices; it is sent as it is.
 */
const smallestCompressed = 1024;

/** File kinds worth compressing: text and fonts, not the pictures, which are compressed already. */
const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

/**
 * The coding of `available` that an Accept-Encoding header takes, the client's preference
 * first and ours among equals; undefined when it takes none (the bytes are then sent as they are).
 */
export function chooseCoding(
  acceptEncoding: string | undefined,
  available: readonly ContentCoding[],
): ContentCoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name, ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = quality === undefined ? 1 : Number(quality.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let chosen: ContentCoding | undefined;
  let chosenWeight = 0;
  for (const coding of codings) {
    if (!available.includes(coding)) continue;
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > chosenWeight) {
      chosen = coding;
      chosenWeight = weight;
    }
  }
  return chosen;
}

/** The compressed forms of `body` at the strongest settings, those that are worth sending. */
export function compressedForms(
  body: Buffer,
  kind: 'text' | 'font' = 'text',
): Partial<Record<ContentCoding, Buffer>> {
  if (body.length < smallestCompressed) return {};
  const forms: Record<ContentCoding, Buffer> = {
    br: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]:
          kind === 'font' ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }),
  };
  // A form that saves less than a tenth costs the client its decoding for next to nothing.
  return Object.fromEntries(
    Object.entries(forms).filter(([, form]) => form.length < body.length * 0.9),
  );
}

/**
 * Writes the compressed copies of an exported app's files beside them, once at export, so that
 * the service sends the strongest compression without spending a request's time on it.
 */
export function compressExport(dir: string): { files: number; bytes: number; compressed: number } {
  const totals = { files: 0, bytes: 0, compressed: 0 };
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      // Dot folders hold the build's own files, which the service never sends.
      if (entry.name.startsWith('.')) continue;
      if (entry.isDirectory()) visit(file);
      else if (entry.isFile() && compressibleExtensions.has(path.extname(file).toLowerCase())) {
        const body = readFileSync(file);
        const forms = compressedForms(body, /\.(ttf|otf)$/i.test(file) ? 'font' : 'text');
        for (const coding of codings) {
          // A copy left by an earlier export would no longer match the file.
          const form = forms[coding];
          const copy = `${file}${codingSuffix[coding]}`;
          if (form === undefined) rmSync(copy, { force: true });
          else writeFileSync(copy, form);
        }
        if (forms.br !== undefined) {
          totals.files += 1;
          totals.bytes += body.length;
          totals.compressed += forms.br.length;
        }
      }
    }
  };
  visit(dir);
  return totals;
}

if (import.meta.main) {
  const [dir] = process.argv.slice(2);
  if (dir === undefined) {
    console.error('Usage: node server/web/content_coding.ts DIST');
    process.exit(2);
  }
  const { files, bytes, compressed } = compressExport(dir);
  console.log(
    `Compressed copies: ${files} files, ${Math.round(bytes / 1024)} KB → ${Math.round(compressed / 1024)} KB (brotli).`,
  );
}
