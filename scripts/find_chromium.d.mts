/** Debian's chromium, found on PATH unless CHROMIUM_PATH names another build. */
export function findChromium(): string;
