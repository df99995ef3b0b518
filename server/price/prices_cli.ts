import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PricesCommand } from '../common/config.ts';
import { ConfigError, pricesUsage, readPricesCommand } from '../common/config.ts';
import type { SqlClient } from '../common/sql_client.ts';
import type { AnnounceOutcome } from '../push/announce.ts';
import { announceWeek } from '../push/announce.ts';
import { fcmSender, PushError, readServiceAccount } from '../push/fcm_sender.ts';
import { backUpPrices } from './price_backup.ts';
import { openPriceStore, PriceStoreError } from './price_store.ts';
import { publish } from './publication.ts';
import { weekAt } from './weeks.ts';

/** Exit status of a week that is published but whose push messages did not all go out. */
const unsentExitCode = 3;

function money(cents: number, isSigned = false): string {
  const sign = cents < 0 ? '-' : isSigned && cents > 0 ? '+' : '';
  return `${sign}${(Math.abs(cents) / 100).toFixed(2)}`;
}

/** Reports what an announcement did; true when every message of the week is out. */
function reportAnnouncement(week: string, outcome: AnnounceOutcome): boolean {
  for (const { message, name } of outcome.sent) {
    console.log(`Sent to the topic ${message.topic} (${name}): ${message.body}`);
  }
  for (const message of outcome.skipped) {
    console.log(`Already sent to the topic ${message.topic} for this week; not sent again.`);
  }
  for (const { message, reason } of outcome.failed) {
    console.error(`Not sent to the topic ${message.topic}: ${reason}`);
  }
  if (outcome.failed.length === 0) return true;
  console.error(
    `The week ${week} stays published. Send its messages with: npm run prices -- notify ${week}`,
  );
  return false;
}

/** Sends a week's messages when credentials are set; says so when they are not. Returns the exit code. */
async function announce(
  db: SqlClient,
  command: PricesCommand,
  week: string,
  isResend: boolean,
): Promise<number> {
  if (command.fcmCredentials === undefined) {
    console.log('No push message was sent: TANKORA_FCM_CREDENTIALS is not set.');
    return isResend ? 1 : 0;
  }
  try {
    const sender = fcmSender(readServiceAccount(command.fcmCredentials), command.fcmUrl);
    const outcome = await announceWeek(db, sender, week, isResend);
    return reportAnnouncement(week, outcome) ? 0 : unsentExitCode;
  } catch (error) {
    if (!(error instanceof PushError)) throw error;
    console.error(`No push message was sent: ${error.message}`);
    return isResend ? 1 : unsentExitCode;
  }
}

async function runPublish(
  db: SqlClient,
  command: PricesCommand,
  file: string,
  text: string,
): Promise<number> {
  const label = path.basename(file);
  const outcome = await publish(db, text, `publication ${label}`);
  if (!outcome.ok) {
    for (const error of outcome.errors) {
      console.error(
        `${label}${error.line === undefined ? '' : `:${error.line}`}: ${error.message}`,
      );
    }
    console.error('Nothing was published.');
    return 1;
  }
  console.log(`Published the week of ${outcome.week} into ${db.location}:`);
  for (const price of outcome.prices) {
    console.log(
      `  ${price.fuel.padEnd(30)} ${money(price.priceCents).padStart(8)}  ${price.status.padEnd(5)} ${money(price.variationCents, true).padStart(7)}`,
    );
  }
  if (outcome.repeatedWeeks.length > 0) {
    console.log(
      `Weeks without a publication repeat the prices before them: ${outcome.repeatedWeeks.join(', ')}.`,
    );
  }
  return announce(db, command, outcome.week, false);
}

async function runCommand(command: PricesCommand): Promise<number> {
  let text = '';
  if (command.action === 'publish') {
    try {
      text = readFileSync(command.file, 'utf8');
    } catch (error) {
      console.error(`Cannot read ${command.file}: ${(error as Error).message}`);
      return 1;
    }
  }
  const db = await openPriceStore({
    databaseUrl: command.databaseUrl,
    file: command.priceDbFile,
    seedWeek: weekAt(new Date()),
    isSeedAsked: false,
  });
  try {
    if (command.action === 'publish') return await runPublish(db, command, command.file, text);
    if (command.action === 'notify') return await announce(db, command, command.week, true);
    await backUpPrices(db, command.file);
    console.log(`Wrote a copy of the price data of ${db.location} to ${command.file}.`);
    return 0;
  } finally {
    await db.close();
  }
}

/**
 * `prices publish FILE.csv`, `prices notify WEEK`, `prices backup FILE`. A running price service
 * picks a new week up within a second. Resolves with the exit code.
 */
export async function runPricesCommand(args: string[]): Promise<number> {
  try {
    const command = readPricesCommand(args);
    if (command === 'help') {
      console.log(pricesUsage);
      console.log('The file format is described in server/README.md.');
      return 0;
    }
    return await runCommand(command);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      return 2;
    }
    if (error instanceof PriceStoreError || error instanceof PushError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}
