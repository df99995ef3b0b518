import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';

import { logDebug } from './debug_log';
import type { PreferenceStoreApi } from './preference_store.types';

// localStorage holds 5 MiB per origin, about 40,000 expenses; IndexedDB holds what the browser
// grants the origin, a share of the disk. Each value is one record of a name → text store.
// Earlier builds kept the values in localStorage: each is taken over when first read, and leaves
// localStorage only once IndexedDB has confirmed its copy. A browser without IndexedDB (some
// private modes) goes on with localStorage.
const databaseName = 'tankora';
const storeName = 'preferences';

// The 5 MiB of localStorage, counted in UTF-16 code units of keys and values.
const localStorageCapacity = 5 * 1024 * 1024;

let opened: Promise<IDBPDatabase | undefined> | undefined;

function database(): Promise<IDBPDatabase | undefined> {
  opened ??= openDatabase();
  return opened;
}

async function openDatabase(): Promise<IDBPDatabase | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    return await openDB(databaseName, 1, { upgrade: (db) => db.createObjectStore(storeName) });
  } catch (error) {
    logDebug('The browser refused IndexedDB; the preferences stay in localStorage:', error);
    return undefined;
  }
}

async function put(db: IDBPDatabase, key: string, value: string): Promise<void> {
  const transaction = db.transaction(storeName, 'readwrite');
  // A value is kept only once its transaction commits, and a full quota fails the commit.
  await Promise.all([transaction.store.put(value, key), transaction.done]);
}

async function adoptLocalValue(db: IDBPDatabase, key: string): Promise<string | null> {
  const value = localStorage.getItem(key);
  if (value === null) return null;
  try {
    await put(db, key, value);
    localStorage.removeItem(key);
  } catch (error) {
    logDebug(`"${key}" could not be moved from localStorage to IndexedDB:`, error);
  }
  return value;
}

export const getString = (async (key: string) => {
  const db = await database();
  if (db === undefined) return localStorage.getItem(key);
  const value: unknown = await db.get(storeName, key);
  return typeof value === 'string' ? value : adoptLocalValue(db, key);
}) satisfies PreferenceStoreApi['getString'];

export const setString = (async (key: string, value: string) => {
  const db = await database();
  if (db === undefined) {
    // A full quota throws here, and so fails the write.
    localStorage.setItem(key, value);
    return;
  }
  await put(db, key, value);
  // An earlier build's entry of the same key is stale now; its room goes back to the origin.
  localStorage.removeItem(key);
}) satisfies PreferenceStoreApi['setString'];

function localStorageShare(): number {
  let used = 0;
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index) ?? '';
    used += key.length + (localStorage.getItem(key)?.length ?? 0);
  }
  return used / localStorageCapacity;
}

export const usedShare = (async () => {
  if ((await database()) === undefined) return localStorageShare();
  const estimate = await navigator.storage?.estimate?.();
  if (estimate?.usage === undefined || !estimate.quota) return null;
  return estimate.usage / estimate.quota;
}) satisfies PreferenceStoreApi['usedShare'];

export const keepPersistently = (async () => {
  const storage = navigator.storage;
  if (storage?.persist === undefined) return;
  try {
    if (!(await storage.persisted())) await storage.persist();
  } catch (error) {
    logDebug('The browser would not keep the stored data persistently:', error);
  }
}) satisfies PreferenceStoreApi['keepPersistently'];

// No earlier version of the app ran in a browser.
export const earlierEntries = (async () => []) satisfies PreferenceStoreApi['earlierEntries'];
