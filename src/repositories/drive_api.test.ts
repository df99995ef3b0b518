/*
 * Sends listings through a real `fetch` to a local server whose answers are damaged on purpose,
 * and checks the failure that `listFiles` gives. Each case sets the server's reply before it calls
 * the client, then looks at the `path` and `problem` of the `FormatError`. One server serves all
 * the cases and is closed after the last.
 */
import { FormatError } from '../models/format_error';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { DriveApi } from './drive_api';

// Google Drive lies outside the machine: a local server answers as a damaged Drive might.
let drive: ScriptedServer;

beforeAll(async () => {
  drive = await startScriptedServer();
});

afterAll(() => drive.close());

const json = { 'content-type': 'application/json' };

describe('DriveApi answers it cannot read', () => {
  it.each([
    ['a listing that is not JSON', '{"files":[', '', 'not JSON'],
    ['a file without a name', '{"files":[{"id":"a"}]}', 'files[0].name', 'expected a text'],
    [
      'an identifier that no address can hold',
      '{"files":[{"id":"\\ud800","name":"tankora_1"}]}',
      'files[0].id',
      'expected a text without a lone surrogate',
    ],
  ])('fail with a FormatError naming the place: %s', async (_case, body, path, problem) => {
    drive.reply({ headers: json, body });
    const api = new DriveApi({ send: (url, init) => fetch(url, init) }, drive.url);
    // The catch turns a rejection into a value, so that several of its members can be checked. A
    // listing that succeeded would land here too and fail the `toBeInstanceOf` check.
    const error: unknown = await api
      .listFiles({ spaces: 'appDataFolder' })
      .catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(FormatError);
    expect(error).toMatchObject({ path });
    expect((error as FormatError).problem).toMatch(problem);
  });
});
