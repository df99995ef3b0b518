import type { HttpCacheFilesApi } from './http_cache_files.types';

// The web build keeps no response cache: the browser has its own.
export const openHttpCacheFiles = (async () =>
  undefined) satisfies HttpCacheFilesApi['openHttpCacheFiles'];
