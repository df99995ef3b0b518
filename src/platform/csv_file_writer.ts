import type { CsvFileWriterApi, ExportFolder } from './csv_file_writer.types';

// A browser has no folder to pick: the file is handed to it as a download, which lands where the
// browser keeps its downloads.

const downloads: ExportFolder = { uri: '', path: '' };

export const pickExportFolder = (async (): Promise<ExportFolder | null> =>
  downloads) satisfies CsvFileWriterApi['pickExportFolder'];

export const writeCsvFile = (async (_folder: ExportFolder, fileName: string, text: string) => {
  // A Blob of a string holds its UTF-8 bytes, with no byte-order mark.
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
  } finally {
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return fileName;
}) satisfies CsvFileWriterApi['writeCsvFile'];
