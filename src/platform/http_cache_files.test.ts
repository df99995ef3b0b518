// The browser's IndexedDB, in its in-memory implementation for Node.
import 'fake-indexeddb/auto';

import { HttpService } from '../services/http_service';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { openHttpCacheFiles } from './http_cache_files';
// By its full name: tests otherwise resolve the native twin.
import { openHttpCacheFiles as webCacheFiles } from './http_cache_files.ts';

const json = { 'content-type': 'application/json' };
let scripted: ScriptedServer;

beforeAll(async () => {
  scripted = await startScriptedServer();
});

afterAll(() => scripted.close());

describe('the response cache files of the web build', () => {
  it('keep, replace and delete named texts', async () => {
    // The type allows undefined for a platform without a cache; here one must open, or the first
    // write fails the test.
    const files = (await openHttpCacheFiles())!;
    await files.write('a.json', '{"a":1}');
    await files.write('b.json', 'first');
    // Writing to a name in use must replace its text, and the accented letters and the emoji must
    // come back unchanged.
    await files.write('b.json', 'ñandú ✅');
    expect(await files.read('b.json')).toBe('ñandú ✅');
    // Sorted because `list` promises no order of names.
    expect((await files.list()).sort()).toEqual(['a.json', 'b.json']);

    await files.remove('a.json');
    // Nothing was written under this name: a rejection here would fail the test.
    await files.remove('missing.json');
    expect(await files.read('a.json')).toBeUndefined();
    expect(await files.list()).toEqual(['b.json']);
  });

  it('answer a failed request from the last answer, as on the phones', async () => {
    // The web build's twin of the cache folder.
    const service = new HttpService(webCacheFiles);
    await service.openResponseCache();
    const uri = `${scripted.url}/api/graphic/line?limit=7`;
    scripted.reply({ headers: json, body: '{"lines":{}}' });
    await service.get(uri);

    // The second answer for the same address is a failure with an empty body, so the data expected
    // below can come from the first answer alone, reported with status 304.
    scripted.reply({ status: 500, body: '' });
    await expect(service.get(uri)).resolves.toMatchObject({ status: 304, data: { lines: {} } });
  });
});
