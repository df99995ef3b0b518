import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { PriceRecord } from '../price/price_database.ts';
import { addWeeks } from '../price/weeks.ts';
import { tempDir } from '../testing/fixtures.ts';
import { pageRendererFile } from './served_page.ts';

/** The bytes as they were before the coding an answer names. */
export async function decoded(response: Response): Promise<Buffer> {
  const body = Buffer.from(await response.arrayBuffer());
  const coding = response.headers.get('content-encoding');
  if (coding === 'br') return brotliDecompressSync(body);
  if (coding === 'gzip') return gunzipSync(body);
  assert.equal(coding, null);
  return body;
}

export const template =
  '<!doctype html><html lang="es"><head><title>Tankora</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1a2b.js" defer></script></body></html>';

/**
 * A stand-in of the built renderer, in the form the build gives it: a script that sets up
 * `tankoraServedPage`. It draws the newest "Gasolina Regular" price, and on the detail page of
 * "Gasolina Regular" or "Avtur" (at /precios/gasolina-regular, /precios/avtur) the record prices it
 * was given, and names the week and the path from the answers, so a test sees which answers and
 * path a page was drawn from; its title holds markup, which the page must show as text. Its
 * script is SCRIPT.
 */
export const rendererWith = (script: string) => `
let renders = 0;
const details = { '/precios/gasolina-regular': 'Gasolina Regular', '/precios/avtur': 'Avtur' };
globalThis.tankoraServedPage = {
  ready: new Promise((resolve) => setTimeout(resolve, 10)),
  pageAt(path) {
    if (!path.startsWith('/precios/')) return {};
    return details[path] === undefined ? undefined : { detail: details[path] };
  },
  render(answers, path) {
    renders += 1;
    const week = answers.week.fuels[0];
    const price = answers.lines.lines.gasolinaRegular.at(-1).price;
    const records = answers.detail === undefined ? [] : answers.detail.records.fuels;
    return {
      html:
        '<div data-testid="fuel-card-price">RD$ ' + price.toFixed(2) + '</div>' +
        records.map((record) => '<div data-testid="record">' + record.price.toFixed(2) + '</div>').join(''),
      css: '<style id="react-native-stylesheet">.css-1{font-family:Poppins_700Bold}</style>',
      script: ${JSON.stringify(script)},
      title: (answers.detail === undefined ? 'Tankora' : answers.detail.name) +
        ': <b>"' + week.date.slice(0, 10) + '"</b> & más',
      description: 'Gasolina Regular: RD$ ' + price.toFixed(2) + ' at ' + path + ' (drawing ' + renders + ')',
    };
  },
};`;

const renderer = rendererWith('window.drawn = "<b>";');

function record(week: string, priceCents: number, fuel = 'Gasolina Regular'): PriceRecord {
  return { id: `${fuel}-${week}`, fuel, week, priceCents, variationCents: 0, status: 'equal' };
}

export const firstWeek = [record('2026-12-12', 27000), record('2026-12-19', 27510)];
export const nextWeek = [...firstWeek, record('2026-12-26', 28010)];

/** "Avtur" in the first two weeks, RD$ 180.00 then RD$ 181.50. */
export const avturWeeks = [
  record('2026-12-12', 18000, 'Avtur'),
  record('2026-12-19', 18150, 'Avtur'),
];

/** A hundred weeks of "Gasolina Regular", the last at RD$ 279.90: a page worth compressing. */
export const longHistory = Array.from({ length: 100 }, (_, index) =>
  record(addWeeks('2025-01-18', index), 27000 + index * 10),
);

const poppins = 'assets/node_modules/@expo-google-fonts/poppins';

/** An exported app with the stand-in renderer (or `rendererSource`) and two fonts' files. */
export function exportedApp(t: TestContext, rendererSource = renderer): string {
  const root = path.join(tempDir(t), 'dist');
  const files: Record<string, string> = {
    'index.html': template,
    [pageRendererFile]: rendererSource,
    [`${poppins}/400Regular/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf`]: 'ttf',
    [`${poppins}/400Regular/Poppins_400Regular.latin.f9265bf1efa1e402434c4992465c4034.woff2`]:
      'woff2',
    [`${poppins}/700Bold/Poppins_700Bold.08c20a487911694291bd8c5de41315ad.ttf`]: 'ttf',
    [`${poppins}/700Bold/Poppins_700Bold.latin.46ee43739591369788d9f9be2eee5573.woff2`]: 'woff2',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
  return root;
}
