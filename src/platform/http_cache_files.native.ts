/*
 * Keeps named texts as files in one folder under the device's cache directory: opening creates the
 * folder and hands back list, read, write and remove operations bound to it.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { HttpCacheFiles, HttpCacheFilesApi } from './http_cache_files.types';

const folderName = 'http_cache';

function filesIn(folder: Directory): HttpCacheFiles {
  return {
    list: async () =>
      folder
        .list()
        .filter((entry) => entry instanceof File)
        .map((file) => file.name),
    read: async (name) => {
      const file = new File(folder, name);
      return file.exists ? file.text() : undefined;
    },
    // Writing creates a missing file.
    write: (name, text) => new File(folder, name).write(text),
    remove: async (name) => {
      const file = new File(folder, name);
      // The check keeps a missing name from being an error, as `HttpCacheFiles` promises.
      if (file.exists) file.delete();
    },
  };
}

export const openHttpCacheFiles = (async () => {
  const folder = new Directory(Paths.cache, folderName);
  // `idempotent` accepts a folder that exists already, so opening again succeeds.
  folder.create({ idempotent: true, intermediates: true });
  return filesIn(folder);
}) satisfies HttpCacheFilesApi['openHttpCacheFiles'];
