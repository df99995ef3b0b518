/*
 * Checks how the web app sends files from an exported folder: types, cache headers, compressed
 * copies, and paths or links that lead out of it. The apps here get no page source, so the home
 * page and the app's routes answer with the plain `index.html`. A test fills its own temporary
 * folder before it starts the app; the second group runs `compressExport` in between, to write the
 * copies its requests ask for.
 */
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { injectFetch, listenForTest, tempDir } from '../testing/fixtures.ts';
import { compressExport } from './content_coding.ts';
import { buildWebApp, fileUnder } from './web_app.ts';
import { decoded } from './web_test_support.ts';

/**
 * The served folder sits one level below the temporary one, which leaves room beside it for
 * `secret.txt`. No served file holds the text `outside`, so finding it in a response proves that a
 * path got out.
 */
async function startWeb(t: TestContext) {
  const root = path.join(tempDir(t), 'dist');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Tankora</title>',
    '_expo/static/js/web/entry-3f2a.js': 'console.log("app")',
    'assets/images/cloud.png': 'png',
    'assets/fonts/Poppins_500Medium.bf59c687bc6d3a70204d3944082c5cc0.ttf': 'ttf',
    'favicon.ico': 'ico',
    'metadata.json': '{}',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
  writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'outside');
  const url = await listenForTest(t, await buildWebApp({ root }));
  return { root, url };
}

describe('web app', () => {
  // Request, status, content type and body. A path with neither a file nor an extension, such as
  // `/gastos`, is expected to get the app's page, while the missing script gets a 404 instead of
  // HTML.
  const served: [string, number, string, string][] = [
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>Tankora</title>'],
    ['/index.html', 200, 'text/html; charset=utf-8', '<!doctype html><title>Tankora</title>'],
    ['/gastos', 200, 'text/html; charset=utf-8', '<!doctype html><title>Tankora</title>'],
    [
      '/estaciones/cercanas?x=1',
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>Tankora</title>',
    ],
    [
      '/_expo/static/js/web/entry-3f2a.js',
      200,
      'text/javascript; charset=utf-8',
      'console.log("app")',
    ],
    ['/assets/images/cloud.png', 200, 'image/png', 'png'],
    ['/favicon.ico', 200, 'image/x-icon', 'ico'],
    ['/metadata.json', 200, 'application/json; charset=utf-8', '{}'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ];
  for (const [request, status, type, body] of served) {
    it(`answers ${request} with ${status} ${type}`, async (t) => {
      const { url } = await startWeb(t);
      const response = await fetch(`${url}${request}`);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('content-type'), type);
      assert.equal(await response.text(), body);
    });
  }

  it('lets browsers keep the bundles and the assets named by their hash, and revalidate the rest', async (t) => {
    const { url } = await startWeb(t);
    const cacheControl = async (request: string) =>
      (await fetch(`${url}${request}`)).headers.get('cache-control');
    // Keeping a file for 365 days works only if changed content gets a new name. `cloud.png` has
    // no hash in its name, so it has to be revalidated.
    const kept = 'public, max-age=31536000, immutable';
    assert.equal(await cacheControl('/_expo/static/js/web/entry-3f2a.js'), kept);
    assert.equal(
      await cacheControl('/assets/fonts/Poppins_500Medium.bf59c687bc6d3a70204d3944082c5cc0.ttf'),
      kept,
    );
    assert.equal(await cacheControl('/assets/images/cloud.png'), 'no-cache');
    assert.equal(await cacheControl('/'), 'no-cache');
  });

  it('never serves a file outside its folder', async (t) => {
    const { url, root } = await startWeb(t);
    // `fetch` itself resolves `..` and `%2e%2e` segments before sending, so of the climbing paths
    // only the one with `..%2f` reaches the app as written. The last two hold an encoded NUL byte
    // and a broken percent escape.
    for (const request of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/%00',
      '/%E0%A4%A',
    ]) {
      const response = await fetch(`${url}${request}`);
      assert.notEqual(await response.text(), 'outside', request);
    }
    // Called directly, `fileUnder` gets the dots that `fetch` would have removed. Climbing from
    // the top stays at the top, so the result lies inside the folder; the form with backslashes
    // gives undefined.
    assert.equal(fileUnder(root, '/../secret.txt'), path.join(root, 'secret.txt'));
    assert.equal(fileUnder(root, '/a\\..\\..\\secret.txt'), undefined);
  });

  it('serves no file that a symbolic link leads to outside its folder', async (t) => {
    const { url, root } = await startWeb(t);
    const outside = path.join(path.dirname(root), 'private');
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'key.txt'), 'outside');
    // Two links lead out, one to a file and one to a folder, and the third stays inside. What
    // counts is where a link ends: `/same.json` must still be served.
    symlinkSync(path.join(path.dirname(root), 'secret.txt'), path.join(root, 'secret.txt'));
    symlinkSync(outside, path.join(root, 'private'));
    symlinkSync(path.join(root, 'metadata.json'), path.join(root, 'same.json'));
    for (const request of ['/secret.txt', '/private/key.txt', '/private']) {
      const response = await fetch(`${url}${request}`);
      assert.notEqual(await response.text(), 'outside', request);
    }
    assert.equal(await (await fetch(`${url}/same.json`)).text(), '{}');
  });

  it('refuses to start without an exported app', async (t) => {
    await assert.rejects(buildWebApp({ root: tempDir(t) }), /index\.html does not exist/);
  });
});

describe('web app files, compressed at export', () => {
  // A line is 40 bytes, as the accented letter takes two, so the bundle has 16000: well over the
  // 1024 below which no copy is written.
  const bundle = `${'console.log("una línea del programa");\n'.repeat(400)}`;
  async function startCompressed(t: TestContext) {
    const root = path.join(tempDir(t), 'dist');
    // The picture has 2000 bytes, enough to be compressed, so its extension alone leaves it out;
    // `metadata.json` is left out for its 2 bytes.
    const files: Record<string, string> = {
      'index.html': `<!doctype html><title>Tankora</title>${'<p>Precios</p>'.repeat(100)}`,
      '_expo/static/js/web/entry-3f2a.js': bundle,
      'assets/fonts/Poppins.ttf': 'glyphs '.repeat(500),
      'assets/images/cloud.png': 'png '.repeat(500),
      'metadata.json': '{}',
    };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), content);
    }
    compressExport(root);
    const app = await buildWebApp({ root });
    t.after(() => app.close());
    return injectFetch(app);
  }

  // A coding without a weight counts as 1, so gzip beats `br;q=0.5`. In `*;q=0.1, br;q=0` br is
  // refused by name, while gzip takes the star's 0.1 and wins.
  const negotiations: [string | undefined, string | null][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR;Q=1, gzip;q=0.9', 'br'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['deflate', null],
    [undefined, null],
  ];
  for (const [acceptEncoding, coding] of negotiations) {
    it(`answers Accept-Encoding ${acceptEncoding ?? '(none)'} with ${coding ?? 'the bytes as they are'}`, async (t) => {
      const get = await startCompressed(t);
      const response = await get('/_expo/static/js/web/entry-3f2a.js', {
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-encoding'), coding);
      // Expected even when the bytes go out as they are: the address has other forms, and a cache
      // must tell them apart.
      assert.equal(response.headers.get('vary'), 'accept-encoding');
      assert.equal(response.headers.get('content-type'), 'text/javascript; charset=utf-8');
      assert.match(response.headers.get('cache-control') ?? '', /immutable/);
      assert.equal((await decoded(response)).toString(), bundle);
    });
  }

  it('compresses the page, the fonts and the text, not pictures nor tiny files', async (t) => {
    const get = await startCompressed(t);
    const headers = { 'accept-encoding': 'gzip, br' };
    const sent: [string, string | null][] = [
      ['/', 'br'],
      ['/gastos', 'br'],
      ['/assets/fonts/Poppins.ttf', 'br'],
      ['/assets/images/cloud.png', null],
      ['/metadata.json', null],
    ];
    for (const [request, coding] of sent) {
      const response = await get(request, { headers });
      assert.equal(response.headers.get('content-encoding'), coding, request);
      // The request takes both codings, so null here means a file without copies. It has a single
      // form, and no `Vary` is expected.
      assert.equal(response.headers.get('vary'), coding === null ? null : 'accept-encoding');
    }
    const page = await get('/', { headers });
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.match((await decoded(page)).toString(), /^<!doctype html><title>Tankora<\/title><p>/);
  });
});
