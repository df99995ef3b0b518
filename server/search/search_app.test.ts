/*
 * Checks the search route from request to JSON answer, over a temporary database filled with the
 * sample stations. Each test calls startSearch for itself, which creates the tables, seeds them
 * and builds the app, and then sends query strings made by boxAround and appQuery or written out
 * in full. Expected names and counts come from the coordinates and addresses in sampleStations, so
 * a change to that list can change what these tests must expect.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { defer, injectFetch, tempDatabase } from '../testing/fixtures.ts';
import { sampleStations } from './sample_stations.ts';
import { buildSearchApp } from './search_app.ts';
import { prepareSearchDatabase, seedSearchDatabase } from './search_database.ts';

type Place = Record<string, unknown> & { lat: string; lon: string; display_name: string };

/**
 * The tables must exist before seeding, which reads the meta table and inserts into place. The
 * search helper takes a query string already percent-encoded and parses the body as JSON whatever
 * the status, so refusals can be inspected too; db and call are returned for tests that look at
 * stored rows or headers.
 */
async function startSearch(t: TestContext) {
  const { db } = tempDatabase(t, 'search.sqlite');
  prepareSearchDatabase(db);
  seedSearchDatabase(db);
  const app = await buildSearchApp({ db });
  defer(t, () => app.close());
  const call = injectFetch(app);
  const search = async (query: string): Promise<{ status: number; body: unknown }> => {
    const response = await call(`/search?${query}`);
    return { status: response.status, body: await response.json() };
  };
  return { db, call, search };
}

/** The box the app asks for around a position: 0.02° each way, as lon,lat,lon,lat. */
function boxAround(lat: number, lon: number, isReversed = false): string {
  // Upper left corner, then lower right: 18.4861, -69.9312 gives about
  // -69.9512,18.5061,-69.9112,18.4661. Reversed, the same two corners come in the opposite order.
  const corners = [lon - 0.02, lat + 0.02, lon + 0.02, lat - 0.02];
  return encodeURIComponent(
    (isReversed ? [corners[2], corners[3], corners[0], corners[1]] : corners).join(','),
  );
}

/**
 * The viewbox is inserted as it stands, so it must arrive encoded, as boxAround returns it.
 */
const appQuery = (viewbox: string) =>
  `format=json&q=%5Bfuel%5D&limit=50&bounded=1&viewbox=${viewbox}`;

describe('GET /search', () => {
  it('answers the stations inside the box in the public service’s shape', async (t) => {
    const { search } = await startSearch(t);
    const { status, body } = await search(appQuery(boxAround(18.4861, -69.9312)));
    assert.equal(status, 200);
    const places = body as Place[];
    // Sorted because the answer comes by importance; here just the membership matters.
    assert.deepEqual(places.map((place) => place.display_name.split(',')[0]).sort(), [
      'Isla Tiradentes',
      'Shell 27 de Febrero',
      'Sunix Abraham Lincoln',
      'Sunix Bolívar',
      'Texaco Winston Churchill',
      'Total Núñez de Cáceres',
    ]);
    for (const place of places) {
      // The order of the keys counts too, as the two lists are compared element by element.
      assert.deepEqual(Object.keys(place), [
        'place_id',
        'licence',
        'osm_type',
        'osm_id',
        'boundingbox',
        'lat',
        'lon',
        'display_name',
        'class',
        'type',
        'importance',
      ]);
      assert.ok(Number.isInteger(place.place_id));
      assert.match(place.lat, /^-?\d+\.\d{7}$/);
      assert.match(place.lon, /^-?\d+\.\d{7}$/);
      assert.ok(
        Math.abs(Number(place.lat) - 18.4861) <= 0.02 &&
          Math.abs(Number(place.lon) + 69.9312) <= 0.02,
      );
      assert.ok((place.boundingbox as unknown[]).every((edge) => typeof edge === 'string'));
      assert.equal(place.class, 'amenity');
      assert.equal(place.type, 'fuel');
      assert.equal(typeof place.importance, 'number');
      assert.match(place.display_name, /, República Dominicana$/);
    }
  });

  it('takes the box corners in either order', async (t) => {
    const { search } = await startSearch(t);
    const one = await search(appQuery(boxAround(19.4601, -70.6881)));
    const other = await search(appQuery(boxAround(19.4601, -70.6881, true)));
    // Rules out two empty answers, which would also be equal.
    assert.ok((one.body as Place[]).length >= 3);
    assert.deepEqual(other.body, one.body);
  });

  it('finds nothing in a box without stations', async (t) => {
    const { search } = await startSearch(t);
    assert.deepEqual((await search(appQuery(boxAround(18.0, -71.5)))).body, []);
  });

  it('limits the answer: 10 by default, at most 50', async (t) => {
    const { search } = await startSearch(t);
    const count = async (query: string) => ((await search(query)).body as Place[]).length;
    assert.equal(await count('format=json&q=%5Bfuel%5D'), 10);
    assert.equal(await count('format=json&q=%5Bfuel%5D&limit=3'), 3);
    // A limit of 500 is cut to 50 rather than refused, and 50 still covers the whole sample.
    assert.equal(await count('format=json&q=%5Bfuel%5D&limit=500'), sampleStations.length);
    // The earlier limit=50 is taken out first, as a key given twice would be refused instead of
    // read.
    assert.equal(
      await count(`${appQuery(boxAround(18.4861, -69.9312))}&limit=2`.replace('limit=50&', '')),
      2,
    );
  });

  it('without bounded=1 finds places outside the box too, those inside first', async (t) => {
    const { search } = await startSearch(t);
    const { body } = await search(
      `format=json&q=%5Bfuel%5D&limit=50&viewbox=${boxAround(19.4601, -70.6881)}`,
    );
    const places = body as Place[];
    assert.equal(places.length, sampleStations.length);
    const isInside = (place: Place) =>
      Math.abs(Number(place.lat) - 19.4601) <= 0.02 &&
      Math.abs(Number(place.lon) + 70.6881) <= 0.02;
    // This is -1 when no place is outside and 0 when the first one is; the next check fails on
    // both, so the answer must begin with inside places and go on to others.
    const firstOutside = places.findIndex((place) => !isInside(place));
    assert.ok(firstOutside > 0);
    assert.ok(places.slice(firstOutside).every((place) => !isInside(place)));
  });

  it('matches the other words of q against the display name, ignoring accents and case', async (t) => {
    const { search } = await startSearch(t);
    const names = async (q: string) =>
      ((await search(`format=json&limit=50&q=${encodeURIComponent(q)}`)).body as Place[]).map(
        (place) => place.display_name.split(',')[0],
      );
    assert.deepEqual((await names('[fuel] naco')).sort(), [
      'Isla Tiradentes',
      'Shell 27 de Febrero',
    ]);
    // Folding splits ú and ñ into letter and mark and drops the marks, so Núñez is compared as
    // nunez.
    assert.deepEqual(await names('nunez de caceres'), ['Total Núñez de Cáceres']);
    assert.deepEqual(await names('[amenity=fuel] Hispanoamericana'), ['Shell Hispanoamericana']);
    // No words are left besides the keyword, and the seeded rows are all of type fuel, so the type
    // alone empties the answer.
    assert.deepEqual(await names('[school]'), []);
  });

  // The viewboxes 1,2,3 and a,b,c,d pass the schema as plain strings and fail when readSearchQuery
  // looks for four finite numbers in them; the schema refuses the other queries.
  const refused: [string, RegExp][] = [
    ['format=xml&q=%5Bfuel%5D', /format/],
    ['format=json', /'q'/],
    ['format=json&q=%5Bfuel%5D&limit=0', /limit/],
    ['format=json&q=%5Bfuel%5D&limit=many', /limit/],
    ['format=json&q=%5Bfuel%5D&bounded=yes', /bounded/],
    ['format=json&q=%5Bfuel%5D&bounded=1&viewbox=1,2,3', /viewbox/],
    ['format=json&q=%5Bfuel%5D&bounded=1&viewbox=a,b,c,d', /viewbox/],
    ['format=json&q=%5Bfuel%5D&viewbox=1,2,3,4&viewbox=1,2,3,4', /viewbox/],
  ];
  for (const [query, message] of refused) {
    it(`refuses ${query} with a 400 error object`, async (t) => {
      const { search } = await startSearch(t);
      const { status, body } = await search(query);
      assert.equal(status, 400);
      const error = (body as { error: { code: number; message: string } }).error;
      assert.equal(error.code, 400);
      assert.match(error.message, message);
    });
  }

  it('keeps its stations as sample data in its database, and stores them once', async (t) => {
    const { db } = await startSearch(t);
    // The database was seeded by startSearch already, so the seeded_at mark makes this second call
    // return false without inserting.
    assert.equal(seedSearchDatabase(db), false);
    const row = db.prepare('SELECT COUNT(*) AS count, MIN(is_sample) AS sample FROM place').get();
    // The spread copies the row into a plain object: node:sqlite rows may have no prototype, which
    // strict deepEqual would tell apart from a literal. A minimum of 1 means no row has is_sample
    // 0.
    assert.deepEqual({ ...row }, { count: sampleStations.length, sample: 1 });
  });

  it('can be called from any origin, like the public service', async (t) => {
    const { call } = await startSearch(t);
    const response = await call('/search?format=json&q=%5Bfuel%5D', {
      headers: { origin: 'http://localhost:8080' },
    });
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
  });
});
