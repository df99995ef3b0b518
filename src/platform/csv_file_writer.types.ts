/** A folder of the device's shared storage that the user picked for an export. */
export type ExportFolder = {
  /** The address the platform writes through (a content URI on Android). */
  uri: string;
  /** The folder as the user knows it, e.g. /storage/emulated/0/Download; empty for a download. */
  path: string;
};

export type CsvFileWriterApi = {
  /** Asks the user for a folder; null when they back out of the picker. */
  pickExportFolder(): Promise<ExportFolder | null>;
  /**
   * Creates the file in the folder and writes the text as UTF-8 without a byte-order mark;
   * resolves, once written and closed, to the file's path as the user knows it (the file name
   * alone for a download).
   */
  writeCsvFile(folder: ExportFolder, fileName: string, text: string): Promise<string>;
};
