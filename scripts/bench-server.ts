// Requests per second of the price service, each figure beside a reference run in the same go:
// - both price answers beside a bare node:http server that sends the same bytes (what the
//   framework, the token check and the lookup of the prepared answer cost), in alternating runs
//   whose median ratio is set against its goal;
// - a 304 answer to a current If-None-Match beside the full answer;
// - the fuel answer through nginx as a CDN beside the origin alone, at 100 connections, with the
//   requests that reached the origin during each run (a freshness of 1 s, so revalidations show);
// - three replicas on one PostgreSQL database beside one replica on SQLite.
// Every server runs in a process of its own; autocannon drives them on 127.0.0.1 only, for a
// bounded time.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { startPostgresCluster } from '../server/testing/postgres_cluster.ts';
import { nginxBinary, startNginxCache } from '../server/testing/nginx_cache.ts';
import { spawnServices } from '../server/testing/spawn_services.ts';

type AutocannonResult = {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
  '2xx': number;
  statusCodeStats?: Record<string, { count: number }>;
};
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const connections = 10;
/** Runs of a price answer and its bare handler, taken in turns; the median ratio is the figure. */
const rounds = Number(process.env.BENCH_ROUNDS ?? '5');
/** The share of a bare handler's throughput each price answer should reach. */
const goals: Record<string, number> = {
  '/api/graphic/line?limit=100': 0.5,
  '/api/fuel?name=Gasolina+Regular&limit=50': 0.8,
};
const mainScript = path.resolve(import.meta.dirname, '..', 'server', 'main.ts');

const bareServer = `
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
const body = readFileSync(process.argv[1]);
const server = createServer((request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

/** Resolves with the first line a child prints, which names where it listens. */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const newline = output.indexOf('\n');
      if (newline >= 0) resolve(output.slice(0, newline).trim());
    });
    child.once('exit', (code) => reject(new Error(`A benchmark server exited (${code}).`)));
  });
}

/** A bare node:http server answering every request with `body`. */
async function startBareServer(dir: string, body: Buffer): Promise<{ url: string; stop(): void }> {
  const bodyFile = path.join(dir, `body-${Date.now()}.json`);
  writeFileSync(bodyFile, body);
  const child = spawn(process.execPath, ['--input-type=module', '-e', bareServer, bodyFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await firstLine(child);
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

/** A price service alone (`node server/main.ts price`), as deployed: with its request log. */
async function startReplica(
  dataDir: string,
  token: string,
  env: Record<string, string>,
): Promise<{ url: string; stop(): void; requests(): number }> {
  const child = spawn(
    process.execPath,
    [mainScript, 'price', '--price-port', '0', '--data', dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env, TANKORA_PRICE_TOKEN: token },
    },
  );
  // The log's first line is Fastify's "listening"; the addresses come next.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('{"price"'));
      if (line !== undefined) resolve(JSON.parse(line).price);
    });
    child.once('exit', (code) => reject(new Error(`A replica exited (${code}).`)));
  });
  // Every request the replica answers writes one log line.
  let requests = 0;
  child.stdout.on('data', (chunk: Buffer) => {
    requests += chunk.toString().split('"msg":"request"').length - 1;
  });
  return { url, stop: () => child.kill('SIGTERM'), requests: () => requests };
}

async function measure(
  url: string,
  headers: Record<string, string>,
  expectedStatus = 200,
): Promise<AutocannonResult> {
  await autocannon({ url, connections, duration: 1, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers });
  const expected = result.statusCodeStats?.[String(expectedStatus)]?.count ?? 0;
  const total = Object.values(result.statusCodeStats ?? {}).reduce((sum, s) => sum + s.count, 0);
  if (result.errors > 0 || expected !== total) {
    throw new Error(
      `${url}: ${result.errors} errors, ${total - expected} answers other than ${expectedStatus}.`,
    );
  }
  return result;
}

/** The same load spread over several servers at once: their summed rate and worst p99. */
async function measureTogether(
  urls: string[],
  headers: Record<string, string>,
): Promise<{ rate: number; p99: number }> {
  const results = await Promise.all(urls.map((url) => measure(url, headers)));
  return {
    rate: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function row(label: string, rate: number, p99: number): string {
  return `  ${label.padEnd(28)} ${rate.toFixed(0).padStart(7)} req/s   p99 ${p99} ms`;
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-bench-'));
const services = await spawnServices();
const headers = { authorization: services.token };
let isBelowGoal = false;
try {
  console.log(
    `autocannon, ${connections} connections, ${seconds} s per run (after 1 s of warm-up)\n`,
  );
  for (const [requestPath, goal] of Object.entries(goals)) {
    const url = `${services.priceUrl}${requestPath}`;
    const body = Buffer.from(await (await fetch(url, { headers })).arrayBuffer());
    const bare = await startBareServer(dir, body);
    try {
      console.log(`${requestPath}  (${body.length} bytes)`);
      const ratios: number[] = [];
      for (let round = 1; round <= rounds; round += 1) {
        // Turns alternate who goes first, so that a change of the machine's load between the two
        // runs of a round does not always favour the same side.
        let service: AutocannonResult;
        let baseline: AutocannonResult;
        if (round % 2 === 1) {
          service = await measure(url, headers);
          baseline = await measure(bare.url, {});
        } else {
          baseline = await measure(bare.url, {});
          service = await measure(url, headers);
        }
        ratios.push(service.requests.average / baseline.requests.average);
        console.log(`  round ${round}`);
        console.log(row('price service (Fastify)', service.requests.average, service.latency.p99));
        console.log(row('bare node:http', baseline.requests.average, baseline.latency.p99));
        console.log(`  ${'ratio'.padEnd(28)} ${ratios[round - 1].toFixed(2).padStart(7)}`);
      }
      const ratio = median(ratios);
      isBelowGoal ||= ratio < goal;
      console.log(
        `  ${'median ratio'.padEnd(28)} ${ratio.toFixed(2).padStart(7)}   (goal ≥ ${goal})\n`,
      );
    } finally {
      bare.stop();
    }
  }

  const linesUrl = `${services.priceUrl}/api/graphic/line?limit=100`;
  const etag = (await fetch(linesUrl, { headers })).headers.get('etag') ?? '';
  const full = await measure(linesUrl, headers);
  const notModified = await measure(linesUrl, { ...headers, 'if-none-match': etag }, 304);
  console.log('/api/graphic/line?limit=100 revalidated by a cache');
  console.log(
    row('304 (If-None-Match current)', notModified.requests.average, notModified.latency.p99),
  );
  console.log(row('200 (full answer)', full.requests.average, full.latency.p99));
  console.log(
    `  ${'ratio'.padEnd(28)} ${(notModified.requests.average / full.requests.average).toFixed(2).padStart(7)}\n`,
  );
} finally {
  await services.stop();
}

if (nginxBinary === undefined) {
  console.log('nginx is not installed (apt-get install nginx): no figures through a cache.\n');
} else {
  const token = 'c4d5e6f7-a8b9-4c0d-9e1f-2a3b4c5d6e7f';
  const fuelPath = '/api/fuel?name=Gasolina+Regular&limit=50';
  // A freshness of a second, so that the run also shows the revalidations reaching the origin.
  const freshSeconds = 1;
  const origin = await startReplica(mkdtempSync(path.join(dir, 'origin-')), token, {
    TANKORA_DATABASE_URL: '',
    TANKORA_PRICE_FRESH_SECONDS: String(freshSeconds),
  });
  const cdn = await startNginxCache(origin.url);
  try {
    const cacheHeaders = { authorization: token };
    const cdnConnections = 100;
    const run = async (url: string) => {
      await autocannon({ url, connections: cdnConnections, duration: 1, headers: cacheHeaders });
      const before = origin.requests();
      const result = await autocannon({
        url,
        connections: cdnConnections,
        duration: seconds,
        headers: cacheHeaders,
      });
      if (result.errors + result.non2xx > 0) throw new Error(`${url}: answers other than 200.`);
      return { result, atOrigin: origin.requests() - before };
    };
    const cached = await run(`${cdn.url}${fuelPath}`);
    const direct = await run(`${origin.url}${fuelPath}`);
    console.log(
      `${fuelPath}, ${cdnConnections} connections, nginx as the CDN (freshness ${freshSeconds} s)`,
    );
    console.log(
      `${row('through nginx', cached.result.requests.average, cached.result.latency.p99)}   ${cached.atOrigin} requests at the origin`,
    );
    console.log(
      `${row('origin alone', direct.result.requests.average, direct.result.latency.p99)}   ${direct.atOrigin} requests at the origin`,
    );
    console.log(
      `  ${'ratio'.padEnd(28)} ${(cached.result.requests.average / direct.result.requests.average).toFixed(2).padStart(7)}\n`,
    );
  } finally {
    await cdn.stop();
    origin.stop();
  }
}

const cluster = await startPostgresCluster();
const replicas: { url: string; stop(): void }[] = [];
try {
  const token = 'b3c4d5e6-f7a8-4b9c-8d0e-1f2a3b4c5d6e';
  const fuelPath = '/api/fuel?name=Gasolina+Regular&limit=50';
  const sqliteDir = mkdtempSync(path.join(dir, 'sqlite-'));
  const sqlite = await startReplica(sqliteDir, token, { TANKORA_DATABASE_URL: '' });
  replicas.push(sqlite);
  const first = await startReplica(dir, token, { TANKORA_DATABASE_URL: cluster.url });
  replicas.push(first);
  // The first replica created and seeded the database; the others find it there.
  for (let count = 1; count < 3; count += 1) {
    replicas.push(await startReplica(dir, token, { TANKORA_DATABASE_URL: cluster.url }));
  }
  const single = await measureTogether([`${sqlite.url}${fuelPath}`], { authorization: token });
  sqlite.stop();
  const three = await measureTogether(
    replicas.slice(1).map((replica) => `${replica.url}${fuelPath}`),
    { authorization: token },
  );
  console.log(`${fuelPath}, ${connections} connections per replica`);
  console.log(row('3 replicas, one PostgreSQL', three.rate, three.p99));
  console.log(row('1 replica, SQLite', single.rate, single.p99));
  console.log(`  ${'ratio'.padEnd(28)} ${(three.rate / single.rate).toFixed(2).padStart(7)}\n`);
} finally {
  for (const replica of replicas) replica.stop();
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
console.log(
  isBelowGoal ? 'At least one ratio is below its goal.' : 'Both ratios meet their goals.',
);
