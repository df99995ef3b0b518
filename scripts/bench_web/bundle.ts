// The JavaScript of the whole exported web app: every file Metro wrote, the first screen's and
// the pages' chunks loaded later, each with its size, and the total against the goal.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BenchContext } from './support/context.ts';
import { againstGoal, kilobytes } from './support/context.ts';

const goalGzipBytes = 400 * 1024;

export async function measure(context: BenchContext): Promise<Record<string, string>> {
  const scriptsDir = path.join(context.tankora.distDir, '_expo/static/js/web');
  const files = readdirSync(scriptsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const body = readFileSync(path.join(scriptsDir, name));
      return { name, rawBytes: body.length, gzipBytes: gzipSync(body).length };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  const rawBytes = files.reduce((sum, file) => sum + file.rawBytes, 0);
  const gzipBytes = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  return {
    'whole app JavaScript': `${files.length} file(s)`,
    ...Object.fromEntries(
      files.map((file) => [
        `  ${file.name}`,
        `${kilobytes(file.gzipBytes)} gzip, ${kilobytes(file.rawBytes)} raw`,
      ]),
    ),
    'whole app JavaScript raw': kilobytes(rawBytes),
    'whole app JavaScript gzip': againstGoal(
      kilobytes(gzipBytes),
      gzipBytes <= goalGzipBytes,
      kilobytes(goalGzipBytes),
    ),
  };
}
