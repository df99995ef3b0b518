// Web performance as a person sees it, against floor apps measured in the same run.
//
// Three apps are served on free loopback ports and measured round by round, alternating, each
// visit in a new browser profile of headless Chromium (Debian's, or CHROMIUM_PATH) at 412x860:
//   - hello and same-libraries, the floor apps of /work/shared/perf-floor (BENCH_FLOOR_DIR):
//     copied, `npm ci`, `expo export` under the system's temporary folder, once per version of
//     their files, and served by the web service's own file server;
//   - Tankora as deployed: dist/ exported when its sources changed, served by
//     `node server/main.ts web --web dist`, with `node server/main.ts price` beside it over the
//     same new database;
//   - with `--before REV`, that revision too: checked out with `git worktree add` under the
//     temporary folder, installed, exported by its own build script and served as its `npm start`
//     served it (`node server/main.ts --web dist`: its price service and stand-ins with it, on
//     free ports too). Built once per commit.
// The app's build names fixed service addresses (127.0.0.1:8787 and on); each browser's host
// rules send them to the ports its app's services listen on, so the bench shares no port with the
// browser suites and runs beside them without their lock.
//
// A measurement module is a file scripts/bench_web/NAME.ts exporting
//   export async function measure(context: BenchContext): Promise<Record<string, string>>
// (types and helpers in scripts/bench_web/support/context.ts; the in-page watcher in
// support/page_watch.ts). It opens its pages through context.newPhonePage(app), takes one
// warm-up round and context.runs measured ones, and returns its figures already summarised,
// label → text, in the order to print.
//
//   npm run bench:web                          every module
//   npm run bench:web -- prices expenses       only the named modules
//   npm run bench:web -- --before 04f6ee2      an earlier revision measured beside the others
//   BENCH_RUNS=9 npm run bench:web             more rounds (default 7)
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

import type * as StateHelpers from '../e2e/support/state.ts';

import { Settings } from '../src/configs/settings.ts';
import { buildFloors, buildRevision } from './bench_web/support/builds.ts';
import type { BenchApp, BenchContext, BenchModule } from './bench_web/support/context.ts';
import type { Running } from './bench_web/support/services.ts';
import { portOf, serveStatic, startDeployed, startServer } from './bench_web/support/services.ts';
import { findChromium } from './find_chromium.mjs';
import { buildWebApp } from './web_build.mjs';
import { freePort } from '../server/testing/free_port.ts';

const root = path.resolve(import.meta.dirname, '..');
const modulesDir = path.join(import.meta.dirname, 'bench_web');
const floorDir = process.env.BENCH_FLOOR_DIR ?? '/work/shared/perf-floor';
const runs = Number(process.env.BENCH_RUNS ?? '7');
const phone = { width: 412, height: 860 };
const cardPrices = { kind: 'testId', testId: 'fuel-card-price' } as const;

const { values: options, positionals } = parseArgs({
  options: { before: { type: 'string' } },
  allowPositionals: true,
});

function moduleNames(): string[] {
  const available = readdirSync(modulesDir)
    .filter((name) => name.endsWith('.ts'))
    .map((name) => name.slice(0, -'.ts'.length))
    .sort();
  const unknown = positionals.filter((name) => !available.includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `No such measurement: ${unknown.join(', ')} (there are: ${available.join(', ')}).`,
    );
  }
  return positionals.length > 0 ? positionals : available;
}

/** The app's fixed service addresses, as host:port. */
const fixedAddress = {
  price: new URL(Settings.priceServiceUrl).host,
  search: new URL(Settings.stationSearchUrl).host,
  drive: new URL(Settings.googleApisUrl).host,
};

/** A browser whose fixed service addresses lead to the given ports, or nowhere. */
async function launchBrowser(ports: Record<keyof typeof fixedAddress, string>): Promise<Browser> {
  const rules = Object.entries(fixedAddress).map(
    ([service, address]) =>
      `MAP ${address} 127.0.0.1:${ports[service as keyof typeof fixedAddress]}`,
  );
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', `--host-rules=${rules.join(',')}`],
  });
}

/**
 * How a checkout's browser suite writes a returning user's state (e2e/support/state.ts, whose
 * storage changed over the revisions): the seeder of that checkout's app.
 */
async function stateSeeder(checkout: string): Promise<BenchApp['seedState']> {
  const helpers = (await import(
    pathToFileURL(path.join(checkout, 'e2e/support/state.ts')).href
  )) as Pick<typeof StateHelpers, 'seedStorage' | 'encryptStoredText' | 'stateJson'>;
  return (page, expenses) =>
    helpers.seedStorage(page, {
      app_state: helpers.encryptStoredText(helpers.stateJson({ expenses, isFirstTime: false })),
    });
}

function loadAverage(): string {
  return os
    .loadavg()
    .map((load) => load.toFixed(2))
    .join(' ');
}

const names = moduleNames();
const dataDirs: string[] = [];
const running: Running[] = [];
const browsers: Browser[] = [];
const newDataDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-bench-web-data-'));
  dataDirs.push(dir);
  return dir;
};
const started = async (starting: Promise<Running>) => {
  const service = await starting;
  running.push(service);
  return service.urls;
};

try {
  buildWebApp();
  const floorDists = buildFloors(floorDir);
  const before = options.before === undefined ? undefined : buildRevision(root, options.before);

  // The station search and Drive, which the deployed web app runs without, lead to a port where
  // nothing listens, never to whichever test holds their fixed ports.
  const nowhere = String(await freePort());
  const dataDir = newDataDir();
  const { webUrl, priceUrl } = await startDeployed(root, dataDir, (service) =>
    running.push(service),
  );
  const browser = await launchBrowser({ price: portOf(priceUrl), search: nowhere, drive: nowhere });
  browsers.push(browser);
  const floorApp = async (label: string, distDir: string): Promise<BenchApp> => ({
    label,
    url: (await started(serveStatic(distDir))).web,
    distDir,
    browser,
    prices: { kind: 'text' },
  });

  const context: BenchContext = {
    hello: await floorApp('hello', floorDists.hello),
    sameLibraries: await floorApp('same-libraries', floorDists['same-libraries']),
    tankora: {
      label: 'Tankora',
      url: webUrl,
      distDir: path.join(root, 'dist'),
      browser,
      prices: cardPrices,
      seedState: await stateSeeder(root),
    },
    runs,
    async newPhonePage(app, { expenses = [] } = {}) {
      const profile = await app.browser.newContext({
        viewport: phone,
        locale: 'es-DO',
        baseURL: app.url,
      });
      const page = await profile.newPage();
      // Every app's page is opened after a first file of its origin, where a Tankora build's
      // storage is written before the app can run.
      if (app.seedState === undefined) await page.goto('/favicon.ico');
      else await app.seedState(page, expenses);
      return page;
    },
  };
  if (before !== undefined) {
    const urls = await started(
      startServer(before.dir, [
        '--web',
        'dist',
        '--data',
        newDataDir(),
        ...['--web-port', '--price-port', '--search-port', '--drive-port', '--fcm-port'].flatMap(
          (option) => [option, '0'],
        ),
      ]),
    );
    const beforeBrowser = await launchBrowser({
      price: portOf(urls.price),
      search: portOf(urls.search),
      drive: portOf(urls.drive),
    });
    browsers.push(beforeBrowser);
    context.before = {
      label: `before ${before.commit.slice(0, 7)}`,
      url: urls.web,
      distDir: path.join(before.dir, 'dist'),
      browser: beforeBrowser,
      prices: cardPrices,
      seedState: await stateSeeder(before.dir),
    };
  }

  console.log(
    `\nWeb benchmark: ${runs} rounds after a warm-up round, Chromium ${browser.version()}, ` +
      `${phone.width}x${phone.height}, ${os.availableParallelism()} CPUs, load average ${loadAverage()}`,
  );
  for (const app of [context.hello, context.sameLibraries, context.tankora, context.before]) {
    if (app !== undefined) console.log(`  ${app.label.padEnd(16)} ${app.url}  (${app.distDir})`);
  }
  for (const name of names) {
    const module = (await import(
      pathToFileURL(path.join(modulesDir, `${name}.ts`)).href
    )) as BenchModule;
    const figures = await module.measure(context);
    console.log(`\n${name}`);
    const width = Math.max(...Object.keys(figures).map((label) => label.length));
    for (const [label, value] of Object.entries(figures)) {
      console.log(`  ${label.padEnd(width)}  ${value}`);
    }
  }
  console.log(`\nLoad average at the end: ${loadAverage()}`);
} finally {
  for (const browser of browsers) await browser.close();
  for (const service of running.reverse()) await service.stop();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
