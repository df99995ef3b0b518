import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PricesCommand } from '../common/config.ts';
import { ConfigError, pricesUsage, readPricesCommand } from '../common/config.ts';
import type { SqlClient } from '../common/sql_client.ts';
import type { AnnounceOutcome } from '../push/announce.ts';
import { announceWeek, sendingBoundMs } from '../push/announce.ts';
import { owedWeekLines, owedWeeks } from '../push/outbox.ts';
import { fcmSender, PushError, readServiceAccount } from '../push/fcm_sender.ts';
import { backUpPrices } from './price_backup.ts';
import { openPriceStore, PriceStoreError } from './price_store.ts';
import { correctionLog, correctWeek } from './correction.ts';
import type { PublicationError } from './publication.ts';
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
  for (const { message, sentAt } of outcome.alreadySent) {
    console.log(`Already sent to the topic ${message.topic} at ${sentAt}; not sent again.`);
  }
  for (const { message, name, wasInDoubt } of outcome.sent) {
    console.log(`Sent to the topic ${message.topic} (${name}): ${message.body}`);
    if (wasInDoubt) {
      console.log(
        `  An earlier run stopped while sending it, before FCM's answer was recorded: the topic may have had it twice.`,
      );
    }
  }
  for (const { message, reason } of outcome.failed) {
    console.error(`Not sent to the topic ${message.topic}: ${reason}`);
  }
  for (const message of outcome.stopped) {
    console.error(`Not sent to the topic ${message.topic}: the run was stopped.`);
  }
  for (const message of outcome.takenElsewhere) {
    console.log(
      `Not sent to the topic ${message.topic}: another run is sending it, or stopped less than ${sendingBoundMs / 1000} s ago while sending it; notify sends it after that.`,
    );
  }
  if (outcome.failed.length + outcome.stopped.length === 0) return true;
  console.error(`The week ${week} stays published.`);
  return false;
}

/**
 * Runs `work` with SIGINT and SIGTERM turned into a request to stop after the message being sent,
 * so that what went out is recorded. A terminal's Ctrl+C reaches the command twice under `npm run`
 * (from the terminal and from npm), so every signal only asks again.
 */
async function stoppingOnSignal<T>(work: (stop: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const stop = (): void => {
    if (!controller.signal.aborted) {
      console.error('Stopping after the message being sent; the others stay owed.');
    }
    controller.abort();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    return await work(controller.signal);
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  }
}

/** Sends what a week owes when credentials are set; says so when they are not. Returns the exit code. */
async function announce(
  db: SqlClient,
  command: PricesCommand,
  week: string,
  isAgain: boolean,
): Promise<number> {
  const isNotify = command.action === 'notify';
  if (command.fcmCredentials === undefined) {
    console.log('No push message was sent: TANKORA_FCM_CREDENTIALS is not set.');
    return isNotify ? 1 : 0;
  }
  try {
    const sender = fcmSender(readServiceAccount(command.fcmCredentials), command.fcmUrl);
    const outcome = await stoppingOnSignal((stop) =>
      announceWeek(db, sender, week, { isAgain, stop }),
    );
    return reportAnnouncement(week, outcome) ? 0 : unsentExitCode;
  } catch (error) {
    if (!(error instanceof PushError)) throw error;
    console.error(`No push message was sent: ${error.message}`);
    return isNotify ? 1 : unsentExitCode;
  }
}

/** Names every week whose messages are still owed, with the command that sends them. */
async function reportOwedWeeks(db: SqlClient): Promise<void> {
  for (const line of owedWeekLines(await owedWeeks(db))) console.error(line);
}

/** Prints a refused file's faults by line; nothing was written. */
function reportFaults(label: string, errors: readonly PublicationError[], nothing: string): void {
  for (const error of errors) {
    console.error(`${label}${error.line === undefined ? '' : `:${error.line}`}: ${error.message}`);
  }
  console.error(nothing);
}

/**
 * Runs a change of the prices; a database that fails under it (a full disk) is named in one line,
 * its transaction having changed nothing. Undefined then.
 */
async function changing<T>(
  db: SqlClient,
  nothing: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    const cause = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    console.error(`${nothing}: the price database ${db.location} failed (${cause}).`);
    return undefined;
  }
}

async function runPublish(
  db: SqlClient,
  command: PricesCommand & { action: 'publish' },
  text: string,
): Promise<number> {
  const label = path.basename(command.file);
  const outcome = await changing(db, 'Nothing was published', () =>
    publish(db, text, `publication ${label}`, new Date(), {
      isLargeChangeAccepted: command.isLargeChangeAccepted,
    }),
  );
  if (outcome === undefined) return 1;
  if (!outcome.ok) {
    reportFaults(label, outcome.errors, 'Nothing was published.');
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

async function runCorrect(
  db: SqlClient,
  command: PricesCommand & { action: 'correct' },
  text: string,
): Promise<number> {
  const label = path.basename(command.file);
  const outcome = await changing(db, 'Nothing was corrected', () =>
    correctWeek(db, command.week, text, `correction ${label}`, {
      isLargeChangeAccepted: command.isLargeChangeAccepted,
    }),
  );
  if (outcome === undefined) return 1;
  if (!outcome.ok) {
    reportFaults(label, outcome.errors, 'Nothing was corrected.');
    return 1;
  }
  if (outcome.corrected.length === 0) {
    console.log(`The file gives the prices the week of ${outcome.week} has; nothing to correct.`);
    return 0;
  }
  console.log(`Corrected the week of ${outcome.week} in ${db.location}:`);
  for (const price of outcome.corrected) {
    console.log(
      `  ${price.fuel.padEnd(30)} ${money(price.replacedCents).padStart(8)} -> ${money(price.priceCents).padStart(8)}  ${price.status.padEnd(5)} ${money(price.variationCents, true).padStart(7)}`,
    );
  }
  return announce(db, command, outcome.week, false);
}

async function listCorrections(db: SqlClient, week: string | undefined): Promise<number> {
  const log = await correctionLog(db, week);
  if (log.length === 0) {
    console.log(
      week === undefined ? 'No week was corrected.' : `The week ${week} was not corrected.`,
    );
  }
  for (const entry of log) {
    console.log(
      `${entry.correctedAt}  ${entry.week}  ${entry.fuel.padEnd(30)} ${money(entry.replacedCents).padStart(8)} -> ${money(entry.priceCents).padStart(8)}  (${entry.source})`,
    );
  }
  return 0;
}

async function runCommand(command: PricesCommand): Promise<number> {
  let text = '';
  if (command.action === 'publish' || command.action === 'correct') {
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
    if (command.action === 'corrections') return await listCorrections(db, command.week);
    if (command.action === 'backup') {
      await backUpPrices(db, command.file);
      console.log(`Wrote a copy of the price data of ${db.location} to ${command.file}.`);
      return 0;
    }
    let code: number;
    if (command.action === 'publish') code = await runPublish(db, command, text);
    else if (command.action === 'correct') code = await runCorrect(db, command, text);
    else code = await announce(db, command, command.week, command.isAgain);
    await reportOwedWeeks(db);
    return code;
  } finally {
    await db.close();
  }
}

/**
 * `prices publish FILE.csv`, `prices correct WEEK FILE.csv`, `prices corrections [WEEK]`,
 * `prices notify WEEK`, `prices backup FILE`. A running price service picks a change up within a
 * second. Resolves with the exit code.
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
