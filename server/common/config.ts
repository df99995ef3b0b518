import path from 'node:path';
import { parseArgs } from 'node:util';

import { defaultFreshSeconds } from '../price/cache_headers.ts';

/** The repository's own data folder (git-ignored), where databases are created by default. */
const defaultDataDir = path.resolve(import.meta.dirname, '..', '..', 'data');

/** The app's development default of the price-service token (src/configs/settings.ts). */
export const developmentPriceToken = '6f1c2a7e-3b4d-4e5f-9a80-1b2c3d4e5f60';

const defaultCorsOrigins = [
  'http://127.0.0.1:8080',
  'http://localhost:8080',
  // The Expo development server (npx expo start --web).
  'http://127.0.0.1:8081',
  'http://localhost:8081',
];

export type ServiceConfig = {
  host: string;
  pricePort: number;
  searchPort: number;
  drivePort: number;
  fcmPort: number;
  webPort: number;
  /** The exported web app to serve; undefined serves none. */
  webDir: string | undefined;
  dataDir: string;
  priceDbFile: string;
  searchDbFile: string;
  driveDbFile: string;
  /** The service-account file the FCM stand-in writes for development. */
  fcmAccountFile: string;
  /** `postgres://…`: the price data live in PostgreSQL instead of `priceDbFile`. */
  databaseUrl: string | undefined;
  /** Seed an existing price database that holds no prices. */
  isSeedAsked: boolean;
  priceToken: string;
  /** `info` logs every request of the price service; `warn` only what went wrong. */
  logLevel: 'info' | 'warn';
  corsOrigins: string[];
  /** The date whose week the seeded price series reaches; undefined for today. */
  seedUntil: string | undefined;
  /** How long a cache may serve a price answer before it revalidates it. */
  priceFreshSeconds: number;
};

export const serveUsage = `Usage: node server/main.ts [price | web | stand-ins] [options]

Without a mode (development): the price service (and the web app with --web, on loopback), and
in a process of their own on loopback the station-search, Drive and FCM stand-ins.
  price       the price service alone, as a deployment runs it (one JSON log line per request)
  web         the web app of --web DIR alone, as a deployment runs it, its page drawn with the
              week's prices of the price database (one JSON log line per request)
  stand-ins   the stand-ins alone, on loopback

Options (each also read from the environment variable shown):
  --host HOST           address to listen on             TANKORA_HOST (127.0.0.1)
  --price-port PORT     price service; 0 = a free port   TANKORA_PRICE_PORT (8787)
  --search-port PORT    station-search stand-in          TANKORA_SEARCH_PORT (8788)
  --drive-port PORT     Drive stand-in                   TANKORA_DRIVE_PORT (8789)
  --fcm-port PORT       FCM stand-in                     TANKORA_FCM_PORT (8790)
  --web DIR             the exported web app to serve    TANKORA_WEB_DIR
  --web-port PORT       port of the web app              TANKORA_WEB_PORT (8080)
  --data DIR            folder of the databases          TANKORA_DATA_DIR (<repo>/data)
  --price-db FILE       price database file              TANKORA_PRICE_DB (<data>/price.sqlite)
  --cors-origin ORIGIN  origin allowed to call the services (repeatable; * = any)
                                                         TANKORA_CORS_ORIGINS (comma-separated)
  --seed-until DATE     a new price database's series ends at this date's week
                                                         TANKORA_SEED_UNTIL (today)
  --fresh-seconds N     how long caches serve a price answer before they revalidate it
                                                         TANKORA_PRICE_FRESH_SECONDS (60)
  --seed                seed an existing price database that holds no prices
  --help                show this text
The price-service access token is read from TANKORA_PRICE_TOKEN only (default: ${developmentPriceToken}).
TANKORA_DATABASE_URL=postgres://… keeps the price data in PostgreSQL instead of the SQLite file.

Also: node server/main.ts prices COMMAND …  (publish, correct, corrections, notify, backup; see --help there)`;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function port(name: string, text: string): number {
  const value = Number(text);
  if (!/^[0-9]{1,5}$/.test(text) || value > 65535) {
    throw new ConfigError(`${name} must be a port number from 0 to 65535, not "${text}".`);
  }
  return value;
}

/** Runs a command-line parse, turning its complaint (unknown option, missing value) into ours. */
function parseCommandLine<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    throw new ConfigError(error instanceof Error ? error.message : String(error));
  }
}

function firstDefined(...values: (string | undefined)[]): string | undefined {
  return values.find((value) => value !== undefined && value !== '');
}

/** Reads the data options shared by the services and the `prices` command. */
function dataFiles(
  values: { data?: string; 'price-db'?: string },
  env: NodeJS.ProcessEnv,
): Pick<
  ServiceConfig,
  'dataDir' | 'priceDbFile' | 'searchDbFile' | 'driveDbFile' | 'fcmAccountFile'
> {
  const dataDir = path.resolve(firstDefined(values.data, env.TANKORA_DATA_DIR) ?? defaultDataDir);
  return {
    dataDir,
    priceDbFile: path.resolve(
      firstDefined(values['price-db'], env.TANKORA_PRICE_DB) ?? path.join(dataDir, 'price.sqlite'),
    ),
    searchDbFile: path.join(dataDir, 'search.sqlite'),
    driveDbFile: path.join(dataDir, 'drive.sqlite'),
    fcmAccountFile: path.join(dataDir, 'fcm-service-account.json'),
  };
}

/** The services' settings from the command line, then the environment, then the defaults. */
export function readServiceConfig(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): ServiceConfig | 'help' {
  const { values } = parseCommandLine(() =>
    parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        'price-port': { type: 'string' },
        'search-port': { type: 'string' },
        'drive-port': { type: 'string' },
        'fcm-port': { type: 'string' },
        web: { type: 'string' },
        'web-port': { type: 'string' },
        data: { type: 'string' },
        'price-db': { type: 'string' },
        'cors-origin': { type: 'string', multiple: true },
        'seed-until': { type: 'string' },
        'fresh-seconds': { type: 'string' },
        seed: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }),
  );
  if (values.help === true) return 'help';

  const priceToken = env.TANKORA_PRICE_TOKEN ?? developmentPriceToken;
  if (priceToken.trim() === '') throw new ConfigError('TANKORA_PRICE_TOKEN must not be empty.');
  const logLevel = firstDefined(env.TANKORA_LOG_LEVEL) ?? 'info';
  if (logLevel !== 'info' && logLevel !== 'warn') {
    throw new ConfigError(`TANKORA_LOG_LEVEL must be info or warn, not "${logLevel}".`);
  }
  const webDir = firstDefined(values.web, env.TANKORA_WEB_DIR);
  const seedUntil = firstDefined(values['seed-until'], env.TANKORA_SEED_UNTIL);
  if (seedUntil !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(seedUntil)) {
    throw new ConfigError(`The seed date must be written YYYY-MM-DD, not "${seedUntil}".`);
  }
  const freshText =
    firstDefined(values['fresh-seconds'], env.TANKORA_PRICE_FRESH_SECONDS) ??
    String(defaultFreshSeconds);
  if (!/^[1-9][0-9]{0,4}$/.test(freshText) || Number(freshText) > 3600) {
    throw new ConfigError(
      `The freshness of the price answers must be a whole number of seconds from 1 to 3600, not "${freshText}".`,
    );
  }
  const origins: string[] =
    values['cors-origin'] ?? env.TANKORA_CORS_ORIGINS?.split(',') ?? defaultCorsOrigins;
  const corsOrigins = origins.map((origin) => origin.trim()).filter((origin) => origin !== '');
  return {
    host: firstDefined(values.host, env.TANKORA_HOST) ?? '127.0.0.1',
    pricePort: port(
      'The price port',
      firstDefined(values['price-port'], env.TANKORA_PRICE_PORT) ?? '8787',
    ),
    searchPort: port(
      'The search port',
      firstDefined(values['search-port'], env.TANKORA_SEARCH_PORT) ?? '8788',
    ),
    drivePort: port(
      'The Drive port',
      firstDefined(values['drive-port'], env.TANKORA_DRIVE_PORT) ?? '8789',
    ),
    fcmPort: port('The FCM port', firstDefined(values['fcm-port'], env.TANKORA_FCM_PORT) ?? '8790'),
    webPort: port('The web port', firstDefined(values['web-port'], env.TANKORA_WEB_PORT) ?? '8080'),
    webDir: webDir === undefined ? undefined : path.resolve(webDir),
    ...dataFiles(values, env),
    databaseUrl: databaseUrlOf(env),
    isSeedAsked: values.seed === true,
    priceToken,
    logLevel,
    corsOrigins,
    seedUntil,
    priceFreshSeconds: Number(freshText),
  };
}

/** The PostgreSQL database of the price data, when one is set. */
function databaseUrlOf(env: NodeJS.ProcessEnv): string | undefined {
  const url = firstDefined(env.TANKORA_DATABASE_URL);
  if (url === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new ConfigError('TANKORA_DATABASE_URL must be a postgres:// URL.');
  }
  return url;
}

export const pricesUsage = `Usage: npm run prices -- ACTION … [--data DIR] [--price-db FILE]

  publish FILE.csv       add a week of prices, then send its push messages
  correct WEEK FILE.csv  replace the prices of a published week (YYYY-MM-DD) with those of the
                         file, then send the correction's push messages
  corrections [WEEK]     list the correction log: each replaced price and when it was replaced
  notify WEEK            send the push messages a published week still owes; with --again,
                         send the week's messages once more, also to topics that had them
  backup FILE            write a consistent copy of the price data to a new SQLite file

publish and correct refuse a price that moves more than 25 % from the week before unless
--accept-large-changes is given.

Settings from the environment: TANKORA_DATABASE_URL (postgres://…; else the SQLite file),
TANKORA_FCM_CREDENTIALS (service-account JSON file; without it no message is sent),
TANKORA_FCM_URL (default https://fcm.googleapis.com).`;

export type PricesCommand = (
  | { action: 'publish'; file: string; isLargeChangeAccepted: boolean }
  | { action: 'correct'; week: string; file: string; isLargeChangeAccepted: boolean }
  | { action: 'corrections'; week: string | undefined }
  | { action: 'notify'; week: string; isAgain: boolean }
  | { action: 'backup'; file: string }
) & {
  priceDbFile: string;
  databaseUrl: string | undefined;
  fcmCredentials: string | undefined;
  fcmUrl: string | undefined;
};

function weekArgument(text: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    throw new ConfigError(`The week must be written YYYY-MM-DD, not "${text}".`);
  }
  return text;
}

/** The `prices` command's arguments: an action with its arguments, and the data options. */
export function readPricesCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): PricesCommand | 'help' {
  const parsed = parseCommandLine(() =>
    parseArgs({
      args,
      strict: true,
      allowPositionals: true,
      options: {
        data: { type: 'string' },
        'price-db': { type: 'string' },
        again: { type: 'boolean' },
        'accept-large-changes': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }),
  );
  if (parsed.values.help === true) return 'help';
  const [action, ...operands] = parsed.positionals;
  const isAgain = parsed.values.again === true;
  if (isAgain && action !== 'notify') throw new ConfigError('--again goes with notify only.');
  const isLargeChangeAccepted = parsed.values['accept-large-changes'] === true;
  if (isLargeChangeAccepted && action !== 'publish' && action !== 'correct') {
    throw new ConfigError('--accept-large-changes goes with publish and correct only.');
  }
  const settings = {
    priceDbFile: dataFiles(parsed.values, env).priceDbFile,
    databaseUrl: databaseUrlOf(env),
    fcmCredentials: firstDefined(env.TANKORA_FCM_CREDENTIALS),
    fcmUrl: firstDefined(env.TANKORA_FCM_URL),
  };
  const [first, second] = operands;
  if (action === 'corrections' && operands.length <= 1) {
    return { action, week: first === undefined ? undefined : weekArgument(first), ...settings };
  }
  if (action === 'correct' && operands.length === 2) {
    const week = weekArgument(first);
    return { action, week, file: path.resolve(second), isLargeChangeAccepted, ...settings };
  }
  if (operands.length !== 1) throw new ConfigError(pricesUsage);
  if (action === 'publish') {
    return { action, file: path.resolve(first), isLargeChangeAccepted, ...settings };
  }
  if (action === 'backup') return { action, file: path.resolve(first), ...settings };
  if (action === 'notify') return { action, week: weekArgument(first), isAgain, ...settings };
  throw new ConfigError(pricesUsage);
}
