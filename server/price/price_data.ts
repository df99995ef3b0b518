import type { SqlClient } from '../common/sql_client.ts';
import type { PriceAnswers } from './price_answers.ts';
import { preparePriceAnswers } from './price_answers.ts';
import { dataVersion, readAllRecords } from './price_database.ts';

/**
 * How often the service looks for publications written by another process or replica: twice a
 * second, so that every replica answers with a new week within a second.
 */
const changeCheckMs = 500;

export type PriceData = {
  answers(): PriceAnswers;
  /** Rebuilds the answers when the database changed since the last look; true when it did. */
  refreshIfChanged(): Promise<boolean>;
  stop(): void;
};

/**
 * The service's prepared answers, rebuilt when the data change. Every write of the prices moves the
 * database's data version, which is how a `prices publish` run is noticed.
 */
export async function watchPriceData(db: SqlClient): Promise<PriceData> {
  let version = await dataVersion(db);
  let answers = preparePriceAnswers(await readAllRecords(db));
  let isChecking = false;

  const refreshIfChanged = async (): Promise<boolean> => {
    const current = await dataVersion(db);
    if (current === version) return false;
    const records = await readAllRecords(db);
    version = current;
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
