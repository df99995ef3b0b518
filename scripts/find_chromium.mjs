import { execFileSync, spawnSync } from 'node:child_process';

function chromiumOnPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not under this name
    }
  }
  return null;
}

/** Debian's chromium, found on PATH unless CHROMIUM_PATH names another build. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = chromiumOnPath();
  if (found !== null) return found;
  throw new Error(
    'No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

/**
 * Makes sure the browser suite has a chromium: on a fresh Debian machine where we run as root,
 * Debian's package is installed; anywhere else the suite stops with the instruction.
 */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || chromiumOnPath() !== null) return;
  if (process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0) {
    console.log("Installing Debian's chromium for the browser suite …");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  }
  findChromium();
}
