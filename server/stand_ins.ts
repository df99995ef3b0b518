/*
 * Brings up three local HTTP services in turn, search, Drive and FCM, and returns their URLs with
 * one function that stops them. The first two need a database and are skipped when theirs cannot
 * be opened or prepared; FCM has none here. Any other failure undoes what was already started and
 * reaches the caller.
 */
import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import type { ServiceConfig } from './common/config.ts';
import { openDatabase } from './common/database.ts';
import { buildDriveApp } from './drive/drive_app.ts';
import { prepareDriveDatabase } from './drive/drive_database.ts';
import { buildFcmApp } from './fcm/fcm_app.ts';
import { devAccountKey, devServiceAccount, writeServiceAccount } from './fcm/dev_account.ts';
import { listen } from './listen.ts';
import { buildSearchApp } from './search/search_app.ts';
import { prepareSearchDatabase, seedSearchDatabase } from './search/search_database.ts';

/** The stand-ins answer this machine only: they stand for outside services in development. */
const loopback = '127.0.0.1';

/**
 * `urls` has the keys `search`, `drive` and `fcm`; a skipped service has no key, so a lookup can
 * give undefined despite the type.
 */
export type StandIns = { urls: Record<string, string>; stop(): Promise<void> };

/** Opens a stand-in's database; one that cannot be used leaves that stand-in out, with one line. */
function openStandInDatabase(
  name: string,
  file: string,
  prepare: (db: DatabaseSync) => void,
): DatabaseSync | undefined {
  try {
    const db = openDatabase(file);
    prepare(db);
    return db;
  } catch (error) {
    console.error(
      `The ${name} is not started: its database ${file} cannot be used (${(error as Error).message.split('\n')[0]}).`,
    );
    return undefined;
  }
}

/**
 * Starts the stand-ins of the outside services on loopback (the station search, Drive, FCM). Each listens on its own port, as the hosts they stand for.
 */
export async function startStandIns(config: ServiceConfig): Promise<StandIns> {
  const apps: FastifyInstance[] = [];
  const databases: DatabaseSync[] = [];
  const urls: Record<string, string> = {};
  const { corsOrigins } = config;
  try {
    // Seeding runs inside the callback, so a seeding error also skips the search service instead
    // of failing the whole start.
    const searchDb = openStandInDatabase('station search', config.searchDbFile, (db) => {
      prepareSearchDatabase(db);
      seedSearchDatabase(db);
    });
    if (searchDb !== undefined) {
      // Recorded before the app is built, and the app before it listens, so a failure in either
      // step, such as a port in use, still closes both.
      databases.push(searchDb);
      const search = await buildSearchApp({ db: searchDb });
      apps.push(search);
      urls.search = await listen(search, 'station search', loopback, config.searchPort);
    }
    const driveDb = openStandInDatabase('Drive stand-in', config.driveDbFile, prepareDriveDatabase);
    if (driveDb !== undefined) {
      databases.push(driveDb);
      const drive = await buildDriveApp({ db: driveDb, corsOrigins });
      apps.push(drive);
      urls.drive = await listen(drive, 'Drive stand-in', loopback, config.drivePort);
    }
    const privateKey = devAccountKey(config.fcmAccountFile);
    const { app: fcm } = await buildFcmApp({
      accounts: [devServiceAccount(privateKey, '')],
      onMessage: (received) => console.log(`FCM stand-in received: ${JSON.stringify(received)}`),
    });
    apps.push(fcm);
    urls.fcm = await listen(fcm, 'FCM stand-in', loopback, config.fcmPort);
    // Written only after listening, because the token address is built from the URL `listen`
    // returned. The key is the one the running app was given.
    writeServiceAccount(config.fcmAccountFile, devServiceAccount(privateKey, `${urls.fcm}/token`));
  } catch (error) {
    // Apps close before databases, since their handlers may still be using them.
    await Promise.all(apps.map((app) => app.close()));
    for (const db of databases) db.close();
    throw error;
  }
  return {
    urls,
    // Call it once: node:sqlite throws when a closed database is closed again.
    stop: async () => {
      await Promise.all(apps.map((app) => app.close()));
      for (const db of databases) db.close();
    },
  };
}
