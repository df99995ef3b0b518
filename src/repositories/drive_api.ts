import { FormatError } from '../models/format_error';
import { isJsonObject, readEach } from '../models/json_members';
import { errorMessage } from '../lib/error_message';
import { writeJson } from '../lib/json_writer';
import { encodeUtf8 } from '../lib/utf8';

/** Sends one request; the Drive client is bound to one that authorises it. */
export type RequestSender = {
  send(url: string, init?: RequestInit): Promise<Response>;
};

/** A file as the Drive answers list it; `createdTime` only when the listing selects it. */
export type DriveFile = { id: string; name: string; mimeType: string; createdTime?: string };

export type DriveFileList = { files: DriveFile[]; nextPageToken?: string };

export type DriveListQuery = {
  spaces: string;
  /** Sort keys such as "createdTime desc"; the order without one is not documented. */
  orderBy?: string;
  /** A field selection such as "files(id,name,createdTime)"; without one the default fields. */
  fields?: string;
};

export type DriveFileMetadata = { name: string; mimeType: string; parents: readonly string[] };

export type DriveMedia = { contentType: string; bytes: Uint8Array };

/** A Drive answer other than success; the status tells an expired token (401) from the rest. */
export class DriveRequestError extends Error {
  readonly status: number;

  constructor(what: string, status: number) {
    super(`Drive ${what} failed with HTTP ${status}.`);
    this.name = 'DriveRequestError';
    this.status = status;
  }
}

/** The answer's JSON; a body that is not JSON fails as a `FormatError`, like any misfit. */
async function answerJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError('', `not JSON: ${errorMessage(error)}`);
  }
}

/** Whether the text can go into an address: it holds no half of a UTF-16 pair on its own. */
function isAddressable(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

function readFile(value: unknown): DriveFile {
  if (!isJsonObject(value)) throw new FormatError('', 'expected a file object');
  const { id, name, mimeType, createdTime } = value;
  if (typeof id !== 'string' || id === '') throw new FormatError('id', 'expected a text');
  if (!isAddressable(id)) throw new FormatError('id', 'expected a text without a lone surrogate');
  if (typeof name !== 'string') throw new FormatError('name', 'expected a text');
  const file: DriveFile = { id, name, mimeType: typeof mimeType === 'string' ? mimeType : '' };
  if (typeof createdTime === 'string') file.createdTime = createdTime;
  return file;
}

function readFileList(value: unknown): DriveFileList {
  if (!isJsonObject(value)) throw new FormatError('', 'expected a file list object');
  const files = value.files ?? [];
  if (!Array.isArray(files)) throw new FormatError('files', 'expected a list');
  const list: DriveFileList = { files: readEach(files, 'files', readFile) };
  if (typeof value.nextPageToken === 'string') list.nextPageToken = value.nextPageToken;
  return list;
}

function query(pairs: Record<string, string | undefined>): string {
  return Object.entries(pairs)
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function includesBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let index = 0; index < needle.length; index += 1) {
      if (haystack[start + index] !== needle[index]) continue outer;
    }
    return true;
  }
  return false;
}

function newBoundary(media: Uint8Array): string {
  for (;;) {
    const boundary = `tankora_${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    if (!includesBytes(media, encodeUtf8(boundary))) return boundary;
  }
}

/**
 * The body of a `multipart/related` upload: the metadata part, then the media part. It is built
 * as bytes so that its length is known before it is sent.
 */
function multipartBody(metadata: DriveFileMetadata, media: DriveMedia) {
  const boundary = newBoundary(media.bytes);
  const head =
    `--${boundary}\r\n` +
    'Content-Type: application/json; charset=UTF-8\r\n\r\n' +
    `${writeJson({ name: metadata.name, mimeType: metadata.mimeType, parents: [...metadata.parents] })}\r\n` +
    `--${boundary}\r\n` +
    `Content-Type: ${media.contentType}\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  return {
    contentType: `multipart/related; boundary=${boundary}`,
    bytes: concatBytes([encodeUtf8(head), media.bytes, encodeUtf8(tail)]),
  };
}

/** The three operations of the Drive v3 files API that the backup needs. */
export class DriveApi {
  private readonly client: RequestSender;
  private readonly rootUrl: string;

  /** `rootUrl` is the Google APIs root; the service paths are appended to it. */
  constructor(client: RequestSender, rootUrl: string) {
    this.client = client;
    this.rootUrl = rootUrl.replace(/\/+$/, '');
  }

  /** The first page of the listing. */
  async listFiles({ spaces, orderBy, fields }: DriveListQuery): Promise<DriveFileList> {
    const url = `${this.rootUrl}/drive/v3/files?${query({ spaces, orderBy, fields })}`;
    const response = await this.client.send(url);
    if (!response.ok) throw new DriveRequestError('files.list', response.status);
    return readFileList(await answerJson(response));
  }

  /** The file's whole content. */
  async downloadFile(fileId: string): Promise<Uint8Array> {
    const url = `${this.rootUrl}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`;
    const response = await this.client.send(url);
    if (!response.ok) throw new DriveRequestError('files.get', response.status);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** Creates a file with its content in one multipart upload; gives the new file. */
  async createFile(metadata: DriveFileMetadata, media: DriveMedia): Promise<DriveFile> {
    const body = multipartBody(metadata, media);
    const response = await this.client.send(
      `${this.rootUrl}/upload/drive/v3/files?uploadType=multipart`,
      { method: 'POST', headers: { 'Content-Type': body.contentType }, body: body.bytes },
    );
    if (!response.ok) throw new DriveRequestError('files.create', response.status);
    return readFile(await answerJson(response));
  }
}
