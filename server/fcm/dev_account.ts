import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ServiceAccount } from '../push/fcm_sender.ts';

const devProject = 'tankora-dev';

/** The development account's key: the one kept in `file`, or a new one when there is none. */
export function devAccountKey(file: string): string {
  if (existsSync(file)) {
    const kept = (JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>).private_key;
    if (typeof kept === 'string') return kept;
  }
  return generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
}

/** The development service account of the FCM stand-in, whose token endpoint is `tokenUri`. */
export function devServiceAccount(privateKey: string, tokenUri: string): ServiceAccount {
  return {
    project_id: devProject,
    private_key: privateKey,
    client_email: `tankora-push@${devProject}.iam.gserviceaccount.com`,
    token_uri: tokenUri,
  };
}

/**
 * Writes a service account in the key-file format Google issues, readable by its owner only. Pass
 * the file as TANKORA_FCM_CREDENTIALS to send to the stand-in.
 */
export function writeServiceAccount(file: string, account: ServiceAccount): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ type: 'service_account', ...account }, null, 2)}\n`, {
    mode: 0o600,
  });
}
