/*
 * Exercises the two price-service requests and the reading of their answers in two groups that
 * share one `http`. The first group runs against the price service and checks real records, an
 * unknown name and a refused token. The second points `Settings.priceServiceUrl` at a scripted
 * server, queues one reply per test, then checks the path that was requested or the error the
 * answer causes.
 */
import { AppConstants } from '../configs/constants';
import { Settings } from '../configs/settings';
import { FormatError } from '../models/format_error';
import { Fuel } from '../models/fuel';
import { fuelGraphicLineKeys } from '../models/fuel_graphic_line';
import { HttpService } from '../services/http_service';
import { withLocalServices } from '../testing/local_services';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { FuelRepository } from './fuel_repository';

const json = { 'content-type': 'application/json' };

withLocalServices(['price']);
let scripted: ScriptedServer;
const http = new HttpService();

beforeAll(async () => {
  scripted = await startScriptedServer();
  await http.openResponseCache();
});

afterAll(() => scripted.close());

describe('FuelRepository against the price service', () => {
  it.each(AppConstants.fuelNames.map((name) => [name]))(
    'fetches the latest records of %s, newest first',
    async (name) => {
      const fuels = await FuelRepository.fetchFuelByName(http, name, 3);
      expect(fuels).toHaveLength(3);
      expect(fuels.every((fuel) => fuel instanceof Fuel && fuel.name === name)).toBe(true);
      const [newest, middle, oldest] = fuels.map((fuel) => fuel.date);
      // Both comparisons are strict, so two records with the same date would fail as well as a
      // wrong order.
      expect(newest.isAfter(middle) && middle.isAfter(oldest)).toBe(true);
      expect(newest.isUtc).toBe(true);
    },
  );

  it('fetches an empty list for a name the service does not know', async () => {
    await expect(FuelRepository.fetchFuelByName(http, 'Hidrógeno', 5)).resolves.toEqual([]);
  });

  it('fetches the history of all ten fuels', async () => {
    const line = await FuelRepository.fetchGraphicLine(http);
    for (const key of fuelGraphicLineKeys) {
      expect(line[key].length).toBeGreaterThan(0);
      // 100 is the limit that `fetchGraphicLine` sends; the lower bound makes sure that no fuel's
      // key is left empty.
      expect(line[key].length).toBeLessThanOrEqual(100);
    }
  });

  it('fails when the service refuses the token', async () => {
    Settings.priceServiceToken = 'wrong';
    // The same history request succeeds in the test before; with a refused token it has to surface
    // the status, not an earlier answer.
    await expect(FuelRepository.fetchGraphicLine(http)).rejects.toMatchObject({ status: 401 });
    await expect(FuelRepository.fetchFuelByName(http, 'Avtur', 1)).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe('FuelRepository requests and answers', () => {
  beforeEach(() => {
    // The repository reads this setting each time it builds an address, so changing it redirects
    // the `http` that already exists.
    Settings.priceServiceUrl = scripted.url;
  });

  function lastPath(): string | undefined {
    return scripted.requests[scripted.requests.length - 1]?.url;
  }

  // The names cover the characters that form encoding changes: a space becomes `+`, `%` becomes
  // `%25`, parentheses become `%28` and `%29`, and `ó` becomes its two UTF-8 bytes, `%C3%B3`.
  it.each([
    ['Fuel Oil 1%', 50, '/api/fuel?name=Fuel+Oil+1%25&limit=50'],
    [
      'Gas Licuado de Petróleo (GLP)',
      2,
      '/api/fuel?name=Gas+Licuado+de+Petr%C3%B3leo+%28GLP%29&limit=2',
    ],
  ])('asks for %s with the form-encoded name', async (name, limit, path) => {
    scripted.reply({ headers: json, body: '{"fuels":[]}' });
    await FuelRepository.fetchFuelByName(http, name, limit);
    expect(lastPath()).toBe(path);
  });

  it('asks for 100 weeks of history', async () => {
    scripted.reply({ headers: json, body: '{"lines":{}}' });
    await FuelRepository.fetchGraphicLine(http);
    expect(lastPath()).toBe('/api/graphic/line?limit=100');
  });

  const record = { name: 'Avtur', price: 176.93, variation: 0, date: '2024-09-21T00:00:00.000Z' };

  // Missing and null give the same message because the reader turns undefined into null before
  // naming its kind. `JSON.stringify` drops the undefined `variation`, so that record arrives
  // without the member. The valid record at index 0 shows that one bad neighbour rejects the whole
  // list.
  it.each([
    ['fuels is missing', {}, 'fuels: expected a list, found null'],
    ['fuels is null', { fuels: null }, 'fuels: expected a list, found null'],
    ['fuels is an object', { fuels: {} }, 'fuels: expected a list, found an object'],
    ['a record is no object', { fuels: [record, 'x'] }, 'fuels[1]: expected an object'],
    [
      'one record is malformed',
      { fuels: [record, { ...record, variation: undefined }] },
      'fuels[1].variation: expected a number, found "null"',
    ],
    ['the answer is a list', [record], 'expected a JSON object, found a list'],
  ])('fails as a whole when %s', async (_case, answer, message) => {
    scripted.reply({ headers: json, body: JSON.stringify(answer) });
    // One promise serves both expectations, so a single request uses up the single scripted reply.
    const failure = FuelRepository.fetchFuelByName(http, 'Avtur', 2);
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow(message);
  });

  // The last case is a valid JSON object, so it passes the object check and has to be rejected by
  // `FuelGraphicLine.fromJson`; an empty `lines` object, as used above, is accepted.
  it.each([
    ['a text answer', { 'content-type': 'text/html' }, '<html></html>'],
    ['a list', json, '[]'],
    ['an answer without lines', json, '{"fuels":[]}'],
  ])('fails on %s for the history', async (_case, headers, body) => {
    scripted.reply({ headers, body });
    await expect(FuelRepository.fetchGraphicLine(http)).rejects.toThrow(FormatError);
  });
});
