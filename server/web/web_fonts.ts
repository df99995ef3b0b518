import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Code points from the first to the last, both included. */
export type CodePointRange = readonly [number, number];

/**
 * What the web's small font files cover: the Latin that Spanish is written in, its punctuation and
 * the signs the app's texts use. Poppins has no glyph in the symbol and emoji blocks; they are
 * here so that a text with ⚠️, ✅ or ▲ never fetches the whole font, which lacks them as well.
 */
export const subsetRanges: readonly CodePointRange[] = [
  // Basic Latin and Latin-1: the Spanish letters with their accents, ¿ ¡ º ª ·, digits, $ and %.
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  // Dashes, quotes, the ellipsis and the bullet.
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0x221e, 0x221e],
  [0x25a0, 0x25ff],
  [0x2600, 0x27bf],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
  [0x1f000, 0x1faff],
];

const lastCodePoint = 0x10ffff;

/** Every code point outside `ranges` (which are sorted and apart), as ranges. */
export function complementOf(ranges: readonly CodePointRange[]): CodePointRange[] {
  const rest: CodePointRange[] = [];
  let next = 0;
  for (const [first, last] of ranges) {
    if (first > next) rest.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= lastCodePoint) rest.push([next, lastCodePoint]);
  return rest;
}

export function isInRanges(codePoint: number, ranges: readonly CodePointRange[]): boolean {
  return ranges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** The CSS `unicode-range` value of `ranges`. */
export function unicodeRange(ranges: readonly CodePointRange[]): string {
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/** The name the export gives a family's small file, beside the whole one: `family.latin.<md5>.woff2`. */
const subsetFilePattern = /^([A-Za-z0-9_]+)\.latin\.[0-9a-f]{32}\.woff2$/;
/** The app's fonts as Metro exports them, `family.<md5>.ttf`, the only ones with a small file. */
export const fullFilePattern = /^(Poppins_[A-Za-z0-9]+)\.[0-9a-f]{32}\.ttf$/;

/** One family's two files in the export, as paths under the site's root. */
export type WebFont = { family: string; subsetUrl: string; fullUrl: string };

/** The families of the export that have both files, by name. */
export function webFonts(webDir: string): WebFont[] {
  const found = new Map<string, { subsetUrl?: string; fullUrl?: string }>();
  const assets = path.join(webDir, 'assets');
  const entries = existsSync(assets)
    ? readdirSync(assets, { withFileTypes: true, recursive: true })
    : [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const url = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
    const subset = subsetFilePattern.exec(entry.name);
    const whole = fullFilePattern.exec(entry.name);
    if (subset !== null) found.set(subset[1], { ...found.get(subset[1]), subsetUrl: url });
    else if (whole !== null) found.set(whole[1], { ...found.get(whole[1]), fullUrl: url });
  }
  return [...found]
    .flatMap(([family, { subsetUrl, fullUrl }]) =>
      subsetUrl === undefined || fullUrl === undefined ? [] : [{ family, subsetUrl, fullUrl }],
    )
    .sort((a, b) => a.family.localeCompare(b.family));
}

/**
 * Two faces per family: the small file for the Latin ranges and the whole font for every other
 * character, so text typed in any script keeps the glyphs Poppins has. A face is fetched only for
 * a character of its range, so the Spanish pages never ask for the whole files.
 */
export function fontFaceRules(fonts: readonly WebFont[]): string {
  const latin = unicodeRange(subsetRanges);
  const rest = unicodeRange(complementOf(subsetRanges));
  return fonts
    .map(
      ({ family, subsetUrl, fullUrl }) =>
        `@font-face{font-family:${family};src:url(${subsetUrl}) format("woff2");font-display:fallback;unicode-range:${latin}}` +
        `@font-face{font-family:${family};src:url(${fullUrl}) format("truetype");font-display:fallback;unicode-range:${rest}}`,
    )
    .join('');
}

/** The element of the exported `index.html` that declares the fonts, for every page made from it. */
export const fontStyleId = 'tankora-fonts';
