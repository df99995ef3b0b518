/**
 * A rejection handler for work whose failure the user is not told of (the page keeps what it
 * shows): it leaves a trace for developers only.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error: unknown) => console.debug(`${what} failed:`, error);
}
