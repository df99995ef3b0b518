import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { injectFetch, tempDir } from '../testing/fixtures.ts';
import { priceCacheControl } from '../price/cache_headers.ts';
import type { PriceAnswers } from '../price/price_answers.ts';
import { preparePriceAnswers } from '../price/price_answers.ts';
import type { PriceRecord } from '../price/price_database.ts';
import { pageRendererFile, servedPages } from './served_page.ts';
import { buildWebApp } from './web_app.ts';

const template =
  '<!doctype html><html lang="es"><head><title>Tankora</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1a2b.js" defer></script></body></html>';

/**
 * A stand-in of the built renderer, in the form the build gives it: a script that sets up
 * `tankoraServedPage`. It draws the newest "Gasolina Regular" price and names the week from the
 * answers, so a test sees which answers a page was drawn from; its title holds markup, which the
 * page must show as text. Its script is SCRIPT.
 */
const rendererWith = (script: string) => `
let renders = 0;
globalThis.tankoraServedPage = {
  render(answers) {
    renders += 1;
    const week = answers.week.fuels[0];
    const price = answers.lines.lines.gasolinaRegular.at(-1).price;
    return {
      html: '<div data-testid="fuel-card-price">RD$ ' + price.toFixed(2) + '</div>',
      css: '<style id="react-native-stylesheet">.css-1{color:red}</style>',
      script: ${JSON.stringify(script)},
      title: 'Tankora: <b>"' + week.date.slice(0, 10) + '"</b> & más',
      description: 'Gasolina Regular: RD$ ' + price.toFixed(2) + ' (drawing ' + renders + ')',
    };
  },
};`;

const renderer = rendererWith('window.drawn = "<b>";');

function record(week: string, priceCents: number, fuel = 'Gasolina Regular'): PriceRecord {
  return { id: `${fuel}-${week}`, fuel, week, priceCents, variationCents: 0, status: 'equal' };
}

const firstWeek = [record('2026-12-12', 27000), record('2026-12-19', 27510)];
const nextWeek = [...firstWeek, record('2026-12-26', 28010)];

function exportedApp(t: TestContext, rendererSource = renderer): string {
  const root = path.join(tempDir(t), 'dist');
  const files: Record<string, string> = {
    'index.html': template,
    [pageRendererFile]: rendererSource,
    'assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.093e.ttf': 'ttf',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
  return root;
}

async function startWeb(t: TestContext, root: string, answers: { current: PriceAnswers }) {
  const errors: unknown[] = [];
  const pages = servedPages(
    root,
    template,
    () => answers.current,
    (error) => errors.push(error),
  );
  const app = await buildWebApp({ root, pages, freshSeconds: 45 });
  t.after(() => app.close());
  return { get: injectFetch(app), errors };
}

describe('the served page', () => {
  it('holds the prices, the answers they were drawn from, and its title as text', async (t) => {
    const answers = { current: preparePriceAnswers(firstWeek) };
    const { get } = await startWeb(t, exportedApp(t), answers);

    const response = await get('/');
    const html = await response.text();

    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    // Its script right after the markup, before the page may be shown.
    assert.ok(
      html.includes(
        '<div id="root"><div data-testid="fuel-card-price">RD$ 275.10</div></div>' +
          '<script>window.drawn = "<b>";</script><script id="tankora-page-answers"',
      ),
    );
    const title = 'Tankora: &lt;b&gt;&quot;2026-12-19&quot;&lt;/b&gt; &amp; más';
    assert.ok(html.includes(`<title>${title}</title>`));
    assert.ok(html.includes(`<meta property="og:title" content="${title}">`));
    assert.ok(
      html.includes('<meta name="description" content="Gasolina Regular: RD$ 275.10 (drawing 1)">'),
    );
    assert.ok(
      html.includes('<style id="react-native-stylesheet">.css-1{color:red}</style></head>'),
    );
    assert.ok(
      html.includes(
        '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.093e.ttf" as="font" type="font/ttf" crossorigin>',
      ),
    );
    const handed =
      /<script id="tankora-page-answers" type="application\/json">(.*?)<\/script>/.exec(html);
    assert.deepEqual(JSON.parse(handed?.[1] ?? 'null'), {
      lines: JSON.parse(answers.current.graphicLines(100).body.toString()),
      week: JSON.parse(answers.current.fuelRecords('Gasolina Regular', 1).body.toString()),
    });
    assert.ok(html.indexOf('tankora-page-answers') < html.indexOf('/_expo/static/js/web/'));
  });

  it('is cached as the price answers are, and drawn again only for new prices', async (t) => {
    const root = exportedApp(t);
    const answers = { current: preparePriceAnswers(firstWeek) };
    const { get } = await startWeb(t, root, answers);

    const first = await get('/');
    const etag = first.headers.get('etag') ?? '';
    assert.match(etag, /^"[A-Za-z0-9_-]{27}"$/);
    assert.equal(first.headers.get('cache-control'), priceCacheControl(45));
    for (const route of ['/', '/index.html', '/gastos']) {
      const again = await get(route, { headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304, route);
      assert.equal(again.headers.get('etag'), etag);
    }

    answers.current = preparePriceAnswers(nextWeek);
    const published = await get('/', { headers: { 'if-none-match': etag } });
    assert.equal(published.status, 200);
    assert.notEqual(published.headers.get('etag'), etag);
    assert.ok((await published.text()).includes('RD$ 280.10'));
    for (const route of ['/', '/gastos']) {
      assert.ok((await (await get(route)).text()).includes('RD$ 280.10 (drawing 2)'), route);
    }
  });

  const failures = [
    {
      name: 'the renderer fails',
      source: 'globalThis.tankoraServedPage = { render() { throw new Error("broken"); } };',
      error: /broken/,
    },
    {
      name: "the drawn page's script would end its element",
      source: rendererWith('if (a </script>/.test(b)) go();'),
      error: /end early/,
    },
  ];
  for (const { name, source, error } of failures) {
    it(`falls back to the plain page, and is not ready, when ${name}`, async (t) => {
      const answers = { current: preparePriceAnswers(firstWeek) };
      const { get, errors } = await startWeb(t, exportedApp(t, source), answers);

      const response = await get('/');
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.equal(await response.text(), template);
      assert.equal((await get('/readyz')).status, 503);
      assert.match(String(errors[0]), error);
    });
  }

  it('never serves the renderer or other dot files of the build', async (t) => {
    const root = exportedApp(t);
    writeFileSync(path.join(root, '.build-stamp'), 'stamp');
    const { get } = await startWeb(t, root, { current: preparePriceAnswers(firstWeek) });

    for (const request of ['/.server/served_page.js', '/.build-stamp', '/assets/../.build-stamp']) {
      const response = await get(request);
      assert.ok(response.status >= 400, request);
    }
    assert.deepEqual(await (await get('/readyz')).json(), { status: 'ready' });
  });
});
