import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { buildFcmApp } from '../fcm/fcm_app.ts';
import { devServiceAccount } from '../fcm/dev_account.ts';
import { seededPrices, seededUntilWeek } from '../price/price_test_support.ts';
import { publish } from '../price/publication.ts';
import { addWeeks } from '../price/weeks.ts';
import { listenForTest } from '../testing/fixtures.ts';
import { announceWeek } from './announce.ts';
import type { RetryPolicy, ServiceAccount } from './fcm_sender.ts';
import { fcmSender } from './fcm_sender.ts';
import { owedWeeks } from './outbox.ts';

/**
 * The seed must end on 2026-12-19, which makes this 2026-12-26: the message texts and the refused
 * week 2027-01-02 below depend on it.
 */
const week = addWeeks(seededUntilWeek, 1);
/**
 * 11:00 on the Friday by the country's clock, so the week in force is still 2026-12-19 and the
 * next one is the latest that publishing allows.
 */
const friday = new Date('2026-12-25T15:00:00Z');
/**
 * Pauses run 20, 40, 80, then 100 ms, and the budget of 2,000 ms is what the reason "gave up after
 * 2 s" is made from.
 */
const quickRetries: RetryPolicy = { budgetMs: 2_000, firstDelayMs: 20, maxDelayMs: 100 };

/** Next week's prices: Gasolina Premium and Gasoil Regular up by RD$ 15, the rest unchanged. */
const publicationText = `week_start,fuel,price
${week},Gasolina Regular,287.50
${week},Gasolina Premium,320.10
${week},Gasoil Regular,254.80
${week},Gasoil Optimo,257.10
${week},Gas Licuado de Petróleo (GLP),137.20
${week},Gas Natural Vehicular (GNV),43.97
${week},Kerosene,366.60
${week},Avtur,323.49
${week},Fuel Oil,201.38
${week},Fuel Oil 1%,215.86
`;

function newKey(): string {
  return generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
}

/** A published week, the FCM stand-in on a free port, and a service account it trusts. */
async function published(t: TestContext, failures: number[] = []) {
  const { db } = await seededPrices(t);
  // Rises of 15.00 on 305.10 and 239.80 are about 5 % and 6 %, below the quarter that would need
  // the operator's confirmation.
  assert.equal((await publish(db, publicationText, 'test', friday)).ok, true);
  const key = newKey();
  const fcm = await buildFcmApp({ accounts: [devServiceAccount(key, '')], failures });
  const url = await listenForTest(t, fcm.app);
  const account = devServiceAccount(key, `${url}/token`);
  return {
    db,
    url,
    account,
    received: fcm.received,
    sender: fcmSender(account, url, quickRetries),
  };
}

const expectedTopics = ['new_price_available', 'price_gasolinaPremium', 'price_gasoilRegular'];

describe('the push of a published week', () => {
  it('reaches FCM as one announcement and one message per changed fuel, on the channel "news"', async (t) => {
    const { db, sender, received } = await published(t);
    const outcome = await announceWeek(db, sender, week);
    assert.deepEqual(outcome.failed, []);
    assert.deepEqual(
      received.map((entry) => entry.message),
      [
        {
          topic: 'new_price_available',
          notification: {
            title: 'Nuevos precios de combustibles',
            body: 'Semana del 26 de diciembre: Gasolina Premium RD$ 320.10 (+15.00) y Gasoil Regular RD$ 254.80 (+15.00).',
          },
          android: { notification: { channel_id: 'news' } },
        },
        {
          topic: 'price_gasolinaPremium',
          notification: {
            title: 'Gasolina Premium: RD$ 320.10',
            body: 'Antes RD$ 305.10 (+15.00). Semana del 26 de diciembre.',
          },
          android: { notification: { channel_id: 'news' } },
        },
        {
          topic: 'price_gasoilRegular',
          notification: {
            title: 'Gasoil Regular: RD$ 254.80',
            body: 'Antes RD$ 239.80 (+15.00). Semana del 26 de diciembre.',
          },
          android: { notification: { channel_id: 'news' } },
        },
      ],
    );
    const recorded = await db.all(
      'SELECT topic, message_name FROM push_outbox WHERE week_start = ? AND sent_at IS NOT NULL',
      [week],
    );
    // The query sets no row order, so both sides are sorted before they are compared.
    assert.deepEqual(recorded.map((row) => row.topic).sort(), [...expectedTopics].sort());
    assert.ok(
      recorded.every((row) =>
        String(row.message_name).startsWith('projects/tankora-dev/messages/'),
      ),
    );
  });

  it('is sent once per week; sending again is an explicit choice', async (t) => {
    const { db, sender, received } = await published(t);
    await announceWeek(db, sender, week);
    const second = await announceWeek(db, sender, week);
    assert.deepEqual(second.sent, []);
    assert.deepEqual(
      second.alreadySent.map(({ message }) => message.topic),
      expectedTopics,
    );
    assert.equal(received.length, 3);
    // Owes the three messages anew even though the outbox already holds sent ones, hence six
    // received in all.
    const resent = await announceWeek(db, sender, week, { isAgain: true });
    assert.equal(resent.sent.length, 3);
    assert.equal(received.length, 6);
  });

  it('tries again after passing faults (5xx, 429) and sends each message once', async (t) => {
    const { db, sender, received } = await published(t, [503, 429, 500]);
    const outcome = await announceWeek(db, sender, week);
    assert.deepEqual(outcome.failed, []);
    assert.deepEqual(
      received.map((entry) => (entry.message as { topic: string }).topic),
      expectedTopics,
    );
  });

  it('reports messages that outlast their retries, keeps the week, and a later run sends them', async (t) => {
    // Without a Retry-After header, 2 s of these pauses allow about 22 attempts a message, some 66
    // for three, so 500 faults cannot run out first.
    const { db, sender, received, account } = await published(t, Array(500).fill(503));
    const outcome = await announceWeek(db, sender, week);
    assert.equal(outcome.failed.length, 3);
    assert.match(outcome.failed[0].reason, /answered 503; gave up after 2 s/);
    assert.equal(received.length, 0);
    const rows = await db.all('SELECT COUNT(*) AS count FROM fuel_price WHERE week_start = ?', [
      week,
    ]);
    // A failed push leaves the ten committed prices in place.
    assert.equal(Number(rows[0].count), 10);

    const healthy = await buildFcmApp({ accounts: [account] });
    const url = await listenForTest(t, healthy.app);
    const later = fcmSender({ ...account, token_uri: `${url}/token` }, url, quickRetries);
    // This works straight away only if the failed run left no recent attempt time; otherwise the
    // messages would count as under way elsewhere for 105 s.
    assert.equal((await announceWeek(db, later, week)).sent.length, 3);
    assert.equal((await announceWeek(db, later, week)).sent.length, 0);
    assert.equal(healthy.received.length, 3);
  });

  it('ends the pauses between retries when asked to stop, leaving the messages owed', async (t) => {
    const { db, url, account } = await published(t, Array(500).fill(503));
    const patient = fcmSender(account, url, {
      budgetMs: 60_000,
      firstDelayMs: 200,
      maxDelayMs: 8_000,
    });
    const stop = new AbortController();
    // With quick answers the pauses span roughly 0 to 200 ms and 200 to 600 ms, so the abort lands
    // inside the second one and cuts it short.
    setTimeout(() => stop.abort(), 300);
    const started = Date.now();
    const outcome = await announceWeek(db, patient, week, { stop: stop.signal });
    assert.ok(Date.now() - started < 5_000);
    // The message being retried counts as failed, while the two after it are never begun; all
    // three stay owed.
    assert.equal(outcome.failed.length, 1);
    assert.match(outcome.failed[0].reason, /answered 503; stopped before trying again$/);
    assert.equal(outcome.stopped.length, 2);
    assert.deepEqual(await owedWeeks(db), [{ week, owed: 3, total: 3 }]);
  });

  it('does not retry a refusal: an account FCM does not know gets no token', async (t) => {
    const { db, url } = await published(t);
    const stranger: ServiceAccount = devServiceAccount(newKey(), `${url}/token`);
    const started = Date.now();
    const outcome = await announceWeek(db, fcmSender(stranger, url, quickRetries), week);
    // No token is ever obtained to be kept, so the three messages are refused one by one.
    assert.equal(outcome.failed.length, 3);
    assert.match(outcome.failed[0].reason, /answered 400/);
    // Below the 2 s budget: retrying the refusal would use that up on the first message alone.
    assert.ok(Date.now() - started < 1_500);
  });

  it('refuses a week without a publication', async (t) => {
    const { db, sender } = await published(t);
    await assert.rejects(
      announceWeek(db, sender, addWeeks(week, 1)),
      /No prices were published for the week 2027-01-02/,
    );
  });
});
