import type { CsvFileWriterApi, ExportFolder } from './csv_file_writer.types';

// The web build has no shared storage to export to: the picker comes back as if the user had
// backed out, so nothing is ever written.

export const pickExportFolder = (async (): Promise<ExportFolder | null> =>
  null) satisfies CsvFileWriterApi['pickExportFolder'];

export const writeCsvFile = (async (_folder: ExportFolder, _fileName: string, _text: string) => {
  throw new Error('Files cannot be exported on the web.');
}) satisfies CsvFileWriterApi['writeCsvFile'];
