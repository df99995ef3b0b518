/*
 * Checks what publishing one week's price file does to the stored series, first through `publish`
 * called in process and then through the command line run as a child process. Accepted files are
 * followed into the HTTP answers or the stored records; refused ones must give exact faults by
 * line and leave the records as they were. The in-process cases fix both the seed's last week and
 * the publication time, so their dates and amounts are constant. The child-process cases take
 * their week from the real clock, because the command reads the clock itself.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { spawnServices } from '../testing/spawn_services.ts';
import { defer, tempDir } from '../testing/fixtures.ts';
import { connectPrices } from '../testing/price_databases.ts';
import { fuelCatalogue } from './fuel_catalogue.ts';
import { readAllRecords } from './price_database.ts';
import { seededPrices, seededUntilWeek, startPriceService } from './price_test_support.ts';
import { publish } from './publication.ts';
import { addWeeks, weekAt } from './weeks.ts';

/**
 * Resolved from this file's own folder, so the child processes find the script whatever directory
 * the tests are started from.
 */
const mainScript = path.resolve(import.meta.dirname, '..', 'main.ts');
/**
 * 2026-12-26, the first week the seed does not hold.
 */
const nextWeek = addWeeks(seededUntilWeek, 1);
/** The Friday before the next week: its prices are known by then. */
const friday = new Date('2026-12-25T15:00:00Z');

/** Next week's prices: two rises, two falls, the rest unchanged from the seed. */
const nextPrices: Record<string, string> = {
  'Gasolina Regular': '290.10',
  'Gasolina Premium': '303.60',
  'Gasoil Regular': '239.80',
  'Gasoil Optimo': '257.1',
  'Gas Licuado de Petróleo (GLP)': '137.20',
  'Gas Natural Vehicular (GNV)': '43.97',
  Kerosene: '366.60',
  Avtur: '323.49',
  'Fuel Oil': '201.78',
  'Fuel Oil 1%': '214.61',
};

function publicationText(week: string, prices: Record<string, string> = nextPrices): string {
  const lines = Object.entries(prices).map(([fuel, price]) => `${week},${fuel},${price}`);
  return ['# Aviso semanal del MICM', 'week_start,fuel,price', ...lines, ''].join('\n');
}

describe('publication', () => {
  it('adds the week with its movement against the week before, and the answers follow', async (t) => {
    const service = await startPriceService(t);
    // Another connection writes, as `npm run prices -- publish` does beside a running service.
    const writer = connectPrices(t, service.place);
    // The amounts reach the answers as differences from the seed: Gasolina Regular goes from
    // 287.50 to 290.10, hence `up` and 2.6.
    const outcome = await publish(writer, publicationText(nextWeek), 'test', friday);
    assert.equal(outcome.ok, true);
    // The service answers from data it has already loaded, so the test asks for the reload
    // directly instead of waiting for it. True means the other connection's write was noticed; the
    // requests below depend on this step.
    assert.equal(await service.data.refreshIfChanged(), true);

    const records = await (await service.get('/api/fuel?name=Gasolina+Regular&limit=2')).json();
    assert.deepEqual(
      records.fuels.map((record: Record<string, unknown>) => [
        record.date,
        record.price,
        record.status,
        record.variation,
      ]),
      [
        ['2026-12-26T00:00:00.000Z', 290.1, 'up', 2.6],
        ['2026-12-19T00:00:00.000Z', 287.5, 'equal', 0],
      ],
    );
    // One case for each kind of movement: 303.60 - 305.10 = -1.50, 201.78 - 201.38 = 0.40 and
    // 214.61 - 215.86 = -1.25. Gasoil Optimo is written `257.1` in the file and must equal the
    // seed's 257.10, so a single decimal counts as tenths.
    const movements = await Promise.all(
      ['Gasolina Premium', 'Gasoil Optimo', 'Fuel Oil', 'Fuel Oil 1%'].map(async (name) => {
        // The name has to be encoded: the percent sign of `Fuel Oil 1%` would otherwise be a
        // malformed escape in the query.
        const body = await (
          await service.get(`/api/fuel?name=${encodeURIComponent(name)}&limit=1`)
        ).json();
        return [name, body.fuels[0].status, body.fuels[0].variation];
      }),
    );
    assert.deepEqual(movements, [
      ['Gasolina Premium', 'down', -1.5],
      ['Gasoil Optimo', 'equal', 0],
      ['Fuel Oil', 'up', 0.4],
      ['Fuel Oil 1%', 'down', -1.25],
    ]);
    // Unlike the records above, which come newest first, the line runs from old to new, so the
    // published week is its last point.
    const lines = (await (await service.get('/api/graphic/line?limit=100')).json()).lines;
    assert.deepEqual(lines.gasolinaRegular.at(-1), {
      price: 290.1,
      year: 2026,
      month: 12,
      day: 26,
    });
    assert.equal(lines.gasolinaRegular.length, 100);
  });

  it('fills the weeks skipped since the last one with its price, keeping one point per week', async (t) => {
    const { db } = await seededPrices(t);
    // Three weeks on is 2027-01-09, and the publication time below is the Friday before it. The
    // gap is therefore 2026-12-26 and 2027-01-02, while the file itself is still no more than one
    // week ahead.
    const week = addWeeks(seededUntilWeek, 3);
    const outcome = await publish(
      db,
      publicationText(week),
      'test',
      new Date('2027-01-08T15:00:00Z'),
    );
    assert.ok(outcome.ok);
    assert.deepEqual(outcome.repeatedWeeks, [
      addWeeks(seededUntilWeek, 1),
      addWeeks(seededUntilWeek, 2),
    ]);
    // Four records cover the last seeded week, the two filled ones and the new one. Taking them
    // from the end relies on a fuel's records being read in week order.
    const regular = (await readAllRecords(db))
      .filter((record) => record.fuel === 'Gasolina Regular')
      .slice(-4);
    // The filled weeks carry 28750 cents and `equal`, so the whole rise to 29010 falls on the week
    // that was really published.
    assert.deepEqual(
      regular.map((record) => [record.week, record.priceCents, record.status]),
      [
        [seededUntilWeek, 28750, 'equal'],
        [addWeeks(seededUntilWeek, 1), 28750, 'equal'],
        [addWeeks(seededUntilWeek, 2), 28750, 'equal'],
        [week, 29010, 'up'],
      ],
    );
  });

  const withoutLine = (fuel: string) =>
    Object.fromEntries(Object.entries(nextPrices).filter(([name]) => name !== fuel));
  const rejected: [string, string, RegExp[]][] = [
    [
      'a missing header',
      publicationText(nextWeek).replace('week_start,fuel,price\n', ''),
      [/^2: the first line must be week_start,fuel,price$/, /^missing fuels: Gasolina Regular$/],
    ],
    [
      'a wrong number of fields',
      publicationText(nextWeek).replace('Avtur,323.49', 'Avtur,323,49'),
      [/^10: expected 3 fields, found 4$/, /^missing fuels: Avtur$/],
    ],
    [
      'a week that is not a Saturday',
      publicationText(nextWeek).replace(`${nextWeek},Kerosene`, '2026-12-27,Kerosene'),
      [/^9: "2026-12-27" is not a Saturday/],
    ],
    [
      'an impossible date',
      publicationText(nextWeek).replace(`${nextWeek},Kerosene`, '2026-02-30,Kerosene'),
      [/^9: "2026-02-30" is not a Saturday/],
    ],
    [
      'two different weeks',
      publicationText(nextWeek).replace(
        `${nextWeek},Kerosene`,
        `${addWeeks(nextWeek, 1)},Kerosene`,
      ),
      [/^9: week 2027-01-02 differs from week 2026-12-26 of line 3$/],
    ],
    [
      'an unknown fuel',
      publicationText(nextWeek).replace('Kerosene,', 'Queroseno,'),
      [/^9: unknown fuel "Queroseno"$/, /^missing fuels: Kerosene$/],
    ],
    [
      'a fuel given twice',
      publicationText(nextWeek).replace('Kerosene,', 'Avtur,'),
      [/^10: Avtur is already given on line 9$/, /^missing fuels: Kerosene$/],
    ],
    [
      'a fuel left out',
      publicationText(nextWeek, withoutLine('Fuel Oil 1%')),
      [/^missing fuels: Fuel Oil 1%$/],
    ],
    [
      'a broken quote',
      publicationText(nextWeek).replace('Avtur', '"Avtur'),
      [/^10: a quoted field is not closed$/, /^missing fuels: Avtur$/],
    ],
    ['no price lines', 'week_start,fuel,price\n', [/^the file has no price lines$/]],
    ['an empty file', '', [/^the file has no header and no prices$/]],
    [
      'a week already published',
      publicationText(seededUntilWeek),
      fuelCatalogue.map(() => /already has a price for the week 2026-12-19$/),
    ],
    [
      'a week too far ahead',
      publicationText(addWeeks(nextWeek, 1)),
      [/^3: week 2027-01-02 is more than one week ahead/],
    ],
  ];
  for (const price of ['0', '0.00', '-1', '12.345', 'abc', '', '1e3']) {
    rejected.push([
      `the price "${price}"`,
      publicationText(nextWeek, { ...nextPrices, Avtur: price }),
      [new RegExp(`^10: price "${price.replace('.', '\\.')}" must be a positive number`)],
    ]);
  }
  for (const [label, text, expected] of rejected) {
    it(`rejects ${label} with line numbers and changes nothing`, async (t) => {
      const { db } = await seededPrices(t);
      const before = await readAllRecords(db);
      const outcome = await publish(db, text, 'test', friday);
      assert.equal(outcome.ok, false);
      const messages = outcome.ok
        ? []
        : outcome.errors.map(
            (error) => `${error.line === undefined ? '' : `${error.line}: `}${error.message}`,
          );
      // Compared before the patterns, so that a surplus or absent fault fails here with the full
      // list of messages rather than on an undefined pattern.
      assert.equal(messages.length, expected.length, messages.join('\n'));
      messages.forEach((message, index) => assert.match(message, expected[index]));
      // Comparing all records, not just the new week, also catches a refused file that left some
      // of its lines or filled weeks behind.
      assert.deepEqual(await readAllRecords(db), before);
    });
  }

  it('accepts the CSV column names as fuel names, quoted fields and a byte-order mark', async (t) => {
    const { db } = await seededPrices(t);
    // The byte-order mark stands directly before the header, where it would spoil the header
    // comparison if it were kept. Lines end in CRLF, and the fuels alternate between the bare
    // column name at even positions and the quoted full name at odd ones.
    const text = `\uFEFFweek_start,fuel,price\r\n${fuelCatalogue
      .map(
        (fuel, index) =>
          `${nextWeek},${index % 2 === 0 ? fuel.column : `"${fuel.name}"`},${nextPrices[fuel.name]}`,
      )
      .join('\r\n')}\r\n`;
    assert.equal((await publish(db, text, 'test', friday)).ok, true);
  });
});

describe('a price that moves more than a quarter from the week before', () => {
  // The limit is tested to the cent. A quarter above 287.50 is 359.375, so 359.37 passes and
  // 359.38 is refused; a quarter below 323.49 is 242.6175, so 242.61 is refused; a quarter below
  // 201.38 is 151.035, so 151.04 passes. The refused pair still prints as 25.0 % because the
  // message rounds to one decimal.
  const cases: [string, Record<string, string>, string[]][] = [
    [
      'a price typed ten times too high',
      { 'Gasolina Premium': '3036.00' },
      [
        '4: Gasolina Premium RD$ 3036.00 moves +895.1 % from RD$ 305.10 of the week 2026-12-19, more than 25 %; if it is right, give --accept-large-changes',
      ],
    ],
    [
      'two fuels, up and down, just past a quarter',
      { 'Gasolina Regular': '359.38', Avtur: '242.61' },
      [
        '3: Gasolina Regular RD$ 359.38 moves +25.0 % from RD$ 287.50 of the week 2026-12-19, more than 25 %; if it is right, give --accept-large-changes',
        '10: Avtur RD$ 242.61 moves -25.0 % from RD$ 323.49 of the week 2026-12-19, more than 25 %; if it is right, give --accept-large-changes',
      ],
    ],
    ['moves of a quarter at most', { 'Gasolina Regular': '359.37', 'Fuel Oil': '151.04' }, []],
  ];
  for (const [label, changes, expected] of cases) {
    it(`${expected.length === 0 ? 'publishes' : 'refuses'} ${label}`, async (t) => {
      const { db } = await seededPrices(t);
      const before = await readAllRecords(db);
      const text = publicationText(nextWeek, { ...nextPrices, ...changes });
      const outcome = await publish(db, text, 'test', friday);
      const messages = outcome.ok
        ? []
        : outcome.errors.map((error) => `${error.line}: ${error.message}`);
      assert.deepEqual(messages, expected);
      if (expected.length === 0) return;
      assert.deepEqual(await readAllRecords(db), before);
      // A refused week must not owe any push message either, or a later notify could announce
      // prices that were never stored.
      assert.deepEqual(await db.all('SELECT id FROM push_outbox'), []);
      // The same text now goes through, which shows that the size of the move was the sole
      // objection and that the refusal left the week free to publish.
      const accepted = await publish(db, text, 'test', friday, { isLargeChangeAccepted: true });
      assert.equal(accepted.ok, true);
    });
  }
});

describe('npm run prices -- publish', () => {
  it('publishes into the data folder of a running service, which answers with the new week', async (t) => {
    const services = await spawnServices();
    defer(t, () => services.stop());
    // The week after the current one by the real clock; the fixed `nextWeek` would stop being
    // acceptable to the command as time passes.
    const week = addWeeks(weekAt(new Date()), 1);
    const file = path.join(tempDir(t), 'semana.csv');
    writeFileSync(file, publicationText(week));
    const result = spawnSync(
      process.execPath,
      [mainScript, 'prices', 'publish', file, '--data', services.dataDir],
      {
        encoding: 'utf8',
      },
    );
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, new RegExp(`Published the week of ${week}`));
    assert.match(result.stdout, /Gasolina Regular +290\.10 +up +\+2\.60/);

    const url = `${services.priceUrl}/api/fuel?name=Gasolina+Regular&limit=1`;
    let date = '';
    // The running service picks up the other process's write on its own schedule, so the test asks
    // up to 50 times, 100 ms apart, and stops once the new week appears. The assertion after the
    // loop then shows the last date seen if it never did.
    for (let attempt = 0; attempt < 50 && date !== `${week}T00:00:00.000Z`; attempt += 1) {
      await sleep(100);
      date = (await (await fetch(url, { headers: { authorization: services.token } })).json())
        .fuels[0].date;
    }
    assert.equal(date, `${week}T00:00:00.000Z`);
  });

  it('prints the faults of a malformed file by line and exits with an error', (t) => {
    const dataDir = tempDir(t);
    const file = path.join(dataDir, 'semana.csv');
    writeFileSync(
      file,
      publicationText(addWeeks(weekAt(new Date()), 1)).replace('Avtur,323.49', 'Avtur,caro'),
    );
    const result = spawnSync(
      process.execPath,
      [mainScript, 'prices', 'publish', file, '--data', dataDir],
      {
        encoding: 'utf8',
      },
    );
    assert.equal(result.status, 1);
    // The whole error output is compared, so a second fault for the same line, or a notice of owed
    // messages, would also fail the test.
    assert.equal(
      result.stderr,
      'semana.csv:10: price "caro" must be a positive number with at most two decimals\nNothing was published.\n',
    );
  });

  it('refuses a price that moved more than a quarter, one line per fuel, unless accepted', (t) => {
    const dataDir = tempDir(t);
    const file = path.join(dataDir, 'semana.csv');
    const week = addWeeks(weekAt(new Date()), 1);
    writeFileSync(
      file,
      publicationText(week, { ...nextPrices, 'Gasolina Premium': '3036.00', Kerosene: '36.66' }),
    );
    const run = (extra: string[]) =>
      spawnSync(
        process.execPath,
        [mainScript, 'prices', 'publish', file, ...extra, '--data', dataDir],
        { encoding: 'utf8', env: { ...process.env, TANKORA_DATABASE_URL: '' } },
      );
    // Both runs share one data folder. This first one creates and seeds the database up to the
    // current week, which is why the faults name that week, and the accepted run then opens the
    // same database.
    const refused = run([]);
    assert.equal(refused.status, 1);
    assert.equal(
      refused.stderr,
      [
        `semana.csv:4: Gasolina Premium RD$ 3036.00 moves +895.1 % from RD$ 305.10 of the week ${weekAt(new Date())}, more than 25 %; if it is right, give --accept-large-changes`,
        `semana.csv:9: Kerosene RD$ 36.66 moves -90.0 % from RD$ 366.60 of the week ${weekAt(new Date())}, more than 25 %; if it is right, give --accept-large-changes`,
        'Nothing was published.',
        '',
      ].join('\n'),
    );
    const accepted = run(['--accept-large-changes']);
    assert.equal(accepted.status, 0, accepted.stderr);
    // 3036.00 - 305.10 = 2730.90, printed with its plus sign because the command shows movements
    // signed.
    assert.match(accepted.stdout, /Gasolina Premium +3036\.00 +up +\+2730\.90/);
  });
});
