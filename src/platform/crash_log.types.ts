export type CrashLogApi = {
  /** Adds one line to the log that the next crash report carries. */
  addCrashLogLine(line: string): void;
};
