// Browser only: the local Drive stand-in (see server/) issues tokens at its own endpoint, so the
// whole backup flow runs in development and tests without Google.
import { fetchWithinLimit } from '../lib/request_deadline';
import type { IssuedToken, TokenSource } from './google_token_source';

/** Browser storage entry naming the test account to sign in with; the stand-in picks one without it. */
const accountStorageKey = 'google_sign_in_email';

function chosenEmail(): string | null {
  return globalThis.localStorage?.getItem(accountStorageKey) ?? null;
}

export function driveStandInTokens(standInUrl: string): TokenSource {
  const postJson = (path: string, body: Record<string, string>) =>
    fetchWithinLimit(`${standInUrl.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  return {
    // The stand-in asks nobody, so both modes are the same request.
    async request(): Promise<IssuedToken> {
      const email = chosenEmail();
      const response = await postJson('/token', email === null ? {} : { email });
      if (!response.ok) throw new Error(`The sign-in service answered HTTP ${response.status}.`);
      const answer: unknown = await response.json();
      const {
        access_token: accessToken,
        email: signedInEmail,
        expires_in: lifetimeSeconds,
      } = (answer ?? {}) as Record<string, unknown>;
      if (typeof accessToken !== 'string' || typeof signedInEmail !== 'string') {
        throw new Error('The sign-in service gave no access token.');
      }
      const expiresAt =
        typeof lifetimeSeconds === 'number' ? Date.now() + lifetimeSeconds * 1000 : Infinity;
      return { email: signedInEmail, accessToken, expiresAt };
    },
    async revoke(accessToken) {
      // A refusal means the token was already expired or revoked: signed out either way.
      await postJson('/revoke', { token: accessToken });
    },
  };
}
