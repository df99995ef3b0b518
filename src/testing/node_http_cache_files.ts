/*
 * Creates the folder before handing back the object, so files can be listed, read, written and
 * removed by bare name inside it.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { HttpCacheFiles } from '../platform/http_cache_files.types';

/** The response cache's files in a real folder, for running the cache rules under Node. */
export async function nodeHttpCacheFiles(folder: string): Promise<HttpCacheFiles> {
  await mkdir(folder, { recursive: true });
  return {
    list: () => readdir(folder),
    read: async (name) => {
      try {
        return await readFile(path.join(folder, name), 'utf8');
      } catch (error) {
        // A missing file reads as undefined, while other failures, such as a denied permission,
        // still reach the caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    write: (name, text) => writeFile(path.join(folder, name), text, 'utf8'),
    remove: (name) => rm(path.join(folder, name), { force: true }),
  };
}
