/** However busy the app stays, the task runs at the latest after this long. */
const longestWaitMs = 2000;

/**
 * Runs the task once the app has nothing else to do, and returns what cancels it. Where the
 * engine cannot tell idle time (Safari), it runs after the work already queued.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: longestWaitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
