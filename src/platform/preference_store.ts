import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';

import { logDebug } from './debug_log';
import type { PreferenceStoreApi } from './preference_store.types';

// localStorage holds 5 MiB per origin, about 40,000 expenses; IndexedDB holds what the browser
// grants the origin, a share of the disk. Each value is one record of a name → text store, beside
// a record of its generation. Earlier builds kept the values in localStorage: each is taken over
// when first read, and leaves localStorage only once IndexedDB has confirmed its copy. A browser
// without IndexedDB (some private modes) goes on with localStorage.
//
// A page that goes away does not wait for an IndexedDB write to commit, so the value of such a
// moment is also kept at once in localStorage, as a record of its own that carries its
// generation. A start takes it when it is newer than what IndexedDB holds, writes it there, and
// removes it once IndexedDB has confirmed that or a newer value.
const databaseName = 'tankora';
const storeName = 'preferences';

// The 5 MiB of localStorage, counted in UTF-16 code units of keys and values.
const localStorageCapacity = 5 * 1024 * 1024;

/** A value kept at once, with the generation that orders it among the stored ones. */
type KeptValue = { generation: number; value: string };

// An array key, which no preference name can be.
const generationKey = (key: string) => [key, 'generation'];

const keptValueKey = (key: string) => `tankora_kept:${key}`;

// Generations grow with the clock, and past every one seen, should the clock go back.
let lastGeneration = 0;

function noteGeneration(generation: number): void {
  lastGeneration = Math.max(lastGeneration, generation);
}

function nextGeneration(): number {
  lastGeneration = Math.max(Date.now(), lastGeneration + 1);
  return lastGeneration;
}

// The generations of the values that this page kept at once or took over, and left in
// localStorage until IndexedDB confirms them.
const keptGenerations = new Map<string, number>();

let opened: Promise<IDBPDatabase | undefined> | undefined;
let hasDatabase = true;

function database(): Promise<IDBPDatabase | undefined> {
  opened ??= openDatabase();
  return opened;
}

async function openDatabase(): Promise<IDBPDatabase | undefined> {
  if (typeof indexedDB === 'undefined') {
    hasDatabase = false;
    return undefined;
  }
  try {
    return await openDB(databaseName, 1, { upgrade: (db) => db.createObjectStore(storeName) });
  } catch (error) {
    logDebug('The browser refused IndexedDB; the preferences stay in localStorage:', error);
    hasDatabase = false;
    return undefined;
  }
}

async function put(
  db: IDBPDatabase,
  key: string,
  value: string,
  generation: number,
): Promise<void> {
  const transaction = db.transaction(storeName, 'readwrite');
  // A value is kept only once its transaction commits, and a full quota fails the commit.
  await Promise.all([
    transaction.store.put(value, key),
    transaction.store.put(generation, generationKey(key)),
    transaction.done,
  ]);
  // An earlier build's entry of the same key is stale now, and so is a value kept at once before
  // this one; their room goes back to the origin.
  localStorage.removeItem(key);
  if ((keptGenerations.get(key) ?? Infinity) <= generation) {
    localStorage.removeItem(keptValueKey(key));
    keptGenerations.delete(key);
  }
}

async function adoptLocalValue(db: IDBPDatabase, key: string): Promise<string | null> {
  const value = localStorage.getItem(key);
  if (value === null) return null;
  try {
    await put(db, key, value, nextGeneration());
  } catch (error) {
    logDebug(`"${key}" could not be moved from localStorage to IndexedDB:`, error);
  }
  return value;
}

function readKeptValue(key: string): KeptValue | null {
  const text = localStorage.getItem(keptValueKey(key));
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptValue>;
    if (typeof kept.generation === 'number' && typeof kept.value === 'string') {
      return { generation: kept.generation, value: kept.value };
    }
  } catch {
    // Told below, as any other misfit.
  }
  logDebug(`The value of "${key}" kept at the page's last exit cannot be read; it is dropped.`);
  localStorage.removeItem(keptValueKey(key));
  return null;
}

async function adoptKeptValue(db: IDBPDatabase, key: string, kept: KeptValue): Promise<string> {
  keptGenerations.set(key, kept.generation);
  try {
    await put(db, key, kept.value, kept.generation);
  } catch (error) {
    logDebug(`The value of "${key}" kept at the page's last exit stays in localStorage:`, error);
  }
  return kept.value;
}

export const getString = (async (key: string) => {
  const db = await database();
  if (db === undefined) return localStorage.getItem(key);
  const transaction = db.transaction(storeName);
  const [value, generation]: unknown[] = await Promise.all([
    transaction.store.get(key),
    transaction.store.get(generationKey(key)),
  ]);
  if (typeof generation === 'number') noteGeneration(generation);
  const kept = readKeptValue(key);
  if (kept !== null) {
    noteGeneration(kept.generation);
    if (typeof generation !== 'number' || kept.generation > generation) {
      return adoptKeptValue(db, key, kept);
    }
    // IndexedDB confirmed a later write, and the page went before it could drop this one.
    localStorage.removeItem(keptValueKey(key));
  }
  return typeof value === 'string' ? value : adoptLocalValue(db, key);
}) satisfies PreferenceStoreApi['getString'];

export const setString = (async (key: string, value: string) => {
  const generation = nextGeneration();
  const db = await database();
  if (db === undefined) {
    // A full quota throws here, and so fails the write.
    localStorage.setItem(key, value);
    return;
  }
  await put(db, key, value, generation);
}) satisfies PreferenceStoreApi['setString'];

export const keepAtOnce = ((key: string, value: string) => {
  // Past the 5 MiB of localStorage (about 40,000 expenses), or on a full disk, there is no other
  // place that a page going away can write at once: only the write started with this value can
  // still store it. A value kept at an earlier exit stays: no write has confirmed a newer one.
  if (value.length > localStorageCapacity) {
    logDebug(`The value of "${key}" is longer than localStorage holds; it is not kept at once.`);
    return;
  }
  try {
    if (!hasDatabase) {
      localStorage.setItem(key, value);
      return;
    }
    const generation = nextGeneration();
    localStorage.setItem(keptValueKey(key), JSON.stringify({ generation, value }));
    keptGenerations.set(key, generation);
  } catch (error) {
    logDebug(`The value of "${key}" could not be kept at once:`, error);
  }
}) satisfies PreferenceStoreApi['keepAtOnce'];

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
