/*
 * Checks the pages drawn on the server as a client gets them, from their text to validators,
 * compressed forms and failures. A test wraps prepared price answers in an object with a `current`
 * field, starts an app over an exported folder and reads the responses. Assigning to `current`
 * publishes new prices. The drawn description holds an address and a drawing number, which tells a
 * page drawn again from one that was kept.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { injectFetch } from '../testing/fixtures.ts';
import { priceCacheControl } from '../price/cache_headers.ts';
import type { PriceAnswers } from '../price/price_answers.ts';
import { preparePriceAnswers } from '../price/price_answers.ts';
import { servedPages } from './served_page.ts';
import { buildWebApp } from './web_app.ts';
import {
  avturWeeks,
  decoded,
  exportedApp,
  firstWeek,
  longHistory,
  nextWeek,
  rendererWith,
  template,
} from './web_test_support.ts';

/**
 * The page source gets a function that reads `answers.current`, not its present value, so a test
 * can publish prices after the start. A failed drawing does not reject the request; its error
 * lands in `errors`, where a test can see the cause.
 */
async function startWeb(t: TestContext, root: string, answers: { current: PriceAnswers }) {
  const errors: unknown[] = [];
  const pages = servedPages(
    root,
    template,
    () => answers.current,
    (error) => errors.push(error),
  );
  // The tests compare with `priceCacheControl(45)`, so the 45 here and theirs must change
  // together.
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
    // The drawn title holds markup, quotes and an ampersand to show the escaping; the accented
    // letter stays as it is. One escaped text has to fit both an element and a quoted attribute.
    const title = 'Tankora: &lt;b&gt;&quot;2026-12-19&quot;&lt;/b&gt; &amp; más';
    assert.ok(html.includes(`<title>${title}</title>`));
    assert.ok(html.includes(`<meta property="og:title" content="${title}">`));
    assert.ok(
      html.includes(
        '<meta name="description" content="Gasolina Regular: RD$ 275.10 at / (drawing 1)">',
      ),
    );
    assert.ok(
      html.includes(
        '<style id="react-native-stylesheet">.css-1{font-family:Poppins_700Bold}</style></head>',
      ),
    );
    // The small file of the font the drawn styles name is asked for at once, from the service.
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)"( as="font"[^>]*)>/g)];
    // Comparing the whole list also catches a preload too many: a font is preloaded when its
    // family name occurs in the drawn styles or markup. The pattern wants the font attribute,
    // which keeps the script's preload out.
    assert.deepEqual(
      preloads.map(([, href, rest]) => [href, rest]),
      [
        [
          '/assets/node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.latin.46ee43739591369788d9f9be2eee5573.woff2',
          ' as="font" type="font/woff2" crossorigin',
        ],
      ],
    );
    for (const [, href] of preloads) {
      const font = await get(href);
      assert.equal(font.status, 200, href);
      assert.equal(font.headers.get('content-type'), 'font/woff2');
      assert.equal(font.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    }
    // The lazy match stops at the first closing script tag. That is the element's own, because
    // each less-than sign inside the JSON is written as a unicode escape, which parsing turns
    // back.
    const handed =
      /<script id="tankora-page-answers" type="application\/json">(.*?)<\/script>/.exec(html);
    // The limits 100 and 1 repeat those the page source draws with. A missing element is parsed as
    // null and fails this comparison.
    assert.deepEqual(JSON.parse(handed?.[1] ?? 'null'), {
      lines: JSON.parse(answers.current.graphicLines(100).body.toString()),
      week: JSON.parse(answers.current.fuelRecords('Gasolina Regular', 1).body.toString()),
    });
    assert.ok(html.indexOf('tankora-page-answers') < html.indexOf('/_expo/static/js/web/'));
    // The app's script is fetched at once but started by the page, once it has been painted.
    assert.doesNotMatch(html, /<script src=/);
    assert.ok(
      html.includes(
        '<link rel="preload" href="/_expo/static/js/web/index-1a2b.js" as="script" fetchpriority="low">',
      ),
    );
    assert.ok(html.includes('var sources=["/_expo/static/js/web/index-1a2b.js"]'));
  });

  it('is cached as the price answers are, and drawn again only for new prices', async (t) => {
    const root = exportedApp(t);
    const answers = { current: preparePriceAnswers(firstWeek) };
    const { get } = await startWeb(t, root, answers);

    const first = await get('/');
    const etag = first.headers.get('etag') ?? '';
    assert.match(etag, /^"[A-Za-z0-9_-]{27}"$/);
    assert.equal(first.headers.get('cache-control'), priceCacheControl(45));
    // None of these paths names a fuel's detail, so they share the one kept home page, and a
    // validator got from one holds for the others.
    for (const route of ['/', '/index.html', '/gastos']) {
      const again = await get(route, { headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304, route);
      assert.equal(again.headers.get('etag'), etag);
    }

    // The page source compares answers by identity: a new object is enough to drop the pages it
    // has kept, even with equal prices inside.
    answers.current = preparePriceAnswers(nextWeek);
    const published = await get('/', { headers: { 'if-none-match': etag } });
    assert.equal(published.status, 200);
    assert.notEqual(published.headers.get('etag'), etag);
    assert.ok((await published.text()).includes('RD$ 280.10'));
    // The request above drew the new home page and these two are answered from it. Drawing once
    // per path would give `/gastos` a higher number.
    for (const route of ['/', '/gastos']) {
      assert.ok((await (await get(route)).text()).includes('RD$ 280.10 at / (drawing 2)'), route);
    }
  });

  it('is sent compressed as asked, each form with a validator of its own', async (t) => {
    // A compressed form exists only if the page has at least 1024 bytes and the form is under nine
    // tenths of it, so this test needs a page of some size.
    const { get } = await startWeb(t, exportedApp(t), {
      current: preparePriceAnswers(longHistory),
    });
    const forms = new Map<string, { etag: string; page: string }>();
    // `br, gzip` weighs both the same, and br wins the tie because a later coding must weigh more
    // to replace it. `identity` names neither, so both weigh 0 and the page goes out as it is.
    for (const acceptEncoding of ['br, gzip', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': acceptEncoding };
      const response = await get('/', { headers });
      assert.equal(response.headers.get('vary'), 'accept-encoding');
      assert.equal(response.headers.get('cache-control'), priceCacheControl(45));
      const etag = response.headers.get('etag') ?? '';
      forms.set(response.headers.get('content-encoding') ?? 'identity', {
        etag,
        page: (await decoded(response)).toString(),
      });
      const again = await get('/', { headers: { ...headers, 'if-none-match': etag } });
      assert.equal(again.status, 304, acceptEncoding);
      assert.equal(again.headers.get('etag'), etag);
      assert.equal(again.headers.get('vary'), 'accept-encoding');
    }
    assert.deepEqual([...forms.keys()], ['br', 'gzip', 'identity']);
    const [br, gzip, identity] = [...forms.values()];
    assert.equal(new Set([br.etag, gzip.etag, identity.etag]).size, 3);
    assert.equal(br.page, identity.page);
    assert.equal(gzip.page, identity.page);
    assert.ok(identity.page.includes('RD$ 279.90'));
    // A cache holding the page as it is may not have it confirmed as the compressed form.
    const other = await get('/', {
      headers: { 'accept-encoding': 'br', 'if-none-match': identity.etag },
    });
    assert.equal(other.status, 200);
    assert.equal(other.headers.get('etag'), br.etag);
  });

  // Both sources load; the error comes when a page is drawn. The first throws in `render`, the
  // second draws a script that `inlineScript` refuses while the page is composed. Either way the
  // drawing catches the error, reports it and leaves no page to serve.
  const failures = [
    {
      name: 'the renderer fails',
      source:
        'globalThis.tankoraServedPage = { pageAt: () => ({ address: "/" }), render() { throw new Error("broken"); } };',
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
      // The failed result is kept like a drawn page, so further requests for these prices fall
      // back without another drawing.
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

describe("a fuel's detail page", () => {
  const handedAnswers = (html: string): unknown =>
    JSON.parse(
      /<script id="tankora-page-answers" type="application\/json">(.*?)<\/script>/.exec(
        html,
      )?.[1] ?? 'null',
    );

  it('is drawn at its address with the records the detail asks for, named in its title', async (t) => {
    const answers = { current: preparePriceAnswers([...firstWeek, ...avturWeeks]) };
    const { get } = await startWeb(t, exportedApp(t), answers);

    const response = await get('/precios/avtur');
    const html = await response.text();

    assert.equal(response.status, 200);
    assert.ok(
      html.includes(
        '<div data-testid="fuel-card-price">RD$ 275.10</div>' +
          '<div data-testid="record">181.50</div><div data-testid="record">180.00</div></div>',
      ),
    );
    const title = 'Avtur: &lt;b&gt;&quot;2026-12-19&quot;&lt;/b&gt; &amp; más';
    assert.ok(html.includes(`<title>${title}</title>`));
    assert.ok(html.includes(`<meta property="og:title" content="${title}">`));
    assert.ok(
      html.includes('content="Gasolina Regular: RD$ 275.10 at /precios/avtur (drawing 1)"'),
    );
    // A detail page hands over the home page's two answers as well, and beside its records the
    // name and limit they were asked with.
    assert.deepEqual(handedAnswers(html), {
      lines: JSON.parse(answers.current.graphicLines(100).body.toString()),
      week: JSON.parse(answers.current.fuelRecords('Gasolina Regular', 1).body.toString()),
      detail: {
        name: 'Avtur',
        limit: 50,
        records: JSON.parse(answers.current.fuelRecords('Avtur', 50).body.toString()),
      },
    });
    // The home page stays the home page.
    assert.equal(
      (handedAnswers(await (await get('/')).text()) as object | null)?.hasOwnProperty('detail'),
      false,
    );
  });

  it('is drawn once per version of the prices, with a validator per form of its own', async (t) => {
    const answers = { current: preparePriceAnswers([...longHistory, ...avturWeeks]) };
    const { get } = await startWeb(t, exportedApp(t), answers);
    // Asking for the home page first makes it drawing 1, so the detail page has to be drawing 2 in
    // all three forms below.
    const home = await get('/', { headers: { 'accept-encoding': 'identity' } });
    const etags = new Set([home.headers.get('etag')]);

    for (const [acceptEncoding, path] of [
      ['br', '/precios/gasolina-regular/'],
      ['gzip', '/precios/gasolina-regular'],
      ['identity', '/precios/gasolina-regular'],
    ]) {
      const headers = { 'accept-encoding': acceptEncoding };
      // Drawn at its own address, whichever form of it was asked first.
      const first = await get(path, { headers });
      const etag = first.headers.get('etag') ?? '';
      assert.equal(first.headers.get('cache-control'), priceCacheControl(45));
      assert.equal(first.headers.get('vary'), 'accept-encoding');
      assert.match(
        (await decoded(first)).toString(),
        /at \/precios\/gasolina-regular \(drawing 2\)/,
      );
      const again = await get('/precios/gasolina-regular', {
        headers: { ...headers, 'if-none-match': etag },
      });
      assert.equal(again.status, 304, acceptEncoding);
      assert.equal(again.headers.get('etag'), etag);
      etags.add(etag);
    }
    // One validator of the home page and three of the detail page's forms.
    assert.equal(etags.size, 4);

    // The new prices drop both kept pages, but only the detail page is asked for again, so it is
    // drawing 3.
    answers.current = preparePriceAnswers([...nextWeek, ...avturWeeks]);
    const published = await get('/precios/gasolina-regular');
    assert.equal(published.status, 200);
    assert.ok(!etags.has(published.headers.get('etag')));
    assert.match(
      await published.text(),
      /RD\$ 280\.10 at \/precios\/gasolina-regular \(drawing 3\)/,
    );
  });

  it('of no fuel answers 404 with the home page, kept by no cache', async (t) => {
    const answers = { current: preparePriceAnswers(firstWeek) };
    const { get } = await startWeb(t, exportedApp(t), answers);
    const home = await (await get('/')).text();

    // Neither path leads to a fuel: `pageAt` gives undefined, and the page source takes the kept
    // home page and marks it 404. With `no-store` and no validator, a cache has nothing to keep or
    // confirm.
    for (const path of ['/precios/diesel', '/precios/']) {
      const response = await get(path);
      assert.equal(response.status, 404, path);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.equal(response.headers.get('etag'), null);
      assert.equal(await response.text(), home);
    }
  });
});
