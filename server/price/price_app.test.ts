/*
 * Sends requests to the price service and checks what clients depend on: record and line shapes,
 * parameter limits, the access token, cross-origin headers and the public privacy page. Every test
 * gets its service from `startPriceService`, holding prices seeded up to `seededUntilWeek`.
 * `service.get` sends the test token by default, and headers passed by a test take the place of
 * that default. Expected prices and dates come from the seed, so a change to the seed data has to
 * be matched here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fuelCatalogue, lineKeys } from './fuel_catalogue.ts';
import { seededUntilWeek, startPriceService, testToken, webOrigin } from './price_test_support.ts';
import { addWeeks } from './weeks.ts';

describe('GET /api/fuel', () => {
  it('answers the newest records first in the exact record shape', async (t) => {
    const service = await startPriceService(t);
    const response = await service.get('/api/fuel?name=Gasoil+Regular&limit=3');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    const body = await response.json();
    assert.deepEqual(Object.keys(body), ['fuels']);
    assert.equal(body.fuels.length, 3);
    for (const [index, record] of body.fuels.entries()) {
      // Comparing key arrays also fixes their order, which a deep comparison of the objects would
      // ignore.
      assert.deepEqual(Object.keys(record), [
        '_id',
        'name',
        'status',
        'price',
        'variation',
        'date',
      ]);
      assert.match(record._id, /^[0-9a-f]{24}$/);
      assert.equal(record.name, 'Gasoil Regular');
      // Index 0 is the seeded last week, index 1 the week before and index 2 two weeks before, so
      // a gap or a wrong order fails.
      assert.equal(record.date, `${addWeeks(seededUntilWeek, -index)}T00:00:00.000Z`);
      assert.equal(record.price, 239.8);
    }
  });

  it('finds every catalogue name as the app encodes it, and an unknown name gives an empty list', async (t) => {
    const service = await startPriceService(t);
    // In a query string `+` stands for a space, `%25` for a percent sign and `%C3%B3` for the two
    // UTF-8 bytes of "ó".
    const names = [
      ['Fuel+Oil+1%25', 'Fuel Oil 1%'],
      ['Gas+Licuado+de+Petr%C3%B3leo+%28GLP%29', 'Gas Licuado de Petróleo (GLP)'],
      ['Gas+Natural+Vehicular+%28GNV%29', 'Gas Natural Vehicular (GNV)'],
    ];
    for (const [encoded, name] of names) {
      const body = await (await service.get(`/api/fuel?name=${encoded}&limit=1`)).json();
      assert.equal(body.fuels[0].name, name);
    }
    // Names match exactly, including case. "Gasoil Premium" is unknown although a line key
    // resembles it, because the catalogue name is "Gasoil Optimo". An empty name and a malformed
    // percent escape also count as unknown names, not as bad requests.
    for (const unknown of ['Gasolina', 'gasolina regular', 'Gasoil Premium', '', '%E0%A4%A']) {
      const response = await service.get(`/api/fuel?name=${unknown}&limit=5`);
      assert.equal(response.status, 200);
      assert.equal(await response.text(), '{"fuels":[]}');
    }
  });

  it('gives a fuel its whole history up to the limit, and ignores nocache', async (t) => {
    const service = await startPriceService(t);
    // 1000 is the largest limit accepted. Reaching the first record of the history shows that the
    // limit cut nothing off.
    const all = (await (await service.get('/api/fuel?name=Gasolina+Premium&limit=1000')).json())
      .fuels;
    assert.ok(all.length > 110, `${all.length} records`);
    assert.equal(all.at(-1).date, '2007-11-24T00:00:00.000Z');
    // The oldest record has no earlier week to differ from, hence "equal" and a variation of 0.
    assert.equal(all.at(-1).status, 'equal');
    assert.equal(all.at(-1).variation, 0);
    const plain = await (await service.get('/api/fuel?name=Gasolina+Premium&limit=7')).text();
    const friday = await (
      await service.get('/api/fuel?name=Gasolina+Premium&limit=7&nocache=true')
    ).text();
    // Comparing the raw text requires the two bodies to be identical, down to key order and number
    // format.
    assert.equal(friday, plain);
  });
});

describe('GET /api/graphic/line', () => {
  it('answers the ten lines with the last `limit` weekly points, oldest first', async (t) => {
    const service = await startPriceService(t);
    const response = await service.get('/api/graphic/line?limit=100');
    assert.equal(response.status, 200);
    const body = await response.json();
    assert.deepEqual(Object.keys(body), ['lines']);
    // The lines follow `lineKeys`, not the catalogue: `gnv` comes before `glp` here, while the
    // catalogue has them the other way round.
    assert.deepEqual(Object.keys(body.lines), [...lineKeys]);
    for (const key of lineKeys) {
      const points = body.lines[key];
      assert.equal(points.length, 100, key);
      assert.deepEqual(Object.keys(points[0]), ['price', 'year', 'month', 'day']);
      // Spreading the point into its own expectation makes the price equal to itself, so only the
      // date is tested. A limit of 100 spans 99 weeks back from the last point, which is 693 days,
      // from 19 December 2026 to 25 January 2025.
      assert.deepEqual(points.at(-1), { ...points.at(-1), year: 2026, month: 12, day: 19 });
      assert.deepEqual(points[0], { ...points[0], year: 2025, month: 1, day: 25 });
    }
    // The `gasoilPremium` line carries the prices of the fuel named "Gasoil Optimo"; key and
    // display name differ for this fuel.
    assert.equal(body.lines.gasoilPremium.at(-1).price, 257.1);
    assert.equal(body.lines.fuelOil1.at(-1).price, 215.86);
  });

  it('agrees with the fuel records: a line is the reversed newest records', async (t) => {
    const service = await startPriceService(t);
    const lines = (await (await service.get('/api/graphic/line?limit=30')).json()).lines;
    for (const fuel of fuelCatalogue) {
      const records = (
        await (await service.get(`/api/fuel?name=${encodeURIComponent(fuel.name)}&limit=30`)).json()
      ).fuels;
      // Lines run oldest first and records newest first, so one side is reversed before comparing.
      // This ties each line key to the right fuel, which the checks on lengths and dates cannot
      // do.
      assert.deepEqual(
        lines[fuel.lineKey].map((point: { price: number }) => point.price),
        records.map((record: { price: number }) => record.price).reverse(),
        fuel.name,
      );
    }
  });
});

describe('bad requests', () => {
  // Each pair holds a request and the parameter its refusal must name. Valid limits are whole
  // numbers from 1 to 1000, so 0 and 1001 sit just outside, and a repeated parameter is refused,
  // not resolved to one of its values.
  const cases: [string, string][] = [
    ['/api/fuel?name=Avtur&limit=0', 'limit'],
    ['/api/fuel?name=Avtur&limit=1001', 'limit'],
    ['/api/fuel?name=Avtur&limit=ten', 'limit'],
    ['/api/fuel?name=Avtur&limit=1.5', 'limit'],
    ['/api/fuel?name=Avtur&limit=-1', 'limit'],
    ['/api/fuel?name=Avtur&limit=', 'limit'],
    ['/api/fuel?name=Avtur&limit=1&limit=2', 'limit'],
    ['/api/fuel?limit=5', 'name'],
    ['/api/fuel?name=a&name=b&limit=5', 'name'],
    [`/api/fuel?name=${'x'.repeat(101)}&limit=5`, 'name'],
    [`/api/fuel?name=${'%C3%B3'.repeat(101)}&limit=5`, 'name'],
    ['/api/graphic/line?limit=99999999999', 'limit'],
    ['/api/graphic/line?limit=%00', 'limit'],
  ];
  // Forms a number parser or a coercing validator would read as a count.
  for (const limit of [
    '1e2',
    '0x10',
    '+5',
    '05',
    'Infinity',
    '-Infinity',
    ' 5',
    '5 ',
    '１',
    '0010',
  ]) {
    for (const route of ['/api/fuel?name=Avtur&', '/api/graphic/line?']) {
      // Encoding keeps each form intact: a bare `+5` would arrive as a space and a 5, which is a
      // different case in the list. Ten forms on two routes add 20 requests to the 13 above.
      cases.push([`${route}limit=${encodeURIComponent(limit)}`, 'limit']);
    }
  }
  for (const [request, parameter] of cases) {
    // The title is cut to 60 characters because two of the requests carry very long names.
    it(`${request.slice(0, 60)} is refused naming ${parameter}`, async (t) => {
      const service = await startPriceService(t);
      const response = await service.get(request);
      assert.equal(response.status, 400);
      const body = await response.json();
      assert.equal(body.parameter, parameter);
      assert.match(body.message, new RegExp(parameter));
    });
  }

  it('accepts a name of exactly 100 characters', async (t) => {
    const service = await startPriceService(t);
    // The bound counts decoded characters: 100 times "ó" is 200 bytes and 600 characters in the
    // URL, yet it passes. The name is not in the catalogue, but that alone still gives a 200.
    const response = await service.get(`/api/fuel?name=${'%C3%B3'.repeat(100)}&limit=5`);
    assert.equal(response.status, 200);
  });

  it('answers an unknown path with a JSON 404', async (t) => {
    const service = await startPriceService(t);
    const response = await service.get('/api/prices');
    assert.equal(response.status, 404);
    assert.equal((await response.json()).error, 'not_found');
  });
});

describe('access token', () => {
  // The header must equal the bare token, with no scheme in front. The shortened and the extended
  // token would get through a comparison that looked only at a common beginning.
  const refused: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an empty header', { authorization: '' }],
    ['another token', { authorization: '00000000-0000-0000-0000-000000000000' }],
    ['a Bearer scheme', { authorization: `Bearer ${testToken}` }],
    ['a prefix of the token', { authorization: testToken.slice(0, -1) }],
    ['the token and more', { authorization: `${testToken}0` }],
  ];
  for (const [label, headers] of refused) {
    it(`refuses ${label} with a JSON 401 on both paths`, async (t) => {
      const service = await startPriceService(t);
      for (const request of ['/api/fuel?name=Avtur&limit=1', '/api/graphic/line?limit=1']) {
        const response = await service.get(request, headers);
        assert.equal(response.status, 401);
        assert.equal((await response.json()).error, 'unauthorized');
      }
    });
  }

  it('checks the token before the parameters', async (t) => {
    const service = await startPriceService(t);
    // This request lacks the token and the name and has a limit out of range; the 401 shows that
    // callers without a token learn nothing about the parameters.
    assert.equal((await service.get('/api/fuel?limit=0', {})).status, 401);
  });
});

describe('CORS', () => {
  it('lets the web app send the Authorization header', async (t) => {
    const service = await startPriceService(t);
    // Browsers send a preflight without the Authorization header, so it has to be answered before
    // the token is checked.
    const response = await service.call('/api/fuel?name=Avtur&limit=1', {
      method: 'OPTIONS',
      headers: {
        origin: webOrigin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), webOrigin);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // The preflight alone is not enough: a browser withholds the actual answer from the page
    // unless it names the origin too.
    const answer = await service.get('/api/graphic/line?limit=1', {
      authorization: testToken,
      origin: webOrigin,
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), webOrigin);
  });

  it('marks every price answer as varying with the origin, and allows only listed origins', async (t) => {
    const service = await startPriceService(t);
    // An unlisted origin still gets a 200, since it is the browser that keeps the answer from the
    // page; only the allow header is missing. An entry without `token` uses the valid one.
    const cases = [
      { url: '/api/fuel?name=Avtur&limit=1', origin: webOrigin, status: 200 },
      { url: '/api/fuel?name=Avtur&limit=1', origin: 'http://evil.example', status: 200 },
      { url: '/api/fuel?name=Avtur&limit=1', origin: undefined, status: 200 },
      { url: '/api/fuel?name=Avtur&limit=0', origin: webOrigin, status: 400 },
      { url: '/api/graphic/line?limit=1', origin: webOrigin, status: 200 },
      { url: '/api/graphic/line?limit=1', origin: webOrigin, status: 401, token: 'otro' },
    ];
    for (const { url, origin, status, token = testToken } of cases) {
      const response = await service.app.inject({
        url,
        headers: { authorization: token, ...(origin === undefined ? {} : { origin }) },
      });
      const label = `${url} from ${origin ?? 'no origin'}`;
      assert.equal(response.statusCode, status, label);
      const allowed = origin === webOrigin ? webOrigin : undefined;
      assert.equal(response.headers['access-control-allow-origin'], allowed, label);
      // `Vary` must name the origin even when the request had none; otherwise a shared cache could
      // give the web app a stored answer lacking the allow header. Successful answers also depend
      // on the token, refusals list the origin alone.
      const vary = status === 200 ? 'Origin, Authorization' : 'Origin';
      assert.equal(response.headers.vary, vary, label);
    }
  });

  it('does not open the service to other origins', async (t) => {
    const service = await startPriceService(t);
    const response = await service.get('/api/graphic/line?limit=1', {
      authorization: testToken,
      origin: 'http://evil.example',
    });
    // `get` returns null for an absent header, so a wildcard would fail here as well.
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });
});

describe('privacy policy', () => {
  it('serves the Spanish page without a token', async (t) => {
    const service = await startPriceService(t);
    // The empty headers object suppresses the default token.
    const response = await service.get('/politica-de-privacidad', {});
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.match(await response.text(), /Política de privacidad/);
  });
});
