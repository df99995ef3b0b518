import type { FastifyBaseLogger } from 'fastify';

import type { SqlClient } from '../common/sql_client.ts';
import type { PriceAnswers } from './price_answers.ts';
import { preparePriceAnswers } from './price_answers.ts';
import type { PriceRecord } from './price_database.ts';
import { dataVersion, dataVersions, readAllRecords } from './price_database.ts';

/**
 * How often the service looks for publications written by another process or replica: four times
 * a second, so that every replica answers with a new week well within a second.
 */
const changeCheckMs = 250;

/** A database whose last answer to those looks is older than this is reported as not answering. */
const answerAgeMs = 2000;

export type PriceData = {
  answers(): PriceAnswers;
  /** The newest week the answers hold; undefined while they hold none. */
  newestWeek(): string | undefined;
  /** Whether the database answered the looks for publications within the last two seconds. */
  isDatabaseAnswering(): boolean;
  /** Rebuilds the answers when the database changed since the last look; true when it did. */
  refreshIfChanged(): Promise<boolean>;
  stop(): void;
};

/** The oldest of the fuels' newest weeks: every week a publication adds comes after it. */
function oldestNewestWeek(records: readonly PriceRecord[]): string | undefined {
  const newest = new Map<string, string>();
  for (const record of records) {
    if ((newest.get(record.fuel) ?? '') < record.week) newest.set(record.fuel, record.week);
  }
  return [...newest.values()].sort()[0];
}

function newestWeekOf(records: readonly PriceRecord[]): string | undefined {
  let newest: string | undefined;
  for (const record of records)
    if (newest === undefined || record.week > newest) newest = record.week;
  return newest;
}

/**
 * The service's prepared answers, rebuilt when the data change. Every write of the prices moves the
 * database's data version, which is how a `prices publish` run is noticed; as publications only add
 * weeks after the stored ones, only those are read again, unless a correction rewrote stored weeks.
 * While the database is away the answers stay as they are; the log says when it stops and starts
 * answering, not at every look.
 */
export async function watchPriceData(db: SqlClient, log: FastifyBaseLogger): Promise<PriceData> {
  let version = await dataVersion(db);
  let records = await readAllRecords(db);
  let answers = preparePriceAnswers(records);
  let newestWeek = newestWeekOf(records);
  let answeredAt = performance.now();
  let isFailing = false;
  let isChecking = false;

  const refreshIfChanged = async (): Promise<boolean> => {
    const current = await dataVersions(db);
    if (current.version === version) return false;
    if (current.rewritten > version) {
      records = await readAllRecords(db);
    } else {
      const held = new Set(records.map((record) => record.id));
      const added = await readAllRecords(db, oldestNewestWeek(records));
      records = [...records, ...added.filter((record) => !held.has(record.id))];
    }
    version = current.version;
    answers = preparePriceAnswers(records);
    newestWeek = newestWeekOf(records);
    return true;
  };
  const timer = setInterval(() => {
    if (isChecking) return;
    isChecking = true;
    refreshIfChanged()
      .then(() => {
        answeredAt = performance.now();
        if (isFailing) log.info({ database: db.location }, 'the price database answers again');
        isFailing = false;
      })
      .catch((error: unknown) => {
        if (!isFailing) {
          log.error(
            { database: db.location, err: error },
            'cannot reload the prices; the answers in memory stay in use',
          );
        }
        isFailing = true;
      })
      .finally(() => {
        isChecking = false;
      });
  }, changeCheckMs);
  timer.unref();

  return {
    answers: () => answers,
    newestWeek: () => newestWeek,
    isDatabaseAnswering: () => !isFailing && performance.now() - answeredAt <= answerAgeMs,
    refreshIfChanged,
    stop: () => clearInterval(timer),
  };
}
