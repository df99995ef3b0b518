import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { weekOutbox } from '../push/outbox.ts';
import { tempDir } from '../testing/fixtures.ts';
import { connectPrices } from '../testing/price_databases.ts';
import { correctionLog, correctWeek } from './correction.ts';
import { readAllRecords } from './price_database.ts';
import {
  raisedPublicationText,
  seededPrices,
  seededUntilWeek,
  startPriceService,
} from './price_test_support.ts';
import { publish } from './publication.ts';
import { addWeeks, weekAt } from './weeks.ts';

const mainScript = path.resolve(import.meta.dirname, '..', 'main.ts');
const week = addWeeks(seededUntilWeek, 1);
const friday = new Date('2026-12-25T15:00:00Z');
/** The seed's prices raised by a peso, Gasolina Premium's (306.10) typed ten times too high. */
const typo = (forWeek: string) =>
  raisedPublicationText(forWeek).replace('Gasolina Premium,306.10', 'Gasolina Premium,3061.00');

describe('a correction of a published week', () => {
  it('replaces the price, keeps the replaced one in the log, and every answer follows within a second', async (t) => {
    const service = await startPriceService(t);
    const writer = connectPrices(t, service.place);
    const accepted = { isLargeChangeAccepted: true };
    assert.equal((await publish(writer, typo(week), 'test', friday, accepted)).ok, true);
    // Two weeks later, without a publication between: the week between repeats the typo.
    const later = addWeeks(week, 2);
    const laterText = raisedPublicationText(later).replace(
      'Gasolina Premium,306.10',
      'Gasolina Premium,307.10',
    );
    const laterFriday = new Date('2027-01-08T15:00:00Z');
    assert.equal((await publish(writer, laterText, 'test', laterFriday, accepted)).ok, true);
    await service.data.refreshIfChanged();

    const outcome = await correctWeek(writer, week, raisedPublicationText(week), 'correction x');
    assert.deepEqual(outcome, {
      ok: true,
      week,
      corrected: [
        {
          fuel: 'Gasolina Premium',
          replacedCents: 306100,
          priceCents: 30610,
          variationCents: 100,
          status: 'up',
        },
      ],
    });
    const premium = (await readAllRecords(writer))
      .filter((record) => record.fuel === 'Gasolina Premium')
      .slice(-4)
      .map((record) => [record.week, record.priceCents, record.status, record.variationCents]);
    assert.deepEqual(premium, [
      [seededUntilWeek, 30510, 'equal', 0],
      [week, 30610, 'up', 100],
      [addWeeks(week, 1), 30610, 'equal', 0],
      [later, 30710, 'up', 100],
    ]);

    // The running service reads it by itself, as a replica would.
    const started = Date.now();
    const premiumLine = async () =>
      (await (await service.get('/api/graphic/line?limit=4')).json()).lines.gasolinaPremium.map(
        (point: { price: number }) => point.price,
      );
    while ((await premiumLine())[1] !== 306.1 && Date.now() - started < 1_000) await sleep(20);
    assert.deepEqual(await premiumLine(), [305.1, 306.1, 306.1, 307.1]);
    const records = await (await service.get('/api/fuel?name=Gasolina+Premium&limit=3')).json();
    assert.deepEqual(
      records.fuels.map((record: Record<string, unknown>) => [record.price, record.variation]),
      [
        [307.1, 1],
        [306.1, 0],
        [306.1, 1],
      ],
    );

    const [logged] = await correctionLog(writer);
    assert.deepEqual(
      { ...logged, correctedAt: '' },
      {
        week,
        fuel: 'Gasolina Premium',
        replacedCents: 306100,
        priceCents: 30610,
        correctedAt: '',
        source: 'correction x',
      },
    );
    assert.ok(Math.abs(Date.parse(logged.correctedAt) - Date.now()) < 60_000);

    // The publication's messages had not gone out: they now carry the corrected prices.
    const publication = (await weekOutbox(writer, week)).filter(
      (entry) => entry.cause === 'publication',
    );
    assert.equal(publication.length, 11);
    assert.deepEqual(publication[0].message, {
      topic: 'new_price_available',
      title: 'Nuevos precios de combustibles',
      body: 'Semana del 26 de diciembre: Gasolina Regular RD$ 288.50 (+1.00), Gasolina Premium RD$ 306.10 (+1.00) y 8 más.',
    });
    assert.deepEqual(
      publication.find((entry) => entry.message.topic === 'price_gasolinaPremium')?.message,
      {
        topic: 'price_gasolinaPremium',
        title: 'Gasolina Premium: RD$ 306.10',
        body: 'Antes RD$ 305.10 (+1.00). Semana del 26 de diciembre.',
      },
    );
    // So do those of the next published week, whose change against it moved.
    const nextWeeks = (await weekOutbox(writer, later)).map((entry) => entry.message);
    assert.deepEqual(
      nextWeeks.find((message) => message.topic === 'price_gasolinaPremium'),
      {
        topic: 'price_gasolinaPremium',
        title: 'Gasolina Premium: RD$ 307.10',
        body: 'Antes RD$ 306.10 (+1.00). Semana del 9 de enero.',
      },
    );
    for (const message of [...publication.map((entry) => entry.message), ...nextWeeks]) {
      assert.doesNotMatch(message.body, /3,061\.00|2,75/);
    }

    const owed = (await weekOutbox(writer, week)).filter((entry) => entry.cause === 'correction');
    assert.deepEqual(
      owed.map((entry) => entry.message),
      [
        {
          topic: 'new_price_available',
          title: 'Precios corregidos',
          body: 'Semana del 26 de diciembre, precios corregidos: Gasolina Premium RD$ 306.10 (no RD$ 3,061.00).',
        },
        {
          topic: 'price_gasolinaPremium',
          title: 'Gasolina Premium: RD$ 306.10 (precio corregido)',
          body: 'Corrige el precio anunciado de RD$ 3,061.00. Semana del 26 de diciembre.',
        },
      ],
    );

    const again = await correctWeek(writer, week, raisedPublicationText(week), 'correction x');
    assert.deepEqual(again, { ok: true, week, corrected: [] });
    assert.equal((await correctionLog(writer)).length, 1);
  });

  const refused: [string, string, string, string[]][] = [
    [
      'a file of another week',
      week,
      raisedPublicationText(addWeeks(week, 1)),
      ['2: the file gives the week 2027-01-02, not 2026-12-26'],
    ],
    [
      'a week without a publication',
      seededUntilWeek,
      raisedPublicationText(seededUntilWeek),
      ['the week 2026-12-19 has no published prices'],
    ],
    [
      'a price typed ten times too high',
      week,
      typo(week),
      [
        '3: Gasolina Premium RD$ 3061.00 moves +903.3 % from RD$ 305.10 of the week 2026-12-19, more than 25 %; if it is right, give --accept-large-changes',
      ],
    ],
  ];
  for (const [label, correctedWeek, text, expected] of refused) {
    it(`refuses ${label} and changes nothing`, async (t) => {
      const { db } = await seededPrices(t);
      assert.equal((await publish(db, raisedPublicationText(week), 'test', friday)).ok, true);
      const records = await readAllRecords(db);
      const outbox = await weekOutbox(db, week);
      const outcome = await correctWeek(db, correctedWeek, text, 'correction x');
      assert.deepEqual(
        outcome.ok
          ? []
          : outcome.errors.map(
              (error) => `${error.line === undefined ? '' : `${error.line}: `}${error.message}`,
            ),
        expected,
      );
      assert.deepEqual(await readAllRecords(db), records);
      assert.deepEqual(await weekOutbox(db, week), outbox);
      assert.deepEqual(await correctionLog(db), []);
    });
  }
});

describe('npm run prices -- correct and corrections', () => {
  it('correct prints what it replaced and corrections lists it', (t) => {
    const dataDir = tempDir(t);
    const current = addWeeks(weekAt(new Date()), 1);
    const file = path.join(dataDir, 'semana.csv');
    const fixed = path.join(dataDir, 'corregida.csv');
    writeFileSync(file, typo(current));
    writeFileSync(fixed, raisedPublicationText(current));
    const run = (args: string[]) =>
      spawnSync(process.execPath, [mainScript, 'prices', ...args, '--data', dataDir], {
        encoding: 'utf8',
        env: { ...process.env, TANKORA_DATABASE_URL: '', TANKORA_FCM_CREDENTIALS: '' },
      });
    assert.equal(run(['publish', file, '--accept-large-changes']).status, 0);
    const corrected = run(['correct', current, fixed]);
    assert.equal(corrected.status, 0, corrected.stderr);
    assert.match(corrected.stdout, /^ {2}Gasolina Premium +3061\.00 -> +306\.10 {2}up +\+1\.00$/m);
    assert.match(corrected.stderr, new RegExp(`npm run prices -- notify ${current}`));
    const listed = run(['corrections']);
    assert.equal(listed.status, 0, listed.stderr);
    assert.match(
      listed.stdout,
      new RegExp(
        `^\\d{4}-\\d{2}-\\d{2}T[\\d:.]+Z {2}${current} {2}Gasolina Premium +3061\\.00 -> +306\\.10 {2}\\(correction corregida\\.csv\\)\\n$`,
      ),
    );
    assert.equal(
      run(['corrections', seededUntilWeek]).stdout,
      `The week ${seededUntilWeek} was not corrected.\n`,
    );
  });
});
