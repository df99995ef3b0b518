import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ConfigError, readPricesCommand } from '../common/config.ts';
import { openDatabase } from '../common/database.ts';
import { preparePriceDatabase } from './price_database.ts';
import { seedPriceDatabase } from './price_seed.ts';
import { publish } from './publication.ts';
import { weekAt } from './weeks.ts';

function money(cents: number, isSigned = false): string {
  const sign = cents < 0 ? '-' : isSigned && cents > 0 ? '+' : '';
  return `${sign}${(Math.abs(cents) / 100).toFixed(2)}`;
}

/**
 * `prices publish FILE.csv`: adds one week of prices to the price database. A running price
 * service picks the new week up within a second. Returns the exit code.
 */
export function runPricesCommand(args: string[]): number {
  let command;
  try {
    command = readPricesCommand(args);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return 2;
  }
  if (command === 'help') {
    console.log('Usage: npm run prices -- publish FILE.csv [--data DIR] [--price-db FILE]');
    console.log('The file format is described in server/README.md.');
    return 0;
  }
  let text: string;
  try {
    text = readFileSync(command.file, 'utf8');
  } catch (error) {
    console.error(`Cannot read ${command.file}: ${(error as Error).message}`);
    return 1;
  }
  const db = openDatabase(command.priceDbFile);
  try {
    preparePriceDatabase(db);
    // A database that no service has opened yet gets its seed first, as a service would give it.
    seedPriceDatabase(db, weekAt(new Date()));
    const label = path.basename(command.file);
    const outcome = publish(db, text, `publication ${label}`);
    if (!outcome.ok) {
      for (const error of outcome.errors) {
        console.error(
          `${label}${error.line === undefined ? '' : `:${error.line}`}: ${error.message}`,
        );
      }
      console.error('Nothing was published.');
      return 1;
    }
    console.log(`Published the week of ${outcome.week} into ${command.priceDbFile}:`);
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
    return 0;
  } finally {
    db.close();
  }
}
