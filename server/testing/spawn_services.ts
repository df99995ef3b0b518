// Starts the local services in a child process for Jest and Playwright. This file imports only
// Node's built-in modules, so any TypeScript loader can take it as it is.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type SpawnServicesOptions = {
  /** An exported web app to serve as well (webUrl is then set). */
  web?: string;
  /** The price-service access token; the development default when absent. */
  token?: string;
  /** A date (YYYY-MM-DD) whose week the seeded price series reaches; today when absent. */
  seedUntil?: string;
  /** More environment for the services. */
  env?: Record<string, string>;
  /** How long to wait for the services to start (ms). */
  timeoutMs?: number;
};

export type SpawnedServices = {
  priceUrl: string;
  searchUrl: string;
  driveUrl: string;
  fcmUrl: string;
  /** The FCM stand-in's service-account file, for TANKORA_FCM_CREDENTIALS. */
  fcmCredentials: string;
  webUrl?: string;
  token: string;
  /** The fresh data folder of this run; removed by stop(). */
  dataDir: string;
  stop(): Promise<void>;
};

/** The development default of the price-service token (as in server/common/config.ts). */
const developmentPriceToken = '6f1c2a7e-3b4d-4e5f-9a80-1b2c3d4e5f60';

/** server/main.ts, found beside this file, or from the working folder up. */
function mainScript(): string {
  if (typeof __dirname !== 'undefined') {
    const besideThis = path.resolve(__dirname, '..', 'main.ts');
    if (existsSync(besideThis)) return besideThis;
  }
  for (let dir = process.cwd(); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'server', 'main.ts');
    if (existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir)
      throw new Error('server/main.ts not found above ' + process.cwd());
  }
}

/**
 * Starts the price service, the station-search, Drive and FCM stand-ins (and the web app when asked)
 * on free loopback ports over a fresh temporary data folder, and resolves once they listen.
 */
export function spawnServices(options: SpawnServicesOptions = {}): Promise<SpawnedServices> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tankora-services-'));
  const token = options.token ?? developmentPriceToken;
  const args = [mainScript(), '--price-port', '0', '--search-port', '0', '--drive-port', '0'];
  args.push('--fcm-port', '0');
  args.push('--data', dataDir);
  if (options.web !== undefined) args.push('--web', options.web, '--web-port', '0');
  if (options.seedUntil !== undefined) args.push('--seed-until', options.seedUntil);
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env, TANKORA_PRICE_TOKEN: token },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const killOnExit = (): void => {
    child.kill('SIGKILL');
  };
  process.once('exit', killOnExit);

  const stop = async (): Promise<void> => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  return new Promise<SpawnedServices>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    let isSettled = false;
    const fail = (reason: string): void => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`${reason}\n${stderr}`.trim())));
    };
    const timer = setTimeout(
      () => fail('The services did not start in time.'),
      options.timeoutMs ?? 20_000,
    );
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (isSettled) return;
      stdout += chunk;
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      isSettled = true;
      clearTimeout(timer);
      const urls = JSON.parse(stdout.slice(0, newline)) as Record<string, string | undefined>;
      resolve({
        priceUrl: urls.price ?? '',
        searchUrl: urls.search ?? '',
        driveUrl: urls.drive ?? '',
        fcmUrl: urls.fcm ?? '',
        fcmCredentials: path.join(dataDir, 'fcm-service-account.json'),
        ...(urls.web === undefined ? {} : { webUrl: urls.web }),
        token,
        dataDir,
        stop,
      });
    });
    child.once('exit', (code, signal) => fail(`The services exited (${signal ?? code}).`));
    child.once('error', (error) => fail(`The services could not be started: ${error.message}`));
  });
}
