import { Settings } from '../configs/settings';
import type {
  AuthHeaders,
  GoogleAccount,
  GoogleSignInApi,
  GoogleSignInClient,
} from './google_sign_in.types';

// The browser build signs in at the Drive stand-in's own token endpoint (see server/), so the
// whole backup flow runs here without Google. The token lasts for the page's session.

/** Browser storage entry naming the test account to sign in with; the stand-in picks one without it. */
const accountStorageKey = 'google_sign_in_email';

type Session = { email: string; accessToken: string };

let session: Session | null = null;

function chosenEmail(): string | null {
  return globalThis.localStorage?.getItem(accountStorageKey) ?? null;
}

function postJson(path: string, body: Record<string, string>): Promise<Response> {
  return fetch(`${Settings.googleApisUrl.replace(/\/+$/, '')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function requestSession(): Promise<Session> {
  const email = chosenEmail();
  const response = await postJson('/token', email === null ? {} : { email });
  if (!response.ok) throw new Error(`The sign-in service answered HTTP ${response.status}.`);
  const answer: unknown = await response.json();
  const { access_token: accessToken, email: signedInEmail } = (answer ?? {}) as Record<
    string,
    unknown
  >;
  if (typeof accessToken !== 'string' || typeof signedInEmail !== 'string') {
    throw new Error('The sign-in service gave no access token.');
  }
  return { email: signedInEmail, accessToken };
}

function accountOf({ email, accessToken }: Session): GoogleAccount {
  const headers: AuthHeaders = { Authorization: `Bearer ${accessToken}`, 'X-Goog-AuthUser': '0' };
  return { email, getAuthHeaders: async () => headers };
}

export const createGoogleSignIn = ((_scopes: readonly string[]): GoogleSignInClient => ({
  isSignedIn: async () => session !== null,
  signInSilently: async () => (session === null ? null : accountOf(session)),
  async signIn() {
    session = await requestSession();
    return accountOf(session);
  },
  async signOut() {
    if (session === null) return;
    const { accessToken } = session;
    session = null;
    // A refusal means the token was already expired or revoked: signed out either way.
    await postJson('/revoke', { token: accessToken });
  },
})) satisfies GoogleSignInApi['createGoogleSignIn'];
