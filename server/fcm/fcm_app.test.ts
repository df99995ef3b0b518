import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { describe, it } from 'node:test';

import { importPKCS8, SignJWT } from 'jose';

import { fcmScope } from '../push/fcm_sender.ts';
import { listenForTest } from '../testing/fixtures.ts';
import { devServiceAccount } from './dev_account.ts';
import { buildFcmApp } from './fcm_app.ts';

describe('the FCM stand-in', () => {
  it('refuses a message nested too deep with 400, and goes on serving', async (t) => {
    const privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    const fcm = await buildFcmApp({ accounts: [devServiceAccount(privateKey, '')] });
    const url = await listenForTest(t, fcm.app);
    const account = devServiceAccount(privateKey, `${url}/token`);
    const assertion = await new SignJWT({ scope: fcmScope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(await importPKCS8(privateKey, 'RS256'));
    const grant = await fetch(`${url}/token`, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
    });
    const { access_token: accessToken } = await grant.json();
    const send = (body: string) =>
      fetch(`${url}/v1/projects/${account.project_id}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body,
      });

    const levels = 50_000;
    const deep = `{"message":{"topic":"news","android":${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}}`;
    const refused = await send(deep);
    assert.equal(refused.status, 400);
    assert.deepEqual(await refused.json(), {
      error: {
        code: 400,
        message: 'The JSON body nests deeper than 32 levels.',
        status: 'INVALID_ARGUMENT',
      },
    });
    // A string may hold any number of brackets.
    const plain = { message: { topic: 'news', notification: { title: '{['.repeat(100) } } };
    assert.equal((await send(JSON.stringify(plain))).status, 200);
    const listed = await fetch(`${url}/messages`);
    assert.equal(listed.status, 200);
    assert.deepEqual(
      (await listed.json()).messages.map((entry: { message: unknown }) => entry.message),
      [plain.message],
    );
  });
});
