import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { defer, injectFetch, tempDatabase } from '../testing/fixtures.ts';
import { buildDriveApp, defaultTestAccount } from './drive_app.ts';
import { issueToken, prepareDriveDatabase } from './drive_database.ts';

/**
 * The one origin the app is told to accept; the CORS test sends the same value.
 */
const webOrigin = 'http://127.0.0.1:8080';
/**
 * The body and its Content-Type header must carry the same boundary, and it must not occur in the
 * uploaded content, where it would end the part early.
 */
const boundary = 'tankora-7f3c9b1e';

/**
 * Builds a two-part upload: the JSON metadata first, then the content under its own media type.
 * The pieces are joined as bytes, not as text, so that binary content stays as it is. The line
 * break before the closing delimiter belongs to the delimiter and not to the content, so a parser
 * must not count those two bytes as part of the file.
 */
function multipartBody(
  metadata: unknown,
  content: Buffer,
  mediaType = 'application/json',
): Uint8Array<ArrayBuffer> {
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
        `--${boundary}\r\nContent-Type: ${mediaType}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The copy has an ArrayBuffer of its own, which the declared return type asks for and a Buffer
  // does not promise.
  return new Uint8Array(body);
}

/**
 * Prepares the tables before the app is built over them, and returns the database together with
 * helpers that call the app. The helpers take the token as an argument, so one test can act for
 * two accounts.
 */
async function startDrive(t: TestContext) {
  const { db } = tempDatabase(t, 'drive.sqlite');
  prepareDriveDatabase(db);
  const app = await buildDriveApp({ db, corsOrigins: [webOrigin] });
  defer(t, () => app.close());
  const call = injectFetch(app);
  // Without an address the body is an empty object, which signs in the default test account.
  const signIn = async (email?: string): Promise<string> => {
    const response = await call(`/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(email === undefined ? {} : { email }),
    });
    return (await response.json()).access_token;
  };
  // A media type that is left out arrives as undefined, so the default of multipartBody applies to
  // the content part; the type in the metadata is JSON in either case.
  const upload = (token: string, name: string, content: Buffer, mediaType?: string) =>
    call(`/upload/drive/v3/files?uploadType=multipart`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/related; boundary=${boundary}`,
      },
      body: multipartBody(
        { name, mimeType: 'application/json', parents: ['appDataFolder'] },
        content,
        mediaType,
      ),
    });
  // The account header goes along with each read, so the routes have to accept a request that
  // carries it.
  const get = (token: string, pathAndQuery: string) =>
    call(`${pathAndQuery}`, {
      headers: { authorization: `Bearer ${token}`, 'x-goog-authuser': '0' },
    });
  const names = async (token: string, query: string): Promise<string[]> =>
    (await (await get(token, `/drive/v3/files?spaces=appDataFolder&${query}`)).json()).files.map(
      (file: { name: string }) => file.name,
    );
  return { db, call, signIn, upload, get, names };
}

describe('sign-in endpoint', () => {
  // Each row holds a label, what is added to the POST, and the address the answer must name. The
  // first two rows name no address and fall back to the default account. The JSON address comes
  // back in lower case, and the form address with its %40 decoded to @.
  const requests: [string, RequestInit, string][] = [
    ['no body', {}, defaultTestAccount],
    [
      'an empty JSON body',
      { headers: { 'content-type': 'application/json' }, body: '' },
      defaultTestAccount,
    ],
    [
      'a JSON email',
      {
        headers: { 'content-type': 'application/json' },
        body: '{"email":"Ana.Perez@Example.com"}',
      },
      'ana.perez@example.com',
    ],
    [
      'a form email',
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=jose%40tankora.test',
      },
      'jose@tankora.test',
    ],
  ];
  for (const [label, init, email] of requests) {
    it(`gives a bearer token for ${label}`, async (t) => {
      const { call, get } = await startDrive(t);
      const response = await call(`/token`, { method: 'POST', ...init });
      assert.equal(response.status, 200);
      const body = await response.json();
      // Comparing the key lists also fixes the order of the keys in the answer.
      assert.deepEqual(Object.keys(body), ['access_token', 'token_type', 'expires_in', 'email']);
      // The token differs from run to run, so it is blanked before the comparison; the other
      // values must match exactly.
      assert.deepEqual(
        { ...body, access_token: '' },
        { access_token: '', token_type: 'Bearer', expires_in: 3600, email },
      );
      // The token must also work, not just look right: a listing with it is accepted.
      assert.equal(
        (await get(body.access_token, '/drive/v3/files?spaces=appDataFolder')).status,
        200,
      );
    });
  }

  it('refuses what is not an e-mail address', async (t) => {
    const { call } = await startDrive(t);
    for (const body of [
      '{"email":"ana"}',
      '{"email":42}',
      `{"email":"${'a'.repeat(250)}@x.do"}`,
      '{"email":',
    ]) {
      const response = await call(`/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      assert.equal(response.status, 400, body);
    }
  });

  it('stores digests of the tokens, never the tokens', async (t) => {
    const { db, signIn } = await startDrive(t);
    const token = await signIn();
    const stored = db.prepare('SELECT token_hash FROM access_token').all();
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0].token_hash, token);
    // Searching the serialized rows also finds a token that is only a part of a longer stored
    // value, which the comparison before it would miss.
    assert.ok(!JSON.stringify(stored).includes(token));
  });

  it('revokes a token, after which it is refused', async (t) => {
    const { call, signIn, get } = await startDrive(t);
    const token = await signIn();
    // The token to revoke travels in the form body, and the call needs no Authorization header.
    const revoke = () =>
      call(`/revoke`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=${token}`,
      });
    const first = await revoke();
    assert.equal(first.status, 200);
    assert.deepEqual(await first.json(), {});
    assert.equal((await get(token, '/drive/v3/files?spaces=appDataFolder')).status, 401);
    // The second revocation finds no such token any more and says so, so revoking is not silently
    // repeatable.
    assert.equal((await (await revoke()).json()).error, 'invalid_token');
  });
});

describe('files', () => {
  it('stores an upload and gives back exactly its bytes', async (t) => {
    const { signIn, upload, get } = await startDrive(t);
    const token = await signIn();
    // The content is chosen to be easy to damage. It has a letter outside ASCII, a number written
    // as 500.0 that parsing and writing again would shorten to 500, and an end that looks like the
    // start of a delimiter. A parser that cuts at any "--" on a new line, or trims the last line
    // break, would return other bytes.
    const backup = Buffer.from(
      '{"fuelsSpend":[{"date":"2024-01-05 13:45:12.123456","fuelName":"Gas Licuado de Petróleo (GLP)",' +
        '"gallons":3.64,"amount":500.0}]}\r\n--\r\n',
      'utf8',
    );
    const created = await upload(token, 'tankora_1765886400000', backup);
    assert.equal(created.status, 200);
    const metadata = await created.json();
    assert.deepEqual(Object.keys(metadata), ['kind', 'id', 'name', 'mimeType']);
    // The id is made by the service and cannot be known beforehand, so it is blanked like the
    // token at sign-in.
    assert.deepEqual(
      { ...metadata, id: '' },
      {
        kind: 'drive#file',
        id: '',
        name: 'tankora_1765886400000',
        mimeType: 'application/json',
      },
    );
    const download = await get(token, `/drive/v3/files/${metadata.id}?alt=media`);
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'application/json');
    assert.ok(Buffer.from(await download.arrayBuffer()).equals(backup));

    // All byte values from 0 to 255 occur once. They are not valid UTF-8 together, so a step that
    // turned the content into text and back would change them.
    const binary = Buffer.from(Array.from({ length: 256 }, (_, index) => index));
    const other = await (await upload(token, 'bytes', binary)).json();
    assert.ok(
      Buffer.from(
        await (await get(token, `/drive/v3/files/${other.id}?alt=media`)).arrayBuffer(),
      ).equals(binary),
    );
    // The size comes as a string of digits and counts bytes, not characters: the accented letter
    // of the backup counts as two.
    const described = await (
      await get(token, `/drive/v3/files/${metadata.id}?fields=name,size,parents,spaces`)
    ).json();
    assert.deepEqual(described, {
      name: 'tankora_1765886400000',
      size: String(backup.length),
      parents: ['appDataFolder'],
      spaces: ['appDataFolder'],
    });
  });

  it('lists in creation order, or in the order asked for', async (t) => {
    const { signIn, upload, names } = await startDrive(t);
    const token = await signIn();
    // The names are uploaded one after another in the order 2, 1, 3, which is neither their
    // alphabetical order nor its reverse. A listing sorted by the wrong key therefore gives a
    // different result.
    for (const name of ['tankora_2', 'tankora_1', 'tankora_3'])
      await upload(token, name, Buffer.from('{}'));
    assert.deepEqual(await names(token, ''), ['tankora_2', 'tankora_1', 'tankora_3']);
    assert.deepEqual(await names(token, 'orderBy=createdTime+desc'), [
      'tankora_3',
      'tankora_1',
      'tankora_2',
    ]);
    assert.deepEqual(await names(token, 'orderBy=createdTime'), [
      'tankora_2',
      'tankora_1',
      'tankora_3',
    ]);
    assert.deepEqual(await names(token, 'orderBy=name'), ['tankora_1', 'tankora_2', 'tankora_3']);
    assert.deepEqual(await names(token, 'orderBy=name%20desc'), [
      'tankora_3',
      'tankora_2',
      'tankora_1',
    ]);
    // The name decides only between files with the same modification time. The files are not
    // changed after their upload, so the newest upload comes first.
    assert.deepEqual(await names(token, 'orderBy=modifiedTime+desc,name'), [
      'tankora_3',
      'tankora_1',
      'tankora_2',
    ]);
  });

  it('pages with nextPageToken until the last page', async (t) => {
    const { signIn, upload, get } = await startDrive(t);
    const token = await signIn();
    for (let index = 1; index <= 5; index += 1)
      await upload(token, `tankora_${index}`, Buffer.from('{}'));
    const seen: string[] = [];
    let query = 'spaces=appDataFolder&orderBy=createdTime+desc&pageSize=2';
    const pageSizes: number[] = [];
    // The loop follows the token of each page and stops at the first page without one. The order
    // and the page size are repeated along with the token in each request.
    for (;;) {
      const page = await (await get(token, `/drive/v3/files?${query}`)).json();
      assert.equal(page.kind, 'drive#fileList');
      pageSizes.push(page.files.length);
      seen.push(...page.files.map((file: { name: string }) => file.name));
      if (page.nextPageToken === undefined) break;
      query = `spaces=appDataFolder&orderBy=createdTime+desc&pageSize=2&pageToken=${page.nextPageToken}`;
    }
    // Five files at two a page make 2, 2 and 1.
    assert.deepEqual(pageSizes, [2, 2, 1]);
    // The pages joined together show each file once, so none is skipped or repeated where one page
    // ends and the next begins.
    assert.deepEqual(seen, ['tankora_5', 'tankora_4', 'tankora_3', 'tankora_2', 'tankora_1']);
    const all = await (await get(token, '/drive/v3/files?spaces=appDataFolder')).json();
    // When everything fits on one page, the answer has no nextPageToken key at all, which is what
    // the loop above relies on to end.
    assert.deepEqual(Object.keys(all), ['kind', 'incompleteSearch', 'files']);
    assert.deepEqual(Object.keys(all.files[0]), ['kind', 'id', 'name', 'mimeType']);
  });

  it('answers only the fields asked for', async (t) => {
    const { signIn, upload, get } = await startDrive(t);
    const token = await signIn();
    await upload(token, 'tankora_1', Buffer.from('{}'));
    // A field list has commas and slashes, so it is encoded before it goes into the URL.
    const list = async (fields: string) =>
      (
        await get(
          token,
          `/drive/v3/files?spaces=appDataFolder&fields=${encodeURIComponent(fields)}`,
        )
      ).json();
    const selected = await list('nextPageToken,files(id,name,createdTime)');
    // The page token was asked for too, but a single page has none, and the key is left out rather
    // than sent empty.
    assert.deepEqual(Object.keys(selected), ['files']);
    assert.deepEqual(Object.keys(selected.files[0]), ['id', 'name', 'createdTime']);
    assert.match(selected.files[0].createdTime, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The slash is the short form of files(name). The answer has neither the kind nor any other
    // field that was not named.
    assert.deepEqual(await list('files/name'), { files: [{ name: 'tankora_1' }] });
    // The star brings out the fields that a listing without a field list keeps back, such as the
    // size and the checksum.
    assert.deepEqual(Object.keys((await list('*')).files[0]), [
      'kind',
      'id',
      'name',
      'mimeType',
      'parents',
      'spaces',
      'createdTime',
      'modifiedTime',
      'size',
      'md5Checksum',
      'trashed',
    ]);
    // A field that files do not have, a file's field asked of the list itself, and a bracket
    // missing on either side. Each is refused as a fault of the fields parameter, not ignored.
    for (const fields of ['files(owner)', 'size', 'files(', 'files)']) {
      const response = await get(
        token,
        `/drive/v3/files?spaces=appDataFolder&fields=${encodeURIComponent(fields)}`,
      );
      assert.equal(response.status, 400, fields);
      assert.equal((await response.json()).error.errors[0].location, 'fields');
    }
  });

  it('keeps each account’s files to itself', async (t) => {
    const { signIn, upload, get, names } = await startDrive(t);
    const ana = await signIn('ana@tankora.test');
    const jose = await signIn('jose@tankora.test');
    const file = await (await upload(ana, 'tankora_1', Buffer.from('{}'))).json();
    assert.deepEqual(await names(jose, ''), []);
    const download = await get(jose, `/drive/v3/files/${file.id}?alt=media`);
    // Another account's file is answered as one that does not exist, with the same words, so the
    // answer does not tell that the id is in use.
    assert.equal(download.status, 404);
    assert.equal((await download.json()).error.message, `File not found: ${file.id}.`);
    assert.deepEqual(await names(ana, ''), ['tankora_1']);
  });

  it('lists the application-data folder only when asked for that space', async (t) => {
    const { signIn, upload, get } = await startDrive(t);
    const token = await signIn();
    await upload(token, 'tankora_1', Buffer.from('{}'));
    // Without the spaces parameter the listing succeeds but is empty, although the account has a
    // file in the application-data folder.
    assert.deepEqual((await (await get(token, '/drive/v3/files')).json()).files, []);
    // An unknown space, page sizes of 0 and 1001, a page token that the service did not issue, a
    // sort key it does not offer, and a search query. They get an error rather than a listing that
    // quietly leaves the parameter out.
    for (const query of [
      'spaces=photos',
      'spaces=appDataFolder&pageSize=0',
      'spaces=appDataFolder&pageSize=1001',
      'spaces=appDataFolder&pageToken=abc',
      'spaces=appDataFolder&orderBy=size',
      'q=trashed%3Dfalse',
    ]) {
      const response = await get(token, `/drive/v3/files?${query}`);
      assert.equal(response.status, 400, query);
      assert.equal((await response.json()).error.code, 400);
    }
  });
});

describe('refused requests', () => {
  // The headers are functions because the tokens exist only once a test has started its own app.
  // Each row picks from a valid and an expired token what it needs.
  const credentials: [string, (token: string, expired: string) => Record<string, string>][] = [
    ['no Authorization header', () => ({})],
    ['an unknown token', () => ({ authorization: 'Bearer not-a-token' })],
    ['the token without the Bearer scheme', (token) => ({ authorization: token })],
    ['another scheme', (token) => ({ authorization: `Basic ${token}` })],
    ['an expired token', (_token, expired) => ({ authorization: `Bearer ${expired}` })],
  ];
  for (const [label, headers] of credentials) {
    it(`answers 401 to ${label} on every Drive call`, async (t) => {
      const { db, call, signIn } = await startDrive(t);
      const token = await signIn();
      // Tokens last 3,600 seconds. This one is issued as if 3,601 seconds ago, so it ran out one
      // second before now.
      const expired = issueToken(db, defaultTestAccount, Date.now() - 3_601_000);
      // The file id in the second call does not exist. The expected answer is still 401 and not
      // 404, so the credentials have to be checked before the file is looked for.
      for (const [method, path] of [
        ['GET', '/drive/v3/files?spaces=appDataFolder'],
        ['GET', '/drive/v3/files/abc?alt=media'],
        ['POST', '/upload/drive/v3/files?uploadType=multipart'],
      ]) {
        // A GET may not have a body in fetch, so only the POST gets one. That body is well formed,
        // which leaves the credentials as the reason for the refusal.
        const response = await call(`${path}`, {
          method,
          headers: {
            ...headers(token, expired),
            'content-type': `multipart/related; boundary=${boundary}`,
          },
          body:
            method === 'POST'
              ? multipartBody({ name: 'x', parents: ['appDataFolder'] }, Buffer.from('{}'))
              : undefined,
        });
        assert.equal(response.status, 401, `${method} ${path}`);
        const body = await response.json();
        assert.equal(body.error.code, 401);
        assert.equal(body.error.status, 'UNAUTHENTICATED');
      }
    });
  }

  // A complete metadata part, from its delimiter to the line break that leads to the next one. The
  // cases below put it together with a missing, misplaced or wrong remainder.
  const metadataPart = `--${boundary}\r\nContent-Type: application/json\r\n\r\n{"name":"x","parents":["appDataFolder"]}\r\n`;
  // Each row holds a label, the Content-Type header, the raw body and the expected status. The
  // bodies are written out by hand because multipartBody makes only well-formed ones. A body or
  // metadata that cannot be used gives 400; a well-formed upload into a folder that does not exist
  // gives 404.
  const uploads: [string, string, string, number][] = [
    ['no boundary', 'multipart/related', `${metadataPart}--${boundary}--`, 400],
    [
      'another boundary',
      `multipart/related; boundary=other`,
      `${metadataPart}--${boundary}--`,
      400,
    ],
    [
      'no closing delimiter',
      `multipart/related; boundary=${boundary}`,
      `${metadataPart}--${boundary}\r\n\r\n{}`,
      400,
    ],
    [
      'only the metadata part',
      `multipart/related; boundary=${boundary}`,
      `${metadataPart}--${boundary}--`,
      400,
    ],
    [
      'the media first',
      `multipart/related; boundary=${boundary}`,
      `--${boundary}\r\nContent-Type: text/plain\r\n\r\nhola\r\n${metadataPart}--${boundary}--`,
      400,
    ],
    [
      'metadata that is not JSON',
      `multipart/related; boundary=${boundary}`,
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n{name}\r\n--${boundary}\r\n\r\n{}\r\n--${boundary}--`,
      400,
    ],
    [
      'metadata that is a list',
      `multipart/related; boundary=${boundary}`,
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n[]\r\n--${boundary}\r\n\r\n{}\r\n--${boundary}--`,
      400,
    ],
    [
      'two parents',
      `multipart/related; boundary=${boundary}`,
      metadataPart.replace('["appDataFolder"]', '["appDataFolder","root"]') +
        `--${boundary}\r\n\r\n{}\r\n--${boundary}--`,
      400,
    ],
    [
      'an unknown parent folder',
      `multipart/related; boundary=${boundary}`,
      metadataPart.replace('appDataFolder', 'carpeta') +
        `--${boundary}\r\n\r\n{}\r\n--${boundary}--`,
      404,
    ],
    ['a JSON body', 'application/json', '{"name":"x"}', 400],
    ['a text body', 'text/plain', 'hola', 400],
  ];
  for (const [label, contentType, body, status] of uploads) {
    it(`refuses an upload with ${label}`, async (t) => {
      const { call, signIn, names } = await startDrive(t);
      const token = await signIn();
      const response = await call(`/upload/drive/v3/files?uploadType=multipart`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
        body,
      });
      assert.equal(response.status, status);
      assert.equal((await response.json()).error.code, status);
      // A refused upload must leave nothing behind, so the listing is still empty afterwards.
      assert.deepEqual(await names(token, ''), []);
    });
  }

  it('refuses upload types other than multipart', async (t) => {
    const { call, signIn } = await startDrive(t);
    const token = await signIn();
    for (const uploadType of ['media', 'resumable', '']) {
      // The headers and the body are those of a good multipart upload, so the upload type is the
      // only thing left to refuse.
      const response = await call(`/upload/drive/v3/files?uploadType=${uploadType}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/related; boundary=${boundary}`,
        },
        body: multipartBody({ name: 'x', parents: ['appDataFolder'] }, Buffer.from('{}')),
      });
      assert.equal(response.status, 400, uploadType);
    }
  });
});

describe('CORS', () => {
  it('lets the web app send its sign-in headers to the upload', async (t) => {
    const { call } = await startDrive(t);
    // A browser sends this preflight without the user's credentials, so it has to succeed with no
    // Authorization header, although the upload itself answers 401 without one.
    const response = await call(`/upload/drive/v3/files?uploadType=multipart`, {
      method: 'OPTIONS',
      headers: {
        origin: webOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-goog-authuser',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), webOrigin);
    // Header names do not depend on case, so the list is compared in lower case. A missing header
    // becomes an empty text, and the check then fails with the name of the header it looked for.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'x-goog-authuser'])
      assert.ok(allowed.includes(header), header);
  });
});
