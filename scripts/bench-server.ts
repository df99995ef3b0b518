// Requests per second of the price service as deployed (`node server/main.ts price`), each figure
// beside a reference measured in the same round; rounds alternate who goes first, and the figures
// are the medians of the per-round ratios:
// - with its request log to a file and to a pipe, beside the same service logging no requests
//   (what the log costs; the goal is at most 20 %);
// - beside a bare node:http server that sends the same bytes and headers (what the framework, the
//   token check and the lookup of the prepared answer cost; printed, not a goal: the deployed
//   shape sits behind a cache);
// - a 304 answer to a current If-None-Match beside the full answer;
// - the fuel answer through nginx as a CDN beside the origin alone, at 100 connections, with the
//   requests that reached the origin during each run (a freshness of 1 s, so revalidations show);
// - three replicas on one PostgreSQL database beside one replica on SQLite.
// The load comes from autocannon in processes of their own, two per server under load, each of
// which reports the share of a core it used: near a whole core, the generator was the limit.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { freePort } from '../server/testing/free_port.ts';
import { nginxBinary, startNginxCache } from '../server/testing/nginx_cache.ts';
import { startPostgresCluster } from '../server/testing/postgres_cluster.ts';

const repository = path.resolve(import.meta.dirname, '..');
const mainScript = path.join(repository, 'server', 'main.ts');
const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const rounds = Number(process.env.BENCH_ROUNDS ?? '5');
const connections = 10;
const token = 'b3c4d5e6-f7a8-4b9c-8d0e-1f2a3b4c5d6e';
const headers = { authorization: token };
const fuelPath = '/api/fuel?name=Gasolina+Regular&limit=50';
/** Above this share of a core, a load generator may have been what limited the rate. */
const busyGenerator = 0.9;

type Load = { rate: number; p99: number; cpuShare: number };

const generatorScript = `
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
const [root, optionsText, expectedText] = process.argv.slice(1);
const autocannon = createRequire(root + '/package.json')('autocannon');
const options = JSON.parse(optionsText);
await autocannon({ ...options, duration: 1 });
const cpuBefore = process.cpuUsage();
const startedAt = performance.now();
const result = await autocannon(options);
const cpu = process.cpuUsage(cpuBefore);
const stats = result.statusCodeStats ?? {};
const total = Object.values(stats).reduce((sum, entry) => sum + entry.count, 0);
const expected = stats[expectedText]?.count ?? 0;
console.log(JSON.stringify({
  rate: result.requests.average,
  p99: result.latency.p99,
  cpuShare: (cpu.user + cpu.system) / 1000 / (performance.now() - startedAt),
  fault: result.errors > 0 || expected !== total
    ? result.errors + ' errors, ' + (total - expected) + ' answers other than ' + expectedText
    : undefined,
}));
`;

/** Load generators per server under load, each with its share of the connections. */
const generators = 2;

/** One run against `url`, from `generators` autocannon processes at once. */
async function load(
  url: string,
  extraHeaders: Record<string, string>,
  status = 200,
  allConnections = connections,
): Promise<Load> {
  const runs = await Promise.all(
    Array.from({ length: generators }, () =>
      generate(url, extraHeaders, status, allConnections / generators),
    ),
  );
  return {
    rate: runs.reduce((sum, run) => sum + run.rate, 0),
    p99: Math.max(...runs.map((run) => run.p99)),
    cpuShare: Math.max(...runs.map((run) => run.cpuShare)),
  };
}

/** One autocannon process against `url`. */
function generate(
  url: string,
  extraHeaders: Record<string, string>,
  status: number,
  generatorConnections: number,
): Promise<Load> {
  const options = {
    url,
    connections: generatorConnections,
    duration: seconds,
    headers: extraHeaders,
  };
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      generatorScript,
      repository,
      JSON.stringify(options),
      String(status),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`The load generator exited (${code}).`));
        return;
      }
      const result = JSON.parse(output) as Load & { fault?: string };
      if (result.fault !== undefined) reject(new Error(`${url}: ${result.fault}.`));
      else resolve(result);
    });
  });
}

async function untilAnswering(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`A server exited (${child.exitCode}).`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  throw new Error(`${url} did not answer.`);
}

type Server = { url: string; stop(): void };

/**
 * A replica as deployed. Its log goes to `logFile`, directly or (`isPiped`) through a pipe that a
 * `cat` process of its own reads, so that the bench's process never handles a log line.
 */
async function startReplica(options: {
  dataDir: string;
  logFile: string;
  isPiped: boolean;
  env: Record<string, string>;
}): Promise<Server> {
  const port = await freePort();
  const args = [mainScript, 'price', '--price-port', String(port), '--data', options.dataDir];
  const env = { ...process.env, TANKORA_PRICE_TOKEN: token, ...options.env };
  let child: ChildProcess;
  if (options.isPiped) {
    child = spawn('sh', ['-c', 'exec "$0" "$@" | cat > "$LOG_FILE"', process.execPath, ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, LOG_FILE: options.logFile },
      detached: true,
    });
  } else {
    const fd = openSync(options.logFile, 'a');
    child = spawn(process.execPath, args, {
      stdio: ['ignore', fd, 'inherit'],
      env,
      detached: true,
    });
    closeSync(fd);
  }
  const url = `http://127.0.0.1:${port}`;
  await untilAnswering(`${url}/readyz`, child);
  // The whole group: under `sh`, the service and `cat` as well.
  return { url, stop: () => process.kill(-(child.pid ?? 0), 'SIGTERM') };
}

const bareServer = `
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
const { body, headers, port } = JSON.parse(readFileSync(process.argv[1], 'utf8'));
const bytes = Buffer.from(body, 'base64');
createServer((request, response) => {
  response.writeHead(200, headers);
  response.end(bytes);
}).listen(port, '127.0.0.1');
`;

/** A bare node:http server answering every request with the bytes and headers of `answer`. */
async function startBareServer(dir: string, answer: Response): Promise<Server> {
  const port = await freePort();
  const answerHeaders: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (!['date', 'connection', 'keep-alive'].includes(name)) answerHeaders[name] = value;
  });
  const file = path.join(dir, `bare-${port}.json`);
  const body = Buffer.from(await answer.arrayBuffer()).toString('base64');
  writeFileSync(file, JSON.stringify({ body, headers: answerHeaders, port }));
  const child = spawn(process.execPath, ['--input-type=module', '-e', bareServer, file], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await untilAnswering(url, child);
  return { url, stop: () => child.kill('SIGTERM') };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs every measurement once per round, each round starting one further along the list, so that
 * a change of the machine's load does not always favour the same side. Returns each one's runs.
 */
async function inRounds(
  measurements: [string, () => Promise<Load>][],
): Promise<Map<string, Load[]>> {
  const runs = new Map<string, Load[]>(measurements.map(([label]) => [label, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (let step = 0; step < measurements.length; step += 1) {
      const [label, measure] = measurements[(round + step) % measurements.length];
      runs.get(label)?.push(await measure());
    }
  }
  return runs;
}

function printRuns(runs: Map<string, Load[]>): void {
  for (const [label, loads] of runs) {
    const rates = loads.map((run) => run.rate.toFixed(0).padStart(6)).join(' ');
    const generator = Math.max(...loads.map((run) => run.cpuShare));
    const p99 = median(loads.map((run) => run.p99));
    console.log(
      `  ${label.padEnd(34)} ${rates} req/s   p99 ${p99} ms   generator ≤ ${(generator * 100).toFixed(0)} % of a core${generator > busyGenerator ? '  (may be the limit)' : ''}`,
    );
  }
}

function printRatio(
  label: string,
  runs: Map<string, Load[]>,
  top: string,
  bottom: string,
  goal?: number,
): boolean {
  const tops = runs.get(top) ?? [];
  const bottoms = runs.get(bottom) ?? [];
  const ratio = median(tops.map((run, index) => run.rate / bottoms[index].rate));
  const goalText = goal === undefined ? '' : `   (goal ≥ ${goal})`;
  console.log(`  ${label.padEnd(34)} ${ratio.toFixed(2).padStart(6)}${goalText}`);
  return goal === undefined || ratio >= goal;
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-bench-'));
const servers: Server[] = [];
const cluster = await startPostgresCluster();
// The servers run in process groups of their own, which a Ctrl+C of the bench does not reach.
process.once('SIGINT', () => {
  for (const server of servers) server.stop();
  void cluster.stop().finally(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(130);
  });
});
let isMeetingGoals = true;
try {
  console.log(
    `autocannon, ${connections} connections per server, ${seconds} s per run after 1 s of warm-up, ${rounds} rounds; the machine may be shared, so the figures are noisy\n`,
  );
  const sqliteDir = path.join(dir, 'sqlite');
  const replica = (logFile: string, isPiped: boolean, env: Record<string, string> = {}) =>
    startReplica({
      dataDir: sqliteDir,
      logFile: path.join(dir, logFile),
      isPiped,
      env: { TANKORA_DATABASE_URL: '', ...env },
    });
  // The first creates and seeds the database that the others open.
  const toFile = await replica('file.log', false);
  servers.push(toFile);
  const toPipe = await replica('pipe.log', true);
  servers.push(toPipe);
  const unlogged = await replica('unlogged.log', false, { TANKORA_LOG_LEVEL: 'warn' });
  servers.push(unlogged);
  const answer = await fetch(`${toFile.url}${fuelPath}`, { headers });
  const etag = answer.headers.get('etag') ?? '';
  const bare = await startBareServer(dir, answer);
  servers.push(bare);

  console.log(`${fuelPath}, one replica on SQLite`);
  const runs = await inRounds([
    ['log to a file', () => load(`${toFile.url}${fuelPath}`, headers)],
    ['log through a pipe', () => load(`${toPipe.url}${fuelPath}`, headers)],
    ['no request log', () => load(`${unlogged.url}${fuelPath}`, headers)],
    ['bare node:http, same answer', () => load(`${bare.url}${fuelPath}`, {})],
    [
      '304 (If-None-Match current)',
      () => load(`${toFile.url}${fuelPath}`, { ...headers, 'if-none-match': etag }, 304),
    ],
  ]);
  printRuns(runs);
  console.log('  median of the per-round ratios');
  const isFileMeetingGoal = printRatio(
    'log to a file / no log',
    runs,
    'log to a file',
    'no request log',
    0.8,
  );
  const isPipeMeetingGoal = printRatio(
    'log through a pipe / no log',
    runs,
    'log through a pipe',
    'no request log',
    0.8,
  );
  isMeetingGoals = isFileMeetingGoal && isPipeMeetingGoal;
  printRatio(
    'log to a file / bare node:http',
    runs,
    'log to a file',
    'bare node:http, same answer',
  );
  printRatio('304 / full answer', runs, '304 (If-None-Match current)', 'log to a file');
  console.log('');

  if (nginxBinary === undefined) {
    console.log('nginx is not installed (apt-get install nginx): no figures through a cache.\n');
  } else {
    // A freshness of a second, so that the runs also show the revalidations reaching the origin.
    const freshSeconds = 1;
    const originLog = path.join(dir, 'origin.log');
    const origin = await startReplica({
      dataDir: sqliteDir,
      logFile: originLog,
      isPiped: false,
      env: { TANKORA_DATABASE_URL: '', TANKORA_PRICE_FRESH_SECONDS: String(freshSeconds) },
    });
    servers.push(origin);
    const cdn = await startNginxCache(origin.url);
    try {
      const cdnConnections = 100;
      // Every request the origin answers writes one line of its log.
      const atOrigin = () => readFileSync(originLog, 'utf8').split('"msg":"request"').length - 1;
      const reached: Record<string, number[]> = { 'through nginx': [], 'origin alone': [] };
      const counted = (label: string, url: string) => async () => {
        const before = atOrigin();
        const result = await load(url, headers, 200, cdnConnections);
        await sleep(200);
        reached[label].push(atOrigin() - before);
        return result;
      };
      const cdnRuns = await inRounds([
        ['through nginx', counted('through nginx', `${cdn.url}${fuelPath}`)],
        ['origin alone', counted('origin alone', `${origin.url}${fuelPath}`)],
      ]);
      console.log(
        `${fuelPath}, ${cdnConnections} connections, nginx as the CDN (freshness ${freshSeconds} s)`,
      );
      printRuns(cdnRuns);
      for (const [label, counts] of Object.entries(reached)) {
        console.log(`  ${label.padEnd(34)} ${counts.join(' ')} requests reached the origin`);
      }
      console.log('  median of the per-round ratios');
      printRatio('through nginx / origin alone', cdnRuns, 'through nginx', 'origin alone');
      console.log('');
    } finally {
      await cdn.stop();
    }
  }

  const onPostgres = () =>
    startReplica({
      dataDir: dir,
      logFile: path.join(dir, 'postgres.log'),
      isPiped: false,
      env: { TANKORA_DATABASE_URL: cluster.url },
    });
  // Again the first creates and seeds the database.
  const replicas = [await onPostgres()];
  replicas.push(await onPostgres(), await onPostgres());
  servers.push(...replicas);
  const together = async (): Promise<Load> => {
    const loads = await Promise.all(replicas.map((one) => load(`${one.url}${fuelPath}`, headers)));
    return {
      rate: loads.reduce((sum, one) => sum + one.rate, 0),
      p99: Math.max(...loads.map((one) => one.p99)),
      cpuShare: Math.max(...loads.map((one) => one.cpuShare)),
    };
  };
  console.log(`${fuelPath}, ${connections} connections and two load generators per replica`);
  const replicaRuns = await inRounds([
    ['3 replicas, one PostgreSQL', together],
    ['1 replica, SQLite', () => load(`${toFile.url}${fuelPath}`, headers)],
  ]);
  printRuns(replicaRuns);
  console.log('  median of the per-round ratios');
  printRatio(
    '3 PostgreSQL replicas / 1 SQLite',
    replicaRuns,
    '3 replicas, one PostgreSQL',
    '1 replica, SQLite',
  );
  console.log('');
} finally {
  for (const server of servers) server.stop();
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
console.log(isMeetingGoals ? 'The log meets its goal.' : 'The log costs more than its goal.');
