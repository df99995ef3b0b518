import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import { baseUrlOf } from './common/address.ts';
import type { ServiceConfig } from './common/config.ts';
import {
  ConfigError,
  developmentPriceToken,
  readServiceConfig,
  serveUsage,
} from './common/config.ts';
import { openDatabase } from './common/database.ts';
import { buildDriveApp } from './drive/drive_app.ts';
import { prepareDriveDatabase } from './drive/drive_database.ts';
import { buildPriceApp } from './price/price_app.ts';
import { preparePriceDatabase } from './price/price_database.ts';
import { seedPriceDatabase } from './price/price_seed.ts';
import { parseIsoDate, weekAt, weekOf } from './price/weeks.ts';
import { buildSearchApp } from './search/search_app.ts';
import { prepareSearchDatabase, seedSearchDatabase } from './search/search_database.ts';
import { buildWebApp } from './web/web_app.ts';

/** The week a new price database's series reaches. */
function seedWeek(config: ServiceConfig): string {
  if (config.seedUntil === undefined) return weekAt(new Date());
  const date = parseIsoDate(config.seedUntil);
  if (date === undefined) throw new ConfigError(`${config.seedUntil} is not a calendar date.`);
  return weekOf(date);
}

/** Opens the price database of a config, seeding it on first use. */
function openPriceDatabase(file: string, untilWeek: string): DatabaseSync {
  const db = openDatabase(file);
  preparePriceDatabase(db);
  seedPriceDatabase(db, untilWeek);
  return db;
}

async function listen(
  app: FastifyInstance,
  name: string,
  host: string,
  port: number,
): Promise<string> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const reason = code === 'EADDRINUSE' ? `port ${port} is already in use` : String(error);
    throw new ConfigError(`The ${name} cannot listen on ${host}:${port}: ${reason}.`);
  }
  return baseUrlOf(app);
}

/** The origins under which the browser reaches the web app served here. */
function webOrigins(webUrl: string): string[] {
  const url = new URL(webUrl);
  return url.hostname === '127.0.0.1' ? [url.origin, `http://localhost:${url.port}`] : [url.origin];
}

async function start(config: ServiceConfig): Promise<() => Promise<void>> {
  const priceDb = openPriceDatabase(config.priceDbFile, seedWeek(config));
  const searchDb = openDatabase(config.searchDbFile);
  prepareSearchDatabase(searchDb);
  seedSearchDatabase(searchDb);
  const driveDb = openDatabase(config.driveDbFile);
  prepareDriveDatabase(driveDb);

  const apps: FastifyInstance[] = [];
  const urls: Record<string, string> = {};
  const corsOrigins = [...config.corsOrigins];
  try {
    if (config.webDir !== undefined) {
      const web = await buildWebApp({ root: config.webDir });
      apps.push(web);
      urls.web = await listen(web, 'web app', config.host, config.webPort);
      for (const origin of webOrigins(urls.web)) {
        if (!corsOrigins.includes(origin)) corsOrigins.push(origin);
      }
    }
    const { app: price } = await buildPriceApp({
      db: priceDb,
      token: config.priceToken,
      corsOrigins,
    });
    const search = await buildSearchApp({ db: searchDb });
    const drive = await buildDriveApp({ db: driveDb, corsOrigins });
    apps.push(price, search, drive);
    urls.price = await listen(price, 'price service', config.host, config.pricePort);
    urls.search = await listen(search, 'station search', config.host, config.searchPort);
    urls.drive = await listen(drive, 'Drive stand-in', config.host, config.drivePort);
  } catch (error) {
    await Promise.all(apps.map((app) => app.close()));
    throw error;
  }

  const { price, search, drive, web } = urls;
  process.stdout.write(`${JSON.stringify({ price, search, drive, web })}\n`);
  console.log('Tankora services are running:');
  console.log(`  price service    ${price}  (${config.priceDbFile})`);
  console.log(`  station search   ${search}  (sample stations, ${config.searchDbFile})`);
  console.log(`  Drive stand-in   ${drive}  (${config.driveDbFile})`);
  if (web !== undefined) console.log(`  web app          ${web}  (${config.webDir})`);
  if (
    !['127.0.0.1', 'localhost', '::1'].includes(config.host) &&
    config.priceToken === developmentPriceToken
  ) {
    console.warn(
      'Warning: the price service is reachable from other machines with the development token; set TANKORA_PRICE_TOKEN.',
    );
  }

  return async () => {
    await Promise.all(apps.map((app) => app.close()));
    for (const db of [priceDb, searchDb, driveDb]) db.close();
  };
}

/** `node server/main.ts [options]`: starts the services until SIGINT or SIGTERM. */
export async function serve(args: string[]): Promise<void> {
  let config;
  try {
    config = readServiceConfig(args);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exitCode = 2;
    return;
  }
  if (config === 'help') {
    console.log(serveUsage);
    return;
  }
  // Listening before the addresses are printed: without a listener a signal kills the process at
  // once, and whoever reads the addresses may stop the services right away.
  let stop: (() => Promise<void>) | undefined;
  let isStopping = false;
  const shutDown = (signal: string): void => {
    if (isStopping) {
      console.error(`${signal} again: stopping at once.`);
      process.exit(1);
    }
    isStopping = true;
    (stop?.() ?? Promise.resolve()).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The services did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));
  try {
    stop = await start(config);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}
