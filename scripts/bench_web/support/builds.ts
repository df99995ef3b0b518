// The builds the bench measures beside Tankora's own dist/: the floor apps, and on request an
// earlier revision of Tankora. Each is made once in a folder under the system's temporary folder
// and used again while its sources stay the same.
import { spawnSync } from 'node:child_process';
import type { SpawnSyncOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const cacheDir = path.join(os.tmpdir(), 'tankora-bench-web');
/** Written last, so a build cut short is made again. */
const readyStamp = '.bench-ready';

/** The floor apps: one Text with ten prices, and ten cards on Tankora's libraries. */
export const floorNames = ['hello', 'same-libraries'] as const;
export type FloorName = (typeof floorNames)[number];

function run(command: string, args: string[], options: SpawnSyncOptions & { cwd: string }): void {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    ...options,
    env: { ...process.env, CI: '1', ...options.env },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed in ${options.cwd} (${result.status}).`);
  }
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && entry.name !== 'dist')
    .flatMap((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    )
    .sort();
}

/** A hash of every file of the floor apps, lockfiles included: the key of their build. */
function floorKey(floorDir: string): string {
  const hash = createHash('sha256');
  for (const name of floorNames) {
    for (const file of filesUnder(path.join(floorDir, name))) {
      hash.update(`${name}/${file}\0`);
      hash.update(readFileSync(path.join(floorDir, name, file)));
      hash.update('\0');
    }
  }
  return hash.digest('hex').slice(0, 16);
}

/** The copy is ours to write in, whatever the shared folder's modes. */
function makeWritable(entry: string): void {
  const isDirectory = statSync(entry).isDirectory();
  chmodSync(entry, isDirectory ? 0o755 : 0o644);
  if (isDirectory) for (const name of readdirSync(entry)) makeWritable(path.join(entry, name));
}

/**
 * The floor apps of `floorDir` exported for the web (`npm ci`, `expo export`) in a copy under the
 * temporary folder: the folder of each one's dist/, by name.
 */
export function buildFloors(floorDir: string): Record<FloorName, string> {
  const dir = path.join(cacheDir, `floors-${floorKey(floorDir)}`);
  const dists = Object.fromEntries(
    floorNames.map((name) => [name, path.join(dir, name, 'dist')]),
  ) as Record<FloorName, string>;
  if (existsSync(path.join(dir, readyStamp))) {
    console.log(`Floor apps are built (${dir}).`);
    return dists;
  }
  console.log(`Building the floor apps in ${dir} …`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const name of floorNames) {
    const appDir = path.join(dir, name);
    cpSync(path.join(floorDir, name), appDir, {
      recursive: true,
      filter: (source) => !/[/\\](node_modules|dist)$/.test(source),
    });
    makeWritable(appDir);
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: appDir });
    run(
      process.execPath,
      ['node_modules/expo/bin/cli', 'export', '--platform', 'web', '--output-dir', 'dist'],
      { cwd: appDir },
    );
  }
  writeFileSync(path.join(dir, readyStamp), '');
  return dists;
}

/**
 * Tankora at `revision`, checked out with `git worktree add` under the temporary folder, its
 * packages installed and its web app exported by its own build script: the checkout's folder and
 * the commit.
 */
export function buildRevision(root: string, revision: string): { dir: string; commit: string } {
  const parsed = spawnSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], {
    cwd: root,
    encoding: 'utf8',
  });
  if (parsed.status !== 0) throw new Error(`${revision} is not a revision of this repository.`);
  const commit = parsed.stdout.trim();
  const dir = path.join(cacheDir, `before-${commit.slice(0, 12)}`);
  if (existsSync(path.join(dir, readyStamp))) {
    console.log(`Revision ${commit.slice(0, 12)} is built (${dir}).`);
    return { dir, commit };
  }
  console.log(`Building revision ${commit.slice(0, 12)} in ${dir} …`);
  if (existsSync(dir)) run('git', ['worktree', 'remove', '--force', dir], { cwd: root });
  run('git', ['worktree', 'prune'], { cwd: root });
  run('git', ['worktree', 'add', '--detach', dir, commit], { cwd: root });
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  run(
    path.join(dir, 'node_modules/.bin/node'),
    [
      '--input-type=module',
      '--eval',
      "(await import('./scripts/web_build.mjs')).buildWebApp({ force: true });",
    ],
    { cwd: dir },
  );
  writeFileSync(path.join(dir, readyStamp), '');
  return { dir, commit };
}
