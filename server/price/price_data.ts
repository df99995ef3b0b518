import type { SqlClient } from '../common/sql_client.ts';
import type { PriceAnswers } from './price_answers.ts';
import { preparePriceAnswers } from './price_answers.ts';
import type { PriceRecord } from './price_database.ts';
import { dataVersion, readAllRecords } from './price_database.ts';

/**
 * How often the service looks for publications written by another process or replica: four times
 * a second, so that every replica answers with a new week well within a second.
 */
const changeCheckMs = 250;

export type PriceData = {
  answers(): PriceAnswers;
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

/**
 * The service's prepared answers, rebuilt when the data change. Every write of the prices moves the
 * database's data version, which is how a `prices publish` run is noticed; as publications only add
 * weeks after the stored ones, only those are read again.
 */
export async function watchPriceData(db: SqlClient): Promise<PriceData> {
  let version = await dataVersion(db);
  let records = await readAllRecords(db);
  let answers = preparePriceAnswers(records);
  let isChecking = false;

  const refreshIfChanged = async (): Promise<boolean> => {
    const current = await dataVersion(db);
    if (current === version) return false;
    const held = new Set(records.map((record) => record.id));
    const added = await readAllRecords(db, oldestNewestWeek(records));
    version = current;
    records = [...records, ...added.filter((record) => !held.has(record.id))];
    answers = preparePriceAnswers(records);
    return true;
  };
  const timer = setInterval(() => {
    if (isChecking) return;
    isChecking = true;
    refreshIfChanged()
      .catch((error: unknown) => {
        console.error(
          `Could not reload the prices from ${db.location}; the previous answers stay in use: ${String(error)}`,
        );
      })
      .finally(() => {
        isChecking = false;
      });
  }, changeCheckMs);
  timer.unref();

  return {
    answers: () => answers,
    refreshIfChanged,
    stop: () => clearInterval(timer),
  };
}
