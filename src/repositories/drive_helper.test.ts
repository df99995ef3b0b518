/*
 * Checks what the sign-in and Drive code puts on the wire. A loopback server keeps each finished
 * request in `received` and answers with fixed JSON: a created file for a POST, an empty listing
 * otherwise. `Settings.googleApisUrl` points at that server from before the first test until after
 * the last; `DriveHelper` reads it while signing in, so a sign-in has to come after the change.
 * Each test starts with no recorded requests and a reset Google sign-in.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Settings } from '../configs/settings';
import { fakeGoogle } from '../testing/fake_google_sign_in';
import { _GoogleAuthClient, DriveHelper } from './drive_helper';
import { createDriveRepository } from './drive_repository';

// A loopback server that records each request as it arrives on the wire.

type Received = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer };

let server: Server;
let rootUrl: string;
let received: Received[] = [];
/**
 * Read while the module loads, before `beforeAll` overwrites the setting, so that `afterAll` can
 * put it back.
 */
const defaultApisUrl = Settings.googleApisUrl;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is whole and before the answer goes out, so a test
    // that has awaited its call finds it in `received`.
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      response.setHeader('Content-Type', 'application/json');
      response.end(
        request.method === 'POST'
          ? '{"kind":"drive#file","id":"new-file","name":"tankora_1","mimeType":"application/json"}'
          : '{"kind":"drive#fileList","incompleteSearch":false,"files":[]}',
      );
    });
  });
  // Port 0 lets the system choose a free port; the number is known only once the server listens,
  // so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  rootUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Settings.googleApisUrl = rootUrl;
});

afterAll(async () => {
  Settings.googleApisUrl = defaultApisUrl;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  fakeGoogle.reset({ accessToken: 'access-token-1' });
});

describe('DriveHelper', () => {
  it('uploads the metadata, then the content, with the length of the body known', async () => {
    const helper = new DriveHelper();
    await helper.signInAndInit(['https://www.googleapis.com/auth/drive.appdata']);

    await expect(
      helper.createFile('tankora_1', ['appDataFolder'], '{"a":"Petróleo"}'),
    ).resolves.toBe('new-file');

    const [upload] = received;
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe('/upload/drive/v3/files?uploadType=multipart');
    // The boundary is random for each upload, so it is taken from the header and then expected
    // around both parts of the body.
    const boundary = /^multipart\/related; boundary=(.+)$/.exec(
      upload.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    // The length counts bytes: the "ó" of the content takes two in UTF-8, so a count of characters
    // would be one short.
    expect(upload.headers['content-length']).toBe(String(upload.body.length));
    expect(upload.headers['transfer-encoding']).toBeUndefined();
    expect(upload.body.toString('utf8')).toBe(
      `--${boundary}\r\n` +
        'Content-Type: application/json; charset=UTF-8\r\n\r\n' +
        '{"name":"tankora_1","mimeType":"application/json","parents":["appDataFolder"]}\r\n' +
        `--${boundary}\r\n` +
        'Content-Type: application/json\r\n\r\n' +
        '{"a":"Petróleo"}\r\n' +
        `--${boundary}--\r\n`,
    );
  });

  it('sends the headers of the sign-in with every request', async () => {
    const helper = new DriveHelper();
    await helper.signInAndInit(['https://www.googleapis.com/auth/drive.appdata']);
    // Unescaped, the slash, the question mark and the hash would split the address into path,
    // query and fragment; they must arrive as %2F, %3F and %23.
    await helper.getData('file/with?odd#id');

    const [download] = received;
    expect(download.url).toBe('/drive/v3/files/file%2Fwith%3Fodd%23id?alt=media');
    expect(download.headers.authorization).toBe('Bearer access-token-1');
    expect(download.headers['x-goog-authuser']).toBe('0');
  });

  it('keeps the headers of the sign-in until the next one', async () => {
    const helper = new DriveHelper();
    await helper.signInAndInit(['https://www.googleapis.com/auth/drive.appdata']);
    // Changes only what the next sign-in hands out. The client bound above already holds its
    // headers, so the request for "a" still carries the first token.
    fakeGoogle.behaviour.accessToken = 'access-token-2';
    await helper.getData('a');
    await helper.signInAndInit(['https://www.googleapis.com/auth/drive.appdata']);
    await helper.getData('b');

    expect(received.map((request) => request.headers.authorization)).toEqual([
      'Bearer access-token-1',
      'Bearer access-token-2',
    ]);
  });
});

describe('_GoogleAuthClient', () => {
  it('replaces headers of the same name, whatever their case, and keeps the others', async () => {
    const client = new _GoogleAuthClient({ Authorization: 'Bearer mine', 'X-Goog-AuthUser': '0' });
    await client.send(`${rootUrl}/any`, {
      headers: { authorization: 'Bearer theirs', Accept: 'application/json' },
    });

    // Node gives the names of incoming headers in lower case, whatever case they were sent in.
    const [request] = received;
    expect(request.headers.authorization).toBe('Bearer mine');
    expect(request.headers['x-goog-authuser']).toBe('0');
    expect(request.headers.accept).toBe('application/json');
  });
});

describe('DriveRepository listing', () => {
  it('asks for the backups of the application-data folder, newest first, with their creation', async () => {
    const drive = createDriveRepository();
    await drive.signIn();
    await expect(drive.getLastBackupDate()).resolves.toBeNull();

    // Escaping turns the space into %20 and the commas into %2C but leaves the parentheses. The
    // list also shows that an empty listing is followed by no download.
    expect(received.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /drive/v3/files?spaces=appDataFolder&orderBy=createdTime%20desc&fields=files(id%2Cname%2CmimeType%2CcreatedTime)',
    ]);
  });
});
