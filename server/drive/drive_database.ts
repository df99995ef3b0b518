/*
 * Keeps access tokens and uploaded files in SQLite through synchronous statements.
 * prepareDriveDatabase has to run first, as the other functions expect its tables. A token leads
 * to an email, and that email is the owner that file reads and writes are bound to. Times are
 * milliseconds since the epoch, and the functions that depend on the current time take it as an
 * optional last argument.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { metaTableSql } from '../common/database.ts';

/**
 * Counted in seconds, as clients receive it in expires_in; issueToken multiplies by 1000 for the
 * stored time.
 */
export const tokenLifetimeSeconds = 3600;

export type DriveSpace = 'drive' | 'appDataFolder';

/**
 * Describes a file without its bytes, which fileContent fetches separately. parents holds exactly
 * one id, because the table stores a single parent.
 */
export type DriveFile = {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  space: DriveSpace;
  createdTime: number;
  modifiedTime: number;
  size: number;
  md5Checksum: string;
};

export type NewDriveFile = {
  name: string;
  mimeType: string;
  parent: string;
  space: DriveSpace;
  content: Buffer;
};

export type OrderKey = { field: 'createdTime' | 'modifiedTime' | 'name'; isDescending: boolean };

/**
 * Column names cannot be bound as SQL parameters, so ORDER BY is built from these fixed strings
 * and not from the client's text.
 */
const orderColumns: Record<OrderKey['field'], string> = {
  createdTime: 'created_time',
  modifiedTime: 'modified_time',
  name: 'name',
};

/**
 * Can run again on an existing database. IF NOT EXISTS leaves existing tables as they are, so a
 * column changed here does not reach them.
 */
export function prepareDriveDatabase(db: DatabaseSync): void {
  db.exec(metaTableSql);
  // Tokens are kept as SHA-256 digests: the database never holds a usable token.
  db.exec(`CREATE TABLE IF NOT EXISTS access_token (
    token_hash TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    is_revoked INTEGER NOT NULL DEFAULT 0 CHECK (is_revoked IN (0, 1))
  )`);
  // seq grows with each insert and gives listFiles its creation order, even for files made in the
  // same millisecond. Clients see the random id instead.
  db.exec(`CREATE TABLE IF NOT EXISTS file (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    owner TEXT NOT NULL,
    space TEXT NOT NULL CHECK (space IN ('drive', 'appDataFolder')),
    name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    parent TEXT NOT NULL,
    content BLOB NOT NULL,
    md5 TEXT NOT NULL,
    created_time INTEGER NOT NULL,
    modified_time INTEGER NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS file_owner_space ON file (owner, space)');
}

/**
 * Issuing, checking and revoking must all hash the same way, or stored tokens would stop matching.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: DatabaseSync, email: string, now: number = Date.now()): string {
  // 32 random bytes give 43 URL-friendly characters without blanks, which suits the Bearer header.
  // The token is returned only here and cannot be recovered from the table.
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO access_token (token_hash, email, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), email, now, now + tokenLifetimeSeconds * 1000);
  return token;
}

/** The account of a token that is neither expired nor revoked. */
export function accountOfToken(
  db: DatabaseSync,
  token: string,
  now: number = Date.now(),
): string | undefined {
  // The comparison is strict: a token issued at 0 expires at 3,600,000, works at 3,599,999 and is
  // refused at 3,600,000.
  const row = db
    .prepare(
      'SELECT email FROM access_token WHERE token_hash = ? AND is_revoked = 0 AND expires_at > ?',
    )
    .get(tokenHash(token), now);
  return row === undefined ? undefined : String(row.email);
}

/** Revokes a valid token; false when it was unknown, expired or already revoked. */
export function revokeToken(db: DatabaseSync, token: string, now: number = Date.now()): boolean {
  // Check and change are one statement, so no separate lookup is needed. The hash is the primary
  // key, so at most one row changes.
  const result = db
    .prepare(
      'UPDATE access_token SET is_revoked = 1 WHERE token_hash = ? AND is_revoked = 0 AND expires_at > ?',
    )
    .run(tokenHash(token), now);
  return Number(result.changes) > 0;
}

function fileOf(row: Record<string, unknown>): DriveFile {
  return {
    id: String(row.id),
    name: String(row.name),
    mimeType: String(row.mime_type),
    parents: [String(row.parent)],
    space: String(row.space) as DriveSpace,
    createdTime: Number(row.created_time),
    modifiedTime: Number(row.modified_time),
    size: Number(row.size),
    md5Checksum: String(row.md5),
  };
}

/**
 * fileOf reads each of these by name, so the two must change together. For a BLOB, length counts
 * bytes, which gives the size without loading the content.
 */
const fileColumns =
  'id, name, mime_type, parent, space, created_time, modified_time, length(content) AS size, md5';

export function createFile(
  db: DatabaseSync,
  owner: string,
  file: NewDriveFile,
  now: number = Date.now(),
): DriveFile {
  const id = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO file (id, owner, space, name, mime_type, parent, content, md5, created_time, modified_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    owner,
    file.space,
    file.name,
    file.mimeType,
    file.parent,
    file.content,
    createHash('md5').update(file.content).digest('hex'),
    now,
    now,
  );
  // Reading the row back gives the result the same form as findFile, with the size computed by
  // SQLite.
  const created = findFile(db, owner, id);
  if (created === undefined) throw new Error(`The new file ${id} cannot be read back.`);
  return created;
}

/**
 * One page of an owner's files in the given spaces. Without an order the files come in the order
 * they were created; equal keys keep that order too (reversed when the first key is descending).
 */
export function listFiles(
  db: DatabaseSync,
  owner: string,
  query: { spaces: DriveSpace[]; orderBy: OrderKey[]; offset: number; limit: number },
): DriveFile[] {
  // Keys modifiedTime descending and name ascending become "modified_time DESC, name ASC", and the
  // next line adds "seq DESC".
  const order = query.orderBy.map(
    (key) => `${orderColumns[key.field]} ${key.isDescending ? 'DESC' : 'ASC'}`,
  );
  // seq is unique, so no two rows tie and the LIMIT and OFFSET pages cut one fixed order.
  order.push(`seq ${query.orderBy[0]?.isDescending ? 'DESC' : 'ASC'}`);
  // Only the number of placeholders enters the SQL text; the names themselves are bound in all().
  const spaces = query.spaces.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT ${fileColumns} FROM file WHERE owner = ? AND space IN (${spaces})
       ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`,
    )
    .all(owner, ...query.spaces, query.limit, query.offset)
    .map(fileOf);
}

export function findFile(db: DatabaseSync, owner: string, id: string): DriveFile | undefined {
  // The id alone is unique, but the owner condition makes another account's file come back as
  // undefined.
  const row = db
    .prepare(`SELECT ${fileColumns} FROM file WHERE owner = ? AND id = ?`)
    .get(owner, id);
  return row === undefined ? undefined : fileOf(row);
}

export function fileContent(db: DatabaseSync, owner: string, id: string): Buffer | undefined {
  const row = db.prepare('SELECT content FROM file WHERE owner = ? AND id = ?').get(owner, id);
  // node:sqlite returns a BLOB as a Uint8Array, which is copied into the Buffer that callers
  // expect.
  return row === undefined ? undefined : Buffer.from(row.content as Uint8Array);
}
