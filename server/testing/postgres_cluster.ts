// A throwaway PostgreSQL cluster in a temporary folder, for the service tests and the benchmark.
// Debian's binaries refuse to run as root, so as root the cluster runs as the `postgres` user
// (made by Debian's package) with the folder handed to it.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { freePort } from './free_port.ts';

export type PostgresCluster = {
  /** The URL of the cluster's `postgres` database, for the superuser `tankora`. */
  url: string;
  /** Stops the server as an operator would (a fast shutdown), keeping its data. */
  pause(): Promise<void>;
  /** Starts a paused server again on the same port; resolves once it answers. */
  resume(): Promise<void>;
  stop(): Promise<void>;
};

/** The folder of Debian's PostgreSQL binaries (the newest version installed), if any. */
export function postgresBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(path.join(root, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(root, versions[0], 'bin');
}

const isRoot = process.getuid?.() === 0;

/**
 * A command as the unprivileged user when this process is root. setpriv replaces itself with the
 * command, so signals reach PostgreSQL directly.
 */
function asClusterUser(command: string, args: string[]): [string, string[]] {
  return isRoot
    ? ['setpriv', ['--reuid=postgres', '--regid=postgres', '--init-groups', command, ...args]]
    : [command, args];
}

async function answers(url: string): Promise<boolean> {
  const { default: postgres } = await import('postgres');
  const sql = postgres(url, { max: 1, connect_timeout: 2, onnotice: () => undefined });
  try {
    await sql`SELECT 1`;
    return true;
  } catch {
    return false;
  } finally {
    await sql.end({ timeout: 1 });
  }
}

/** Creates and starts a cluster; `stop` ends it and removes its folder. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  if (bin === undefined) {
    throw new Error('PostgreSQL is not installed (apt-get install -y postgresql).');
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-pg-'));
  if (isRoot) {
    const id = (flag: string) =>
      Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout);
    chownSync(dir, id('-u'), id('-g'));
  }
  const dataDir = path.join(dir, 'data');
  const init = spawnSync(
    ...asClusterUser(path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      'tankora',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]),
    { encoding: 'utf8' },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.error?.message}`);
  }
  const port = await freePort();
  const url = `postgres://tankora@127.0.0.1:${port}/postgres`;
  let server = launch(bin, dataDir, dir, port);
  const stop = async (): Promise<void> => {
    await server.end();
    rmSync(dir, { recursive: true, force: true });
  };
  const started = async (): Promise<void> => {
    if (await server.answersSoon(url)) return;
    await stop();
    throw new Error(`PostgreSQL did not start: ${server.log()}`);
  };
  await started();
  return {
    url,
    pause: () => server.end(),
    resume: async () => {
      server = launch(bin, dataDir, dir, port);
      await started();
    },
    stop,
  };
}

type RunningServer = {
  answersSoon(url: string): Promise<boolean>;
  end(): Promise<void>;
  log(): string;
};

function launch(bin: string, dataDir: string, socketDir: string, port: number): RunningServer {
  const server = spawn(
    ...asClusterUser(path.join(bin, 'postgres'), [
      '-D',
      dataDir,
      '-k',
      socketDir,
      '-p',
      String(port),
      '-c',
      'listen_addresses=127.0.0.1',
      // A throwaway cluster: durability is not the point, speed is.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=300',
    ]),
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr?.setEncoding('utf8');
  server.stderr?.on('data', (chunk: string) => {
    log = (log + chunk).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  return {
    answersSoon: async (url) => {
      for (let attempt = 0; attempt < 100; attempt += 1) {
        if (server.exitCode !== null) return false;
        if (await answers(url)) return true;
        await sleep(100);
      }
      return false;
    },
    // SIGINT is PostgreSQL's fast shutdown: sessions are ended, the data are kept.
    end: async () => {
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGINT');
      await exited;
    },
    log: () => log,
  };
}
