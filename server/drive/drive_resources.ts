import type { DriveFile } from './drive_database.ts';
import type { Schema, Selection } from './fields.ts';

/** Every field of a file resource this stand-in knows, in the order Drive lists them. */
export function fileResource(file: DriveFile): Record<string, unknown> {
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: file.parents,
    spaces: [file.space],
    createdTime: new Date(file.createdTime).toISOString(),
    modifiedTime: new Date(file.modifiedTime).toISOString(),
    size: String(file.size),
    md5Checksum: file.md5Checksum,
    trashed: false,
  };
}

export const fileSchema: Schema = Object.fromEntries(
  [
    'kind',
    'id',
    'name',
    'mimeType',
    'parents',
    'spaces',
    'createdTime',
    'modifiedTime',
    'size',
    'md5Checksum',
    'trashed',
  ].map((field) => [field, true]),
);

export const fileListSchema: Schema = {
  kind: true,
  incompleteSearch: true,
  nextPageToken: true,
  files: fileSchema,
};

/** What Drive answers for a file when a request names no `fields`. */
export const defaultFileSelection: Selection = new Map(
  ['kind', 'id', 'name', 'mimeType'].map((field) => [field, true]),
);

export const defaultListSelection: Selection = new Map<string, Selection | true>([
  ['kind', true],
  ['incompleteSearch', true],
  ['nextPageToken', true],
  ['files', defaultFileSelection],
]);
