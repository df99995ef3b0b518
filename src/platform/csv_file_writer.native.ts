import { EncodingType, StorageAccessFramework } from 'expo-file-system/legacy';

import type { CsvFileWriterApi, ExportFolder } from './csv_file_writer.types';
import { logDebug } from './debug_log';

const externalStorageAuthority = 'com.android.externalstorage.documents';
const primaryVolumePath = '/storage/emulated/0';
const csvMimeType = 'text/csv';

/**
 * The file path behind a storage-access document id where one can be told: "primary:Download/x"
 * is /storage/emulated/0/Download/x, "1A2B-3C4D:x" is /storage/1A2B-3C4D/x, and "raw:" ids carry
 * the path itself.
 */
function documentIdPath(authority: string, documentId: string): string | null {
  if (documentId.startsWith('raw:/')) return documentId.slice('raw:'.length);
  if (authority !== externalStorageAuthority) return null;
  const separator = documentId.indexOf(':');
  if (separator < 0) return null;
  const volume = documentId.slice(0, separator);
  const relative = documentId.slice(separator + 1).replace(/\/+$/, '');
  const root = volume === 'primary' ? primaryVolumePath : `/storage/${volume}`;
  return relative === '' ? root : `${root}/${relative}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The path behind a storage-access URI (the document's own id when the URI names one, else the
 * tree's), or null when the provider's ids say nothing about paths.
 */
export function contentUriPath(contentUri: string): string | null {
  const match = /^content:\/\/([^/]+)\/tree\/([^/]+)(?:\/document\/([^/]+))?\/?$/.exec(contentUri);
  if (match === null) return null;
  const [, authority, treeId, documentId] = match;
  return documentIdPath(authority, safeDecode(documentId ?? treeId));
}

export const pickExportFolder = (async () => {
  const answer = await StorageAccessFramework.requestDirectoryPermissionsAsync(
    StorageAccessFramework.getUriForDirectoryInRoot(''),
  );
  if (!answer.granted) return null;
  const uri = answer.directoryUri;
  return { uri, path: contentUriPath(uri) ?? safeDecode(uri) };
}) satisfies CsvFileWriterApi['pickExportFolder'];

export const writeCsvFile = (async (folder: ExportFolder, fileName: string, text: string) => {
  // The provider adds the extension of the MIME type itself.
  const baseName = fileName.replace(/\.csv$/, '');
  const fileUri = await StorageAccessFramework.createFileAsync(folder.uri, baseName, csvMimeType);
  try {
    await StorageAccessFramework.writeAsStringAsync(fileUri, text, {
      encoding: EncodingType.UTF8,
    });
  } catch (error) {
    // Leave no empty or partial file behind; the write's failure is the one to report.
    await StorageAccessFramework.deleteAsync(fileUri, { idempotent: true }).catch(
      (cleanupError: unknown) => logDebug('The partial export could not be removed:', cleanupError),
    );
    throw error;
  }
  return contentUriPath(fileUri) ?? `${folder.path}/${fileName}`;
}) satisfies CsvFileWriterApi['writeCsvFile'];
