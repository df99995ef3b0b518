/*
 * Tests the station search, from its two pure helpers up to whole searches over HTTP. The main
 * suite points `Settings.stationSearchUrl` at a scripted server, sets the answer, calls
 * `fetchPlaces`, and then looks at the places returned and the requests received. The HTTP service
 * and its response cache are shared, while the pacer is renewed before each test, so no search is
 * held or answered because of the previous test. That suite fakes the clock to control the weekday
 * and the one-second spacing. The last suite runs the same search on the real clock against a
 * local service with sample stations.
 */
import { sampleStations } from '../../server/search/sample_stations';
import { Settings } from '../configs/settings';
import { FormatError } from '../models/format_error';
import { HttpService } from '../services/http_service';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { withLocalServices } from '../testing/local_services';
import { createStationSearchPacer, OSMRepository } from './osm_repository';
import type { StationSearch } from './osm_repository';

/**
 * One minute apart, on either side of local midnight. Months count from 0, so 5 is June. The main
 * suite starts on the Thursday, when addresses carry no `nocache` pair.
 */
const thursday = new Date(2025, 5, 5, 23, 59);
const friday = new Date(2025, 5, 6, 0, 0);

/**
 * Coordinates are texts here, and a number in their place is an error. The part of `displayName`
 * before the first comma becomes the place's name, in capitals.
 */
function result(lat: string, lon: string, displayName: string) {
  return { place_id: 1, lat, lon, display_name: displayName, class: 'amenity', type: 'fuel' };
}

describe('OSMRepository._getBoundaryFromLocation', () => {
  // Sums are written unrounded: -69.9312 + 0.02 gives -69.91120000000001, and that tail is part of
  // the expected text. Whole results keep a decimal, so 1.98 + 0.02 is written 2.0.
  it.each([
    [18.4861, -69.9312, '-69.9512,18.5061,-69.91120000000001,18.4661'],
    [0, 0, '-0.02,0.02,0.02,-0.02'],
    [1.98, 0.02, '0.0,2.0,0.04,1.96'],
  ])('writes the box around %p, %p as %s', (latitude, longitude, text) => {
    expect(OSMRepository._getBoundaryFromLocation(latitude, longitude)).toBe(text);
  });
});

describe('OSMRepository._calculateDistance', () => {
  // One degree on a sphere 12742 km across is 12742 × π / 360, about 111.195 km, along the equator
  // as along a meridian. The last number in a row is how many decimals are compared.
  it.each([
    ['a position and itself', [18.4861, -69.9312, 18.4861, -69.9312], 0, 12],
    ['one degree of longitude at the equator', [0, 0, 0, 1], 111.19492664455873, 9],
    ['one degree of latitude', [0, 0, 1, 0], 111.19492664455873, 9],
  ])('between %s', (_, [latitude1, longitude1, latitude2, longitude2], km, digits) => {
    expect(
      OSMRepository._calculateDistance(latitude1, longitude1, latitude2, longitude2),
    ).toBeCloseTo(km, digits);
  });

  it('is symmetric', () => {
    const there = OSMRepository._calculateDistance(18.4874312, -69.9331087, 18.4861, -69.9312);
    const back = OSMRepository._calculateDistance(18.4861, -69.9312, 18.4874312, -69.9331087);
    expect(there).toBeCloseTo(back, 12);
  });
});

const json = { 'content-type': 'application/json; charset=utf-8' };

const http = new HttpService();
let search: StationSearch;

/** A device of its own, whose last search lies far back. */
function newDevice(): void {
  search = { http, stationSearchPacer: createStationSearchPacer() };
}

describe('OSMRepository.fetchPlaces', () => {
  let server: ScriptedServer;
  // Read while the tests are collected, before `beforeAll` replaces the address, so that
  // `afterAll` can put it back.
  const developmentUrl = Settings.stationSearchUrl;

  beforeAll(async () => {
    server = await startScriptedServer();
    Settings.stationSearchUrl = server.url;
    await http.openResponseCache();
  });

  afterAll(async () => {
    Settings.stationSearchUrl = developmentUrl;
    await server.close();
  });

  beforeEach(() => {
    // `advanceTimers` lets the faked clock run along with real time, so timers still fire while a
    // test waits for a real HTTP exchange.
    jest.useFakeTimers({ advanceTimers: true, now: thursday });
    server.reset();
    server.reply({ headers: json, body: '[]' });
    newDevice();
  });

  afterEach(() => jest.useRealTimers());

  describe('the request', () => {
    it('sends the query pairs in order, form-encoded, naming the application', async () => {
      await OSMRepository.fetchPlaces(search, 18.4861, -69.9312);
      expect(server.requests).toHaveLength(1);
      const [{ url, headers }] = server.requests;
      // The brackets of `[fuel]` and the commas of the box must arrive escaped. The whole address
      // is compared, so an added, missing or reordered pair fails.
      expect(url).toBe(
        '/search?format=json&q=%5Bfuel%5D&limit=50&bounded=1' +
          '&viewbox=-69.9512%2C18.5061%2C-69.91120000000001%2C18.4661',
      );
      expect(headers['user-agent']).toMatch(/^Tankora\b.* \(\+https:\/\/tankora\.app\/contacto\)$/);
      expect(headers.authorization).toBeUndefined();
    });

    it('asks past the caches on a Friday', async () => {
      // `fetchPlaces` builds the same pairs whatever the day; `nocache=true` is added below it, in
      // the call through the HTTP service.
      jest.setSystemTime(friday);
      await OSMRepository.fetchPlaces(search, 0, 0);
      expect(server.requests[0].url).toBe(
        '/search?format=json&q=%5Bfuel%5D&limit=50&bounded=1' +
          '&viewbox=-0.02%2C0.02%2C0.02%2C-0.02&nocache=true',
      );
    });
  });

  describe('the answer', () => {
    it.each([
      ['an empty list', '[]'],
      ['a null body', 'null'],
    ])('gives no places for %s', async (_, body) => {
      server.reply({ headers: json, body });
      await expect(OSMRepository.fetchPlaces(search, 18.4861, -69.9312)).resolves.toEqual([]);
    });

    it('orders fifty places from the nearest to the farthest', async () => {
      // 37 and 50 share no factor, so the remainder takes each value from 0 to 49 once, in mixed
      // order: 0, 37, 24 and so on. Divided by 5000 these are steps of 0.0002°, about 22 m, so no
      // distances tie. Index 0 lies on the position itself, hence P0 first with exactly 0.
      const offsets = Array.from({ length: 50 }, (_, index) => ((index * 37) % 50) / 5000);
      server.reply({
        headers: json,
        body: JSON.stringify(
          offsets.map((offset, index) => result(String(18.4861 + offset), '-69.9312', `P${index}`)),
        ),
      });
      const places = await OSMRepository.fetchPlaces(search, 18.4861, -69.9312);
      expect(places).toHaveLength(50);
      for (let index = 1; index < places.length; index++) {
        expect(places[index].distance).toBeGreaterThan(places[index - 1].distance);
      }
      expect(places[0].name).toBe('P0');
      expect(places[0].distance).toBe(0);
    });

    it('keeps the order of the service for places at the same distance', async () => {
      // Both Norths and South lie 0.01° of latitude away, about 1.112 km. East is 0.01° of
      // longitude away, which at this latitude is about 1.055 km, so it moves ahead of them.
      server.reply({
        headers: json,
        body: JSON.stringify([
          result('18.4961', '-69.9312', 'North, A'),
          result('18.4871', '-69.9312', 'Near'),
          result('18.4761', '-69.9312', 'South, B'),
          result('18.4861', '-69.9212', 'East, C'),
          result('18.4961', '-69.9312', 'North again'),
        ]),
      });
      const places = await OSMRepository.fetchPlaces(search, 18.4861, -69.9312);
      expect(places.map((place) => place.name)).toEqual([
        'NEAR',
        'EAST',
        'NORTH',
        'SOUTH',
        'NORTH AGAIN',
      ]);
      // The tie has to be exact; otherwise rounding could have produced the order above.
      expect(places[2].distance).toBe(places[3].distance);
    });

    it('measures a place without coordinates from latitude 0, longitude 0', async () => {
      server.reply({ headers: json, body: JSON.stringify([{ display_name: 'Nowhere, Sea' }]) });
      // Searching from longitude 1 makes the assumed 0, 0 show up as one degree of distance.
      const [place] = await OSMRepository.fetchPlaces(search, 0, 1);
      expect(place).toMatchObject({ latitude: 0, longitude: 0, name: 'NOWHERE', address: 'Sea' });
      expect(place.distance).toBeCloseTo(111.19492664455873, 9);
    });
  });

  describe('failures are passed on', () => {
    // The path tells where reading stopped: empty for the whole answer, `[1]` for its second
    // element. One bad element rejects the whole search, not just that place.
    it.each([
      ['an object instead of a list', '{"error":"none"}', '', 'expected a list, found an object'],
      [
        'a list element that is no object',
        '[{"lat":"1","lon":"1"},5]',
        '[1]',
        'expected an object',
      ],
      ['a coordinate that is no text', '[{"lat":18.5,"lon":"1"}]', '[0].lat', 'expected a text'],
      ['a coordinate text that is no number', '[{"lat":"x","lon":"1"}]', '[0].lat', 'decimal'],
    ])('%s', async (_, body, path, problem) => {
      server.reply({ headers: json, body });
      const failure = OSMRepository.fetchPlaces(search, 10, 10);
      await expect(failure).rejects.toBeInstanceOf(FormatError);
      await expect(failure).rejects.toMatchObject({
        path,
        message: expect.stringContaining(problem),
      });
    });

    it('a body that is not JSON', async () => {
      server.reply({
        headers: { 'content-type': 'text/html' },
        body: '<html>Too many requests</html>',
      });
      await expect(OSMRepository.fetchPlaces(search, 11, 11)).rejects.toThrow(
        'expected a list, found a text',
      );
    });

    it.each([403, 429, 500])('an error status %p', async (status) => {
      server.reply({ status, headers: json, body: '{"error":"refused"}' });
      // The latitudes become 12.403, 12.429 and 12.5, so each status has an address of its own.
      await expect(OSMRepository.fetchPlaces(search, 12 + status / 1000, 12)).rejects.toMatchObject(
        {
          status,
        },
      );
    });

    it('no connection', async () => {
      const serverUrl = Settings.stationSearchUrl;
      Settings.stationSearchUrl = 'http://127.0.0.1:9';
      try {
        await expect(OSMRepository.fetchPlaces(search, 13, 13)).rejects.toThrow('failed');
      } finally {
        // Restored even when the expectation fails, since later tests read the same setting.
        Settings.stationSearchUrl = serverUrl;
      }
    });
  });

  describe('one search a second, as the service asks', () => {
    const stations = JSON.stringify([result('18.4871', '-69.9312', 'Near, Calle 1')]);

    it('gives a repeat within the second the first answer without asking again', async () => {
      server.reply({ headers: json, body: stations });
      const first = await OSMRepository.fetchPlaces(search, 18.4861, -69.9312);
      // With the prepared answer now empty, a second request would show in the places as well as
      // in the count.
      server.reply({ headers: json, body: '[]' });
      // Stops 100 ms short of the limit, because real time also moves the faked clock.
      await jest.advanceTimersByTimeAsync(900);
      const repeat = await OSMRepository.fetchPlaces(search, 18.4861, -69.9312);

      expect(server.requests).toHaveLength(1);
      expect(repeat).toEqual(first);
      expect(repeat.map((place) => place.name)).toEqual(['NEAR']);
    });

    it('asks again once the second has passed', async () => {
      server.reply({ headers: json, body: stations });
      await OSMRepository.fetchPlaces(search, 18.4861, -69.9312);
      server.reply({ headers: json, body: '[]' });
      await jest.advanceTimersByTimeAsync(1000);
      await expect(OSMRepository.fetchPlaces(search, 18.4861, -69.9312)).resolves.toEqual([]);
      expect(server.requests).toHaveLength(2);
    });

    it('holds a search elsewhere until the second has passed', async () => {
      await OSMRepository.fetchPlaces(search, 18.4861, -69.9312);
      // Not awaited yet, so the count can be checked while the search is held. Its box starts at
      // -70.697 - 0.02 = -70.717, which identifies the second request below.
      const elsewhere = OSMRepository.fetchPlaces(search, 19.4517, -70.697);
      await jest.advanceTimersByTimeAsync(900);
      expect(server.requests).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(100);
      await elsewhere;
      expect(server.requests.map(({ url }) => url?.includes('viewbox=-70.717'))).toEqual([
        false,
        true,
      ]);
    });
  });
});

describe('OSMRepository.fetchPlaces against the search stand-in', () => {
  withLocalServices(['search']);

  beforeAll(() => http.openResponseCache());
  // On the real clock, a shared pacer would hold the second test's search for the rest of the
  // first one's second.
  beforeEach(newDevice);

  it('finds the sample stations inside the box, nearest first', async () => {
    const [latitude, longitude] = [18.4861, -69.9312];
    const inside = sampleStations.filter(
      (station) =>
        Math.abs(station.lat - latitude) <= 0.02 && Math.abs(station.lon - longitude) <= 0.02,
    );
    expect(inside.length).toBeGreaterThan(1);

    const places = await OSMRepository.fetchPlaces(search, latitude, longitude);

    // Sorting both sides compares which stations came back; the distances below check their order.
    expect(places.map((place) => place.name).sort()).toEqual(
      inside.map((station) => station.name.toUpperCase()).sort(),
    );
    const distances = places.map((place) => place.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // A corner of the box is about 3.07 km away, so the bound of 3 fits these samples, not every
    // point a box can hold.
    expect(distances.every((distance) => distance > 0 && distance < 3)).toBe(true);
    const winston = inside.find((station) => station.name === 'Texaco Winston Churchill');
    expect(places[0]).toMatchObject({
      name: 'TEXACO WINSTON CHURCHILL',
      latitude: winston?.lat,
      longitude: winston?.lon,
      address:
        'Avenida Winston Churchill Piantini Santo Domingo Distrito Nacional 10148 República Dominicana',
    });
  });

  it('finds nothing where the sample has no station', async () => {
    await expect(OSMRepository.fetchPlaces(search, 18.3, -70.3)).resolves.toEqual([]);
  });
});
