import { errorMessage } from '../lib/error_message';
import { addCrashLogLine } from './crash_log';

type Level = 'debug' | 'warn' | 'error';

/**
 * The developers' log: the console, and on the phones also the crash-report log, so that a later
 * crash report carries what went wrong before it. An entry is a message, followed by the failure
 * when there is one.
 */
function write(level: Level, message: string, failure: unknown[]): void {
  console[level](message, ...failure);
  const line = failure.length === 0 ? message : `${message} ${errorMessage(failure[0])}`;
  addCrashLogLine(`${level}: ${line}`);
}

/** Expected failures the user is not told of, and other traces. */
export function logDebug(message: string, ...failure: [unknown?]): void {
  write('debug', message, failure);
}

/** Work that was lost, such as a state that could not be saved. */
export function logWarning(message: string, ...failure: [unknown?]): void {
  write('warn', message, failure);
}

/** A start-up that could not complete. */
export function logError(message: string, ...failure: [unknown?]): void {
  write('error', message, failure);
}

/**
 * A rejection handler for work whose failure the user is not told of (the page keeps what it
 * shows): it leaves "<what> failed:" and the failure in the debug log.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error: unknown) => logDebug(`${what} failed:`, error);
}
