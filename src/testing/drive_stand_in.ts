import { _GoogleAuthClient } from '../repositories/drive_helper';
import { DriveApi } from '../repositories/drive_api';
import type { DriveFile } from '../repositories/drive_api';

let accountCount = 0;

/** A new account of the Drive stand-in, with no files, and a valid access token for it. */
export async function newDriveAccount(driveUrl: string): Promise<{ email: string; token: string }> {
  accountCount += 1;
  const email = `conductor${accountCount}.${process.pid}.${Date.now()}@tankora.test`;
  const response = await fetch(`${driveUrl}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!response.ok) throw new Error(`The token endpoint answered HTTP ${response.status}.`);
  const { access_token: token } = (await response.json()) as { access_token: string };
  return { email, token };
}

export async function revokeDriveToken(driveUrl: string, token: string): Promise<void> {
  const response = await fetch(`${driveUrl}/revoke`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  if (!response.ok) throw new Error(`The revoke endpoint answered HTTP ${response.status}.`);
}

/** Direct access to an account's application-data folder, to prepare or inspect backups. */
export function driveFolder(driveUrl: string, token: string) {
  const api = new DriveApi(new _GoogleAuthClient({ Authorization: `Bearer ${token}` }), driveUrl);
  return {
    /** Puts a file with exactly this content, as another installation may have written it. */
    upload(name: string, content: string): Promise<DriveFile> {
      return api.createFile(
        { name, mimeType: 'application/json', parents: ['appDataFolder'] },
        { contentType: 'application/json', bytes: new TextEncoder().encode(content) },
      );
    },
    /** Every file, oldest first. */
    async list(): Promise<DriveFile[]> {
      return (await api.listFiles({ spaces: 'appDataFolder', orderBy: 'createdTime' })).files;
    },
    async content(fileId: string): Promise<string> {
      return new TextDecoder('utf-8').decode(await api.downloadFile(fileId));
    },
  };
}
