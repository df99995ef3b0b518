/*
 * Opens the price data in the states a start may find it in and checks that it is created, used as
 * it is, or refused with a PriceStoreError of one line. The damaged files are built by hand, and
 * their bytes are compared before and after the refusal. Other tests publish the week after the
 * seeded one and then look at a copy or a backup, where the newest week tells whether the
 * publication came along. Two of them run the main script as a child process.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { defer, tempDir } from '../testing/fixtures.ts';
import { connectPrices, tempPriceDatabase, testPostgresUrl } from '../testing/price_databases.ts';
import { backUpPrices } from './price_backup.ts';
import { newestWeek, migratePriceDatabase, readAllRecords } from './price_database.ts';
import type { PriceStoreOptions } from './price_store.ts';
import { openPriceStore } from './price_store.ts';
import { raisedPublicationText, seededUntilWeek } from './price_test_support.ts';
import { publish } from './publication.ts';
import { addWeeks } from './weeks.ts';

const mainScript = path.resolve(import.meta.dirname, '..', 'main.ts');
const week = addWeeks(seededUntilWeek, 1);
/**
 * A fixed time is handed to `publish`, so the outcome does not hang on the day the tests run.
 */
const friday = new Date('2026-12-25T15:00:00Z');
const publicationText = raisedPublicationText(week);

/**
 * The caller's options are spread last, so a place with its own database URL, or another seed
 * week, replaces the defaults. With only a file given, the store opens over SQLite.
 */
async function open(t: TestContext, options: Partial<PriceStoreOptions> & { file: string }) {
  const db = await openPriceStore({
    databaseUrl: undefined,
    seedWeek: seededUntilWeek,
    isSeedAsked: false,
    ...options,
  });
  defer(t, () => db.close());
  return db;
}

describe('opening the price data', () => {
  it('creates and seeds a database that does not exist yet', async (t) => {
    const place = await tempPriceDatabase(t);
    const db = await open(t, place);
    assert.equal(await newestWeek(db), seededUntilWeek);
  });

  it('uses an existing database as it is: a published week stays', async (t) => {
    const place = await tempPriceDatabase(t);
    const first = await open(t, place);
    assert.equal((await publish(first, publicationText, 'test', friday)).ok, true);
    await first.close();
    // The seed week is now ten weeks on, so seeding again would show as a newest week other than
    // the published one.
    const again = await open(t, { ...place, seedWeek: addWeeks(seededUntilWeek, 10) });
    assert.equal(await newestWeek(again), week);
  });

  it('refuses a database whose tables hold no prices, unless asked to seed it', async (t) => {
    const place = await tempPriceDatabase(t);
    // Runs the steps without seeding, which leaves the tables in place but empty.
    await migratePriceDatabase(connectPrices(t, place));
    await assert.rejects(
      open(t, place),
      (error: Error) =>
        error.name === 'PriceStoreError' &&
        /^The price database .+ holds no prices \(use --seed to fill it\)\.$/.test(error.message),
    );
    const seeded = await open(t, { ...place, isSeedAsked: true });
    assert.equal(await newestWeek(seeded), seededUntilWeek);
  });

  /**
   * Makes `file` a database whose table of prices is in its main file and whose rows are in its
   * WAL, as a copy taken while the writer runs; `damage` then changes the WAL's bytes.
   */
  const withRowsInWal = (file: string, damage: (wal: Buffer) => void) => {
    // Built under another name, so that closing this connection later cannot touch `file` or the
    // WAL written beside it.
    const original = `${file}.original`;
    const db = new DatabaseSync(original);
    db.exec('PRAGMA journal_mode = WAL');
    // Without this a commit may move pages into the main file by itself, and the rows would no
    // longer be in the WAL alone.
    db.exec('PRAGMA wal_autocheckpoint = 0');
    db.exec('CREATE TABLE fuel_price (id TEXT PRIMARY KEY, fuel TEXT)');
    // Moves the table's definition into the main file and empties the WAL, so that what is written
    // from here on is the rows only.
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    const insert = db.prepare('INSERT INTO fuel_price VALUES (?, ?)');
    db.exec('BEGIN');
    for (let index = 0; index < 2000; index += 1) insert.run(`id-${index}`, 'x'.repeat(50));
    db.exec('COMMIT');
    // Both files are taken while the connection is open: closing the last one moves the WAL into
    // the main file and deletes it.
    copyFileSync(original, file);
    const wal = readFileSync(`${original}-wal`);
    damage(wal);
    writeFileSync(`${file}-wal`, wal);
    db.close();
  };

  // Each entry is a label, a function that makes the file, and the end of the message expected. In
  // the first, the WAL's header takes 32 bytes and the frame's header 24, so the fill changes
  // bytes 56 to 155, which are page content.
  const damaged: [string, (file: string) => void, RegExp][] = [
    [
      'a database whose rows are all in a damaged WAL',
      // The first frame's page no longer matches its checksum: SQLite ignores the whole WAL.
      (file) => withRowsInWal(file, (wal) => wal.fill(0x5a, 32 + 24, 32 + 24 + 100)),
      /holds no prices \(use --seed to fill it\)\.$/,
    ],
    [
      'an empty file whose WAL holds the database',
      (file) => {
        withRowsInWal(file, () => undefined);
        // This has to come second, since withRowsInWal writes the main file too.
        writeFileSync(file, '');
      },
      /is damaged \(the file is empty, but its WAL holds \d+ bytes\)\.$/,
    ],
    ['an empty file', (file) => writeFileSync(file, ''), /is an empty file\.$/],
    [
      'a file that is not a database',
      (file) => writeFileSync(file, 'precios de la semana\n'.repeat(300)),
      /cannot be read: file is not a database\.$/,
    ],
    [
      'a database without the price tables',
      (file) => {
        // A sound SQLite file, so the refusal comes from the missing price tables and not from a
        // failure to read it.
        const db = new DatabaseSync(file);
        db.exec('CREATE TABLE notes (text TEXT)');
        db.close();
      },
      /holds no price tables \(use --seed to fill it\)\.$/,
    ],
    [
      'a database whose pages are damaged',
      (file) => {
        const db = new DatabaseSync(file);
        db.exec('CREATE TABLE fuel_price (id TEXT PRIMARY KEY, fuel TEXT)');
        const insert = db.prepare('INSERT INTO fuel_price VALUES (?, ?)');
        db.exec('BEGIN');
        for (let index = 0; index < 2000; index += 1) insert.run(`id-${index}`, 'x'.repeat(50));
        db.exec('COMMIT');
        db.close();
        const bytes = readFileSync(file);
        // With SQLite's default pages of 4096 bytes this overwrites pages 3 to 6. Page 1, with the
        // header and the schema, stays whole, so the file still looks like a database with a price
        // table.
        bytes.fill(0x5a, 4096 * 2, 4096 * 6);
        writeFileSync(file, bytes);
      },
      /is damaged|cannot be read: database disk image is malformed/,
    ],
  ];
  for (const [label, damage, message] of damaged) {
    it(`stops on ${label}, naming the file, and changes nothing`, async (t) => {
      const file = path.join(tempDir(t), 'price.sqlite');
      damage(file);
      // A missing file is kept as undefined, so a WAL that appears or disappears during the
      // refused opening counts as a change too.
      const contents = () =>
        [file, `${file}-wal`].map((part) => (existsSync(part) ? readFileSync(part) : undefined));
      const before = contents();
      await assert.rejects(open(t, { file }), (error: Error) => {
        assert.equal(error.name, 'PriceStoreError');
        assert.ok(error.message.startsWith(`The price database ${file} `), error.message);
        assert.match(error.message, message);
        assert.ok(!error.message.includes('\n'));
        // assert.rejects takes the error as the expected one only when this function returns true.
        return true;
      });
      assert.deepEqual(contents(), before);
    });
  }

  it('stops the service process with one line and no stack trace', (t) => {
    const dataDir = tempDir(t);
    writeFileSync(path.join(dataDir, 'price.sqlite'), '');
    // spawnSync waits for the process to end, so a service that started after all would hold the
    // test here.
    const result = spawnSync(
      process.execPath,
      [mainScript, 'price', '--data', dataDir, '--price-port', '0'],
      { encoding: 'utf8', env: { ...process.env, TANKORA_DATABASE_URL: '' } },
    );
    assert.equal(result.status, 1);
    // The whole of stderr is compared, so a stack trace or any further line fails the test.
    assert.equal(
      result.stderr,
      `The price database ${path.join(dataDir, 'price.sqlite')} is an empty file.\n`,
    );
  });

  it('keeps a publication in the main file, so that losing the WAL loses nothing', async (t) => {
    const file = path.join(tempDir(t), 'price.sqlite');
    const db = await open(t, { file });
    assert.equal((await publish(db, publicationText, 'test', friday)).ok, true);
    // A copy of the main file alone, as after losing the -wal file, while the writer still runs.
    const copy = path.join(tempDir(t), 'copy.sqlite');
    copyFileSync(file, copy);
    // Shows that the copy stands alone: a week found in it can only have come from the main file.
    assert.equal(existsSync(`${copy}-wal`), false);
    const reopened = await open(t, { file: copy });
    assert.equal(await newestWeek(reopened), week);
  });
});

describe('backup', () => {
  it('writes a consistent copy that opens as a price database', async (t) => {
    const place = await tempPriceDatabase(t);
    const db = await open(t, place);
    assert.equal((await publish(db, publicationText, 'test', friday)).ok, true);
    const file = path.join(tempDir(t), 'backup.sqlite');
    await backUpPrices(db, file);
    // Opened by file alone, so the backup must be a SQLite database whichever engine it was taken
    // from.
    const copy = await open(t, { file });
    assert.deepEqual(await readAllRecords(copy), await readAllRecords(db));
    // The file written above is still there, and a second backup must refuse to replace it.
    await assert.rejects(backUpPrices(db, file), /exists already/);
  });

  it(
    'runs from the command beside a running writer',
    { skip: testPostgresUrl !== undefined && 'the command test runs over SQLite' },
    async (t) => {
      const dataDir = tempDir(t);
      // This connection stays open until the test ends, so the command below works while another
      // process holds the database.
      const db = await open(t, { file: path.join(dataDir, 'price.sqlite') });
      assert.equal((await publish(db, publicationText, 'test', friday)).ok, true);
      const file = path.join(dataDir, 'copia.sqlite');
      const result = spawnSync(
        process.execPath,
        [mainScript, 'prices', 'backup', file, '--data', dataDir],
        { encoding: 'utf8' },
      );
      // The command's stderr serves as the assertion's message, so a failure shows what the child
      // process reported.
      assert.equal(result.status, 0, result.stderr);
      assert.match(result.stdout, /Wrote a copy of the price data/);
      assert.equal(await newestWeek(await open(t, { file })), week);
    },
  );
});
