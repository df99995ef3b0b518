import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { ServiceConfig } from './common/config.ts';
import {
  ConfigError,
  developmentPriceToken,
  readServiceConfig,
  serveUsage,
} from './common/config.ts';
import { serviceLog } from './common/service_log.ts';
import type { ServiceLog } from './common/service_log.ts';
import type { SqlClient } from './common/sql_client.ts';
import { listen, webOrigins } from './listen.ts';
import { buildPriceApp } from './price/price_app.ts';
import { watchPriceData } from './price/price_data.ts';
import { owedWeekLines, owedWeeks } from './push/outbox.ts';
import { openPriceStore, PriceStoreError } from './price/price_store.ts';
import { parseIsoDate, weekAt, weekOf } from './price/weeks.ts';
import { startStandIns } from './stand_ins.ts';
import type { PageSource } from './web/served_page.ts';
import { servedPages } from './web/served_page.ts';
import { buildWebApp } from './web/web_app.ts';

/** How the process runs: everything for development, or one side alone. */
export type ServeMode = 'development' | 'price' | 'web' | 'stand-ins';

type Started = { urls: Record<string, string | undefined>; stop(): Promise<void> };

/** The week a new price database's series reaches. */
function seedWeek(config: ServiceConfig): string {
  if (config.seedUntil === undefined) return weekAt(new Date());
  const date = parseIsoDate(config.seedUntil);
  if (date === undefined) throw new ConfigError(`${config.seedUntil} is not a calendar date.`);
  return weekOf(date);
}

function openPrices(config: ServiceConfig): Promise<SqlClient> {
  return openPriceStore({
    databaseUrl: config.databaseUrl,
    file: config.priceDbFile,
    seedWeek: seedWeek(config),
    isSeedAsked: config.isSeedAsked,
  });
}

/**
 * The web app with this week's prices drawn into its page, from the price data of `db` (the
 * price service's own database), watched for publications as the price service watches them,
 * and cached as its answers are.
 */
async function startWebService(
  config: ServiceConfig,
  db: SqlClient,
  host: string,
  log: ServiceLog,
  isLoggingRequests: boolean,
): Promise<Started> {
  const webDir = config.webDir;
  if (webDir === undefined) throw new ConfigError('The web service needs --web DIR.');
  const template = await readFile(path.join(webDir, 'index.html'), 'utf8').catch(() => {
    throw new ConfigError(
      `${path.join(webDir, 'index.html')} does not exist: export the web app first.`,
    );
  });
  let source: PageSource | undefined;
  const app = await buildWebApp({
    root: webDir,
    pages: { page: async (urlPath) => source?.page(urlPath) },
    log: { logger: log.logger, isLoggingRequests },
    freshSeconds: config.priceFreshSeconds,
  });
  try {
    const data = await watchPriceData(db, app.log);
    app.addHook('onClose', async () => data.stop());
    // Deployed, in the JSON log; in development on stderr, as stdout starts with the addresses.
    source = servedPages(webDir, template, data.answers, (error) => {
      const message = 'the page with the prices cannot be drawn; the plain page is served';
      if (isLoggingRequests) app.log.error({ err: error }, message);
      else console.error(`The web app: ${message}:`, error);
    });
    const url = await listen(app, 'web service', host, config.webPort);
    return { urls: { web: url }, stop: () => app.close() };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** The web service alone, as a deployment runs it, over the price service's database. */
async function startDeployedWebService(config: ServiceConfig, log: ServiceLog): Promise<Started> {
  const db = await openPrices(config);
  try {
    const web = await startWebService(config, db, config.host, log, true);
    return {
      urls: web.urls,
      stop: async () => {
        await web.stop();
        await db.close();
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function startPriceService(
  config: ServiceConfig,
  corsOrigins: readonly string[],
  log: ServiceLog,
  isLoggingRequests: boolean,
  opened?: SqlClient,
): Promise<Started> {
  const db = opened ?? (await openPrices(config));
  try {
    for (const line of owedWeekLines(await owedWeeks(db))) log.logger.warn(line);
    const { app } = await buildPriceApp({
      db,
      token: config.priceToken,
      corsOrigins,
      log: { logger: log.logger, isLoggingRequests },
      freshSeconds: config.priceFreshSeconds,
    });
    try {
      const url = await listen(app, 'price service', config.host, config.pricePort);
      return {
        urls: { price: url },
        stop: async () => {
          await app.close();
          await db.close();
        },
      };
    } catch (error) {
      await app.close();
      throw error;
    }
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * The stand-ins in a process of their own, so that a load on them never slows the price service;
 * resolves with their addresses once they listen.
 */
function spawnStandIns(args: string[]): Promise<Started> {
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(import.meta.dirname, 'main.ts'), 'stand-ins', ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  let isStopping = false;
  const stop = async (): Promise<void> => {
    isStopping = true;
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let isReady = false;
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (isReady) {
        process.stdout.write(chunk);
        return;
      }
      output += chunk;
      const newline = output.indexOf('\n');
      if (newline < 0) return;
      isReady = true;
      resolve({ urls: JSON.parse(output.slice(0, newline)), stop });
      process.stdout.write(output.slice(newline + 1));
    });
    void exited.then((code) => {
      if (isStopping) return;
      if (isReady) {
        console.error(`The stand-ins stopped (exit ${code}); the price service keeps running.`);
      } else {
        reject(Object.assign(new Error('The stand-ins did not start.'), { exitCode: code ?? 1 }));
      }
    });
  });
}

function isLoopback(host: string): boolean {
  return ['127.0.0.1', 'localhost', '::1'].includes(host);
}

/**
 * Development: the price service and, when asked, the web service in this process over one
 * database, the stand-ins in their own. The web app's origin may call the price service and the
 * Drive stand-in.
 */
async function startDevelopment(
  config: ServiceConfig,
  args: string[],
  log: ServiceLog,
): Promise<Started> {
  const db = await openPrices(config);
  const running: Started[] = [];
  // In the order started: the price service, which closes the database, last.
  const stopAll = async () => {
    for (const service of running) await service.stop();
  };
  try {
    const corsOrigins = [...config.corsOrigins];
    let webUrl: string | undefined;
    if (config.webDir !== undefined) {
      const web = await startWebService(config, db, '127.0.0.1', log, false);
      running.push(web);
      webUrl = web.urls.web;
      for (const origin of webOrigins(webUrl ?? '')) {
        if (!corsOrigins.includes(origin)) corsOrigins.push(origin);
      }
    }
    const standInArgs = corsOrigins.flatMap((origin) => ['--cors-origin', origin]);
    const standIns = await spawnStandIns([...args, ...standInArgs]);
    running.push(standIns);
    const price = await startPriceService(config, corsOrigins, log, false, db);
    running.push(price);
    return {
      urls: { price: price.urls.price, ...standIns.urls, ...(webUrl ? { web: webUrl } : {}) },
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    if (!running.some((service) => service.urls.price !== undefined)) await db.close();
    throw error;
  }
}

async function start(
  mode: ServeMode,
  config: ServiceConfig,
  args: string[],
  log: ServiceLog,
): Promise<Started> {
  if (mode === 'stand-ins') return startStandIns(config);
  if (mode === 'price') return startPriceService(config, config.corsOrigins, log, true);
  if (mode === 'web') return startDeployedWebService(config, log);
  return startDevelopment(config, args, log);
}

const developmentTokenWarning =
  'the price service is reachable from other machines with the development token; set TANKORA_PRICE_TOKEN';

function describe(
  mode: ServeMode,
  config: ServiceConfig,
  urls: Started['urls'],
  log: ServiceLog,
): void {
  if (mode === 'stand-ins') return;
  const { price, search, drive, fcm, web } = urls;
  const priceData = config.databaseUrl === undefined ? config.priceDbFile : 'PostgreSQL';
  const isDevelopmentTokenExposed =
    !isLoopback(config.host) && config.priceToken === developmentPriceToken;
  // Deployed, a service writes nothing but its JSON log.
  if (mode === 'web') {
    log.logger.info({ web, app: config.webDir }, 'the web service is running');
    return;
  }
  if (mode === 'price') {
    log.logger.info({ price, data: priceData }, 'the price service is running');
    if (isDevelopmentTokenExposed) log.logger.warn(developmentTokenWarning);
    return;
  }
  console.log('Tankora services are running:');
  console.log(`  price service    ${price}  (${priceData})`);
  if (search !== undefined) console.log(`  station search   ${search}  (sample stations)`);
  if (drive !== undefined) console.log(`  Drive stand-in   ${drive}`);
  if (fcm !== undefined)
    console.log(`  FCM stand-in     ${fcm}  (account ${config.fcmAccountFile})`);
  if (web !== undefined) console.log(`  web app          ${web}  (${config.webDir})`);
  if (isDevelopmentTokenExposed) console.warn(`Warning: ${developmentTokenWarning}.`);
}

/** `node server/main.ts [price | web | stand-ins] [options]`: runs until SIGINT or SIGTERM. */
export async function serve(mode: ServeMode, args: string[]): Promise<void> {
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
  const log = serviceLog(mode === 'price' || mode === 'web' ? config.logLevel : 'warn');
  const exit = (code: number): never => {
    log.flush();
    process.exit(code);
  };
  // Listening before the addresses are printed: without a listener a signal kills the process at
  // once, and whoever reads the addresses may stop the services right away.
  let stop: (() => Promise<void>) | undefined;
  let isStopping = false;
  const shutDown = (signal: string): void => {
    if (isStopping) {
      log.logger.warn(`${signal} again: stopping at once`);
      exit(1);
    }
    isStopping = true;
    (stop?.() ?? Promise.resolve()).then(
      () => exit(0),
      (error: unknown) => {
        log.logger.error({ err: error }, 'the services did not stop cleanly');
        exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));
  try {
    const started = await start(mode, config, args, log);
    stop = started.stop;
    process.stdout.write(`${JSON.stringify(started.urls)}\n`);
    describe(mode, config, started.urls, log);
  } catch (error) {
    // A service that cannot start says why in one plain line, as the operator reads it at the console.
    if (error instanceof ConfigError) {
      console.error(error.message);
      exit(2);
    }
    if (error instanceof PriceStoreError) {
      console.error(error.message);
      exit(1);
    }
    const exitCode = (error as { exitCode?: unknown }).exitCode;
    if (typeof exitCode === 'number') exit(exitCode);
    log.flush();
    throw error;
  }
}
