import { openDB } from 'idb';

import { logDebug } from './debug_log';
import type { HttpCacheFiles, HttpCacheFilesApi } from './http_cache_files.types';

const databaseName = 'http_cache';
const storeName = 'files';

// The browser's own HTTP cache goes by the server's caching headers and keeps nothing for a failed
// request, so the answers are kept here by the same rules as on the phones: in an IndexedDB store
// of name → text, the browser's counterpart of a temporary folder (it may clear it when short of
// space). A browser without IndexedDB (some private modes) runs without the cache.
export const openHttpCacheFiles = (async (): Promise<HttpCacheFiles | undefined> => {
  if (typeof indexedDB === 'undefined') return undefined;
  let database;
  try {
    database = await openDB(databaseName, 1, {
      upgrade: (db) => db.createObjectStore(storeName),
    });
  } catch (error) {
    logDebug('The browser refused the HTTP response cache:', error);
    return undefined;
  }
  return {
    list: async () => (await database.getAllKeys(storeName)).map(String),
    read: async (name) => {
      const text: unknown = await database.get(storeName, name);
      return typeof text === 'string' ? text : undefined;
    },
    write: async (name, text) => {
      await database.put(storeName, text, name);
    },
    remove: (name) => database.delete(storeName, name),
  };
}) satisfies HttpCacheFilesApi['openHttpCacheFiles'];
