/**
 * Waits until no other browser suite runs on this machine (they share fixed local ports), then
 * holds the lock. A lock whose owner has died is taken over.
 */
export function acquireSuiteLock(): Promise<void>;
export function releaseSuiteLock(): void;
