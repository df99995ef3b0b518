// Requests per second of the price service's two answers, beside a bare node:http server that
// sends the same bytes: the ratio shows what the framework, the token check and the lookup of the
// prepared answer cost. Both servers run in processes of their own; autocannon drives them on
// 127.0.0.1 only, for a bounded time.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { spawnServices } from '../server/testing/spawn_services.ts';

type AutocannonResult = {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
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
const goal = 0.5;
const paths = ['/api/graphic/line?limit=100', '/api/fuel?name=Gasolina+Regular&limit=50'];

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

/** A bare node:http server answering every request with `body`. */
async function startBareServer(dir: string, body: Buffer): Promise<{ url: string; stop(): void }> {
  const bodyFile = path.join(dir, `body-${Date.now()}.json`);
  writeFileSync(bodyFile, body);
  const child = spawn(process.execPath, ['--input-type=module', '-e', bareServer, bodyFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`The bare server exited (${code}).`)));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

async function measure(url: string, headers: Record<string, string>): Promise<AutocannonResult> {
  await autocannon({ url, connections, duration: 1, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors and ${result.non2xx} non-2xx answers.`);
  }
  return result;
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-bench-'));
const services = await spawnServices();
const headers = { authorization: services.token };
let isBelowGoal = false;
try {
  console.log(
    `autocannon, ${connections} connections, ${seconds} s per run (after 1 s of warm-up)\n`,
  );
  for (const requestPath of paths) {
    const url = `${services.priceUrl}${requestPath}`;
    const body = Buffer.from(await (await fetch(url, { headers })).arrayBuffer());
    const bare = await startBareServer(dir, body);
    try {
      const service = await measure(url, headers);
      const baseline = await measure(bare.url, {});
      const ratio = service.requests.average / baseline.requests.average;
      isBelowGoal ||= ratio < goal;
      console.log(`${requestPath}  (${body.length} bytes)`);
      console.log(
        `  price service (Fastify)  ${service.requests.average.toFixed(0).padStart(7)} req/s   p99 ${service.latency.p99} ms`,
      );
      console.log(
        `  bare node:http           ${baseline.requests.average.toFixed(0).padStart(7)} req/s   p99 ${baseline.latency.p99} ms`,
      );
      console.log(
        `  ratio                    ${ratio.toFixed(2).padStart(7)}   (goal ≥ ${goal})\n`,
      );
    } finally {
      bare.stop();
    }
  }
  console.log(isBelowGoal ? 'At least one ratio is below the goal.' : 'Both ratios meet the goal.');
} finally {
  await services.stop();
  rmSync(dir, { recursive: true, force: true });
}
