/*
 * Builds a temporary export from the real Poppins files and the public index.html, lets
 * writeWebFonts add the subsets and rewrite the page, then reads the result back from both sides.
 * The font faces come from the page's CSS and the characters from the font files themselves. The
 * two have to agree: the small font holds what the whole one has in the Latin ranges, and the
 * declared ranges divide the code points between the faces.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

import { isInRanges, subsetRanges } from '../server/web/web_fonts.ts';
import { writeWebFonts } from './web_fonts.ts';

const poppins = path.join(import.meta.dirname, '../node_modules/@expo-google-fonts/poppins');
const weights = ['400Regular', '700Bold'];

/**
 * HarfBuzz reads the character map of the file's first face; the bytes must be plain sfnt, so a
 * WOFF2 file is converted before it comes here.
 */
function codePointsOf(sfnt) {
  return new Set(new Face(new Blob(sfnt), 0).collectUnicodes());
}

/** The CSS faces of `family` in a page, with the code points each one's range holds. */
function facesOf(html, family) {
  const faces = [...html.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => body);
  return faces
    .filter((body) => body.includes(`font-family:${family};`))
    .map((body) => {
      // Turns the CSS list into numeric bounds, both inclusive: U+0-FF becomes [0, 255], and a
      // single U+131 becomes [305, 305], as a missing end takes the start.
      const ranges = /unicode-range:([^;}]*)/
        .exec(body)[1]
        .split(',')
        .map((item) =>
          item
            .replace('U+', '')
            .split('-')
            .map((hex) => parseInt(hex, 16)),
        )
        .map(([first, last = first]) => [first, last]);
      return { src: /url\(([^)]*)\)/.exec(body)[1], ranges };
    });
}

/** An export as Metro writes it: the app's TTFs under hashed names, and its index.html. */
function exportWithFonts(t) {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'tankora-web-fonts-'));
  t.after(() => rmSync(dist, { recursive: true, force: true }));
  const urls = {};
  for (const weight of weights) {
    const source = path.join(poppins, weight, `Poppins_${weight}.ttf`);
    const hash = createHash('md5').update(readFileSync(source)).digest('hex');
    const dir = path.join(dist, 'assets/node_modules/@expo-google-fonts/poppins', weight);
    mkdirSync(dir, { recursive: true });
    copyFileSync(source, path.join(dir, `Poppins_${weight}.${hash}.ttf`));
    urls[weight] =
      `/assets/node_modules/@expo-google-fonts/poppins/${weight}/Poppins_${weight}.${hash}.ttf`;
  }
  copyFileSync(
    path.join(import.meta.dirname, '../public/index.html'),
    path.join(dist, 'index.html'),
  );
  return { dist, urls };
}

describe('the web fonts of an export', () => {
  it('hold every glyph of the Latin ranges, and the whole font answers for every other character', async (t) => {
    const { dist, urls } = exportWithFonts(t);
    await writeWebFonts(dist);
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');

    for (const weight of weights) {
      const family = `Poppins_${weight}`;
      // Relies on the order of the rules in the page: the subset's face first, then the whole
      // font's.
      const [subset, whole] = facesOf(html, family);
      assert.equal(whole.src, urls[weight], family);
      // The URLs start at the site's root, and path.join still puts them under dist, where
      // path.resolve would discard it.
      const small = readFileSync(path.join(dist, subset.src));
      // Named by its own content, so the service keeps it for a year.
      assert.match(subset.src, new RegExp(`/${family}\\.latin\\.([0-9a-f]{32})\\.woff2$`));
      assert.equal(createHash('md5').update(small).digest('hex'), subset.src.split('.').at(-2));
      assert.ok(small.length < 16 * 1024, `${family}: ${small.length} bytes`);

      const inSubset = codePointsOf(await fontverter.convert(small, 'truetype'));
      const inWhole = codePointsOf(readFileSync(path.join(dist, whole.src)));
      const wholeInRanges = [...inWhole].filter((codePoint) => isInRanges(codePoint, subsetRanges));
      // The default sort compares numbers as text, so the order is not numeric, but it is the same
      // on both sides.
      assert.deepEqual([...inSubset].sort(), wholeInRanges.sort(), family);
      // Each character belongs to one face exactly: the browser fetches the whole font only for
      // what the small one leaves out.
      for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
        // A count of 0 would be a character that no face claims, and 2 an overlap.
        const faces = [subset, whole].filter((face) => isInRanges(codePoint, face.ranges));
        assert.equal(faces.length, 1, `${family} U+${codePoint.toString(16)}`);
      }
    }
  });
});
