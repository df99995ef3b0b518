import { errorMessage } from '../lib/error_message';

/** The step of reading a backup that failed. */
export type BackupReadStep = 'listing' | 'download' | 'content';

const stepNames: Record<BackupReadStep, string> = {
  listing: 'the listing of the backups',
  download: 'the download of a backup',
  content: 'the content of every backup',
};

/**
 * A backup that could not be read. The message is the one the user sees; the step and the cause
 * tell the debug log what failed.
 */
export class BackupReadError extends Error {
  readonly step: BackupReadStep;

  constructor(step: BackupReadStep, cause: unknown) {
    super('No se pudo leer la copia de seguridad.');
    this.name = 'BackupReadError';
    this.step = step;
    this.cause = cause;
  }

  /** The failed step and its cause, in English for the debug log. */
  get detail(): string {
    return `${stepNames[this.step]} failed: ${errorMessage(this.cause)}`;
  }
}
