import type { DatabaseSync } from 'node:sqlite';

import type { PriceAnswers } from './price_answers.ts';
import { preparePriceAnswers } from './price_answers.ts';
import { readAllRecords } from './price_database.ts';

/** How often the service looks for publications written by another process. */
const changeCheckMs = 1000;

export type PriceData = {
  answers(): PriceAnswers;
  /** Rebuilds the answers when the database changed since the last look; true when it did. */
  refreshIfChanged(): boolean;
  stop(): void;
};

/**
 * The service's prepared answers, rebuilt when the data change. SQLite's data version moves
 * whenever another connection commits, which is how a `prices publish` run is noticed.
 */
export function watchPriceData(db: DatabaseSync): PriceData {
  const dataVersion = (): number => Number(db.prepare('PRAGMA data_version').get()?.data_version);
  let version = dataVersion();
  let answers = preparePriceAnswers(readAllRecords(db));

  const refreshIfChanged = (): boolean => {
    const current = dataVersion();
    if (current === version) return false;
    version = current;
    answers = preparePriceAnswers(readAllRecords(db));
    return true;
  };
  const timer = setInterval(() => {
    try {
      refreshIfChanged();
    } catch (error) {
      console.error('Could not reload the prices; the previous answers stay in use:', error);
    }
  }, changeCheckMs);
  timer.unref();

  return {
    answers: () => answers,
    refreshIfChanged,
    stop: () => clearInterval(timer),
  };
}
