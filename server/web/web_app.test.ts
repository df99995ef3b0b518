import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { listenForTest, tempDir } from '../testing/fixtures.ts';
import { buildWebApp, fileUnder } from './web_app.ts';

async function startWeb(t: TestContext) {
  const root = path.join(tempDir(t), 'dist');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Tankora</title>',
    '_expo/static/js/web/entry-3f2a.js': 'console.log("app")',
    'assets/images/cloud.png': 'png',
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

  it('lets browsers keep hashed bundles and revalidate the rest', async (t) => {
    const { url } = await startWeb(t);
    const bundle = await fetch(`${url}/_expo/static/js/web/entry-3f2a.js`);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    assert.equal((await fetch(`${url}/`)).headers.get('cache-control'), 'no-cache');
  });

  it('never serves a file outside its folder', async (t) => {
    const { url, root } = await startWeb(t);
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
    assert.equal(fileUnder(root, '/../secret.txt'), path.join(root, 'secret.txt'));
    assert.equal(fileUnder(root, '/a\\..\\..\\secret.txt'), undefined);
  });

  it('serves no file that a symbolic link leads to outside its folder', async (t) => {
    const { url, root } = await startWeb(t);
    const outside = path.join(path.dirname(root), 'private');
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'key.txt'), 'outside');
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
