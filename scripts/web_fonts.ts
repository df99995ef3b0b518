// Writes the web's small font files into an export and declares them in its index.html: beside
// each of the app's TTFs, its Latin subset as WOFF2 under a content-hashed name; the pages made
// from index.html then fetch the whole font only for a character outside the subset.
//   node scripts/web_fonts.ts DIST
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import {
  fontFaceRules,
  fontStyleId,
  fullFilePattern,
  subsetRanges,
  webFonts,
} from '../server/web/web_fonts.ts';

/** Every code point of the subset's ranges; those the font lacks are left out by the subsetter. */
function subsetText(): string {
  const codePoints: number[] = [];
  for (const [first, last] of subsetRanges) {
    for (let codePoint = first; codePoint <= last; codePoint += 1) codePoints.push(codePoint);
  }
  return String.fromCodePoint(...codePoints);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export async function writeWebFonts(distDir: string): Promise<void> {
  const text = subsetText();
  for (const file of filesUnder(path.join(distDir, 'assets'))) {
    const family = fullFilePattern.exec(path.basename(file))?.[1];
    if (family === undefined) continue;
    const subset = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
    const hash = createHash('md5').update(subset).digest('hex');
    writeFileSync(path.join(path.dirname(file), `${family}.latin.${hash}.woff2`), subset);
  }
  const fonts = webFonts(distDir);
  const page = path.join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const style = `<style id="${fontStyleId}">${fontFaceRules(fonts)}</style>`;
  writeFileSync(page, html.replace('</head>', `${style}</head>`));
  console.log(`Web fonts: ${fonts.map(({ family }) => family).join(', ')}.`);
}

if (import.meta.main) {
  const [dir] = process.argv.slice(2);
  if (dir === undefined) {
    console.error('Usage: node scripts/web_fonts.ts DIST');
    process.exit(2);
  }
  await writeWebFonts(dir);
}
