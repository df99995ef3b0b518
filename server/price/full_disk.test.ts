/*
 * Runs the real main script as a child process on file systems that are full or read-only, and
 * checks that it fails with one precise message. Every test seeds an old SQLite database, then
 * lets a shell inside its own mount namespace prepare the disk and start the command. Mounts made
 * there vanish with the namespace, so whatever a test wants to know about the small disk must be
 * printed by the shell before it ends.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase } from '../common/database.ts';
import { sqliteClient } from '../common/sql_client.ts';
import { tempDir } from '../testing/fixtures.ts';
import { fuelCatalogue } from './fuel_catalogue.ts';
import { migratePriceDatabase } from './price_database.ts';
import { seedPriceDatabase } from './price_seed.ts';
import { weekAt } from './weeks.ts';

const mainScript = path.resolve(import.meta.dirname, '..', 'main.ts');

/**
 * Runs `script` (sh) in a mount namespace of its own where `$1` is a small, fresh tmpfs of
 * `sizeKb`: a disk that fills up, without privileges beyond a user namespace.
 */
function onSmallDisk(script: string, sizeKb: number, dir: string, ...args: string[]) {
  // With `sh -c`, the word after the script becomes `$0`, so `dir` is `$1`, the Node executable
  // `$2`, the main script `$3`, and `args` start at `$4`. The tmpfs hides whatever `dir` held
  // before, which is why source files must live in another folder.
  return spawnSync(
    'unshare',
    [
      '--map-root-user',
      '--mount',
      'sh',
      '-c',
      `mount -t tmpfs -o size=${sizeKb}k none "$1" && ${script}`,
      'sh',
      dir,
      process.execPath,
      mainScript,
      ...args,
    ],
    { encoding: 'utf8', env: { ...process.env, TANKORA_DATABASE_URL: '' } },
  );
}

/**
 * `spawnSync` reports a command it cannot start with a null status instead of throwing, so a
 * platform without `unshare` also ends up as false here.
 */
const canMount = spawnSync('unshare', ['--map-root-user', '--mount', 'true']).status === 0;

/** A price database whose weeks end in early 2020, so that a publication now repeats years of weeks. */
async function oldDatabase(file: string): Promise<void> {
  const db = sqliteClient(openDatabase(file), file);
  await migratePriceDatabase(db);
  await seedPriceDatabase(db, '2020-01-04');
  // The tests copy `price.sqlite` alone, so its contents must be in that file and not in a
  // write-ahead log beside it.
  await db.checkpoint();
  await db.close();
}

describe(
  'the disk under the price data',
  { skip: !canMount && 'needs unshare with user namespaces' },
  () => {
    it('when full, leaves no copy behind a backup, and says so in one line', async (t) => {
      const source = path.join(tempDir(t), 'price.sqlite');
      await oldDatabase(source);
      const disk = tempDir(t);
      const copy = path.join(disk, 'copia.sqlite');
      // The exit code is saved before `ls` runs, since `ls` would replace it. `ls -A` also lists
      // dot files, so the empty output expected below rules out any leftover.
      const result = onSmallDisk(
        '"$2" "$3" prices backup "$1/copia.sqlite" --price-db "$4"; code=$?; ls -A "$1"; exit $code',
        64,
        disk,
        source,
      );
      assert.equal(result.status, 1, result.stderr);
      assert.equal(
        result.stderr,
        `The copy ${copy} could not be written (database or disk is full); no file was left.\n`,
      );
      assert.equal(result.stdout, '');
    });

    it('when full, refuses a publication in one line and leaves the database as it was', async (t) => {
      const source = path.join(tempDir(t), 'price.sqlite');
      await oldDatabase(source);
      const week = weekAt(new Date());
      const csv = path.join(tempDir(t), 'semana.csv');
      writeFileSync(
        csv,
        `week_start,fuel,price\n${fuelCatalogue.map((fuel) => `${week},${fuel.name},100.00`).join('\n')}\n`,
      );
      const disk = tempDir(t);
      // This path exists on the tmpfs only while the command runs; outside the namespace it serves
      // to build the expected message.
      const file = path.join(disk, 'price.sqlite');
      // Room for the database and its WAL index, not for the years of weeks a publication adds.
      const sizeKb = Math.ceil(statSync(source).size / 1024) + 160;
      // After `node -e`, `process.argv[1]` is the first extra argument, here the database path.
      // The `;` before this step makes it run even though publishing failed.
      const newest = `"$2" -e 'const { DatabaseSync } = require("node:sqlite"); console.log(new DatabaseSync(process.argv[1]).prepare("SELECT MAX(week_start) AS week, COUNT(*) AS count FROM fuel_price").get().week)' "$1/price.sqlite"`;
      const result = onSmallDisk(
        `cp "$4" "$1/price.sqlite" && "$2" "$3" prices publish "$5" --accept-large-changes --price-db "$1/price.sqlite"; code=$?; ${newest}; exit $code`,
        sizeKb,
        disk,
        source,
        csv,
      );
      assert.equal(result.status, 1, result.stderr);
      assert.equal(
        result.stderr,
        `Nothing was published: the price database ${file} failed (database or disk is full).\n`,
      );
      assert.equal(result.stdout, '2020-01-04\n');
    });

    it('tells a database on a read-only disk apart from one that cannot be read', async (t) => {
      const disk = tempDir(t);
      const file = path.join(disk, 'price.sqlite');
      await oldDatabase(file);
      // Binding the folder onto itself gives a mount that can be made read-only without affecting
      // the folder outside the namespace. `exec` replaces the shell, so the status and output are
      // the service's own.
      const result = spawnSync(
        'unshare',
        [
          '--map-root-user',
          '--mount',
          'sh',
          '-c',
          'mount --bind "$1" "$1" && mount -o remount,ro,bind "$1" && exec "$2" "$3" price --price-port 0 --price-db "$1/price.sqlite"',
          'sh',
          disk,
          process.execPath,
          mainScript,
        ],
        { encoding: 'utf8', env: { ...process.env, TANKORA_DATABASE_URL: '' } },
      );
      assert.equal(result.status, 1);
      assert.equal(
        result.stderr,
        `The price database ${file} is read-only: EROFS: read-only file system, access '${file}'.\n`,
      );
    });
  },
);
