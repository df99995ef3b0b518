/** A stored value that cannot be read back; the message names the cause. */
export class StorageReadError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'StorageReadError';
    if (cause !== undefined) {
      this.cause = cause;
    }
  }
}
