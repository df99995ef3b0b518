/** A flat folder of named text files holding the HTTP response cache. */
export type HttpCacheFiles = {
  /** Names of the files present. */
  list(): Promise<string[]>;
  /** The file's text, or undefined when there is no such file. */
  read(name: string): Promise<string | undefined>;
  /** Creates or replaces the file. */
  write(name: string, text: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
};

export type HttpCacheFilesApi = {
  /**
   * The cache folder in the platform's temporary directory (the browser's IndexedDB on the web),
   * created when missing; undefined where the platform keeps no response cache. Fails when the
   * phone's directory cannot be obtained.
   */
  openHttpCacheFiles(): Promise<HttpCacheFiles | undefined>;
};
