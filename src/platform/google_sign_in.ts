import { Settings } from '../configs/settings';
import type {
  AuthHeaders,
  GoogleAccount,
  GoogleSignInApi,
  GoogleSignInClient,
} from './google_sign_in.types';

// The browser build signs in at the Drive stand-in's own token endpoint (see server/), so the
// whole backup flow runs here without Google. The session lasts for the page; its token is renewed
// by the silent sign-in once expired, as the phones' library does.

/** Browser storage entry naming the test account to sign in with; the stand-in picks one without it. */
const accountStorageKey = 'google_sign_in_email';

type Session = {
  email: string;
  accessToken: string;
  /** When the token runs out, in milliseconds since 1970. */
  expiresAt: number;
};

let session: Session | null = null;

/** The token request under way: sign-ins side by side share it, so sign-out revokes every token. */
let sessionRequest: Promise<Session> | null = null;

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
}

async function startSession(): Promise<Session> {
  sessionRequest ??= requestSession().finally(() => {
    sessionRequest = null;
  });
  session = await sessionRequest;
  return session;
}

function accountOf({ email, accessToken }: Session): GoogleAccount {
  const headers: AuthHeaders = { Authorization: `Bearer ${accessToken}`, 'X-Goog-AuthUser': '0' };
  return { email, getAuthHeaders: async () => headers };
}

export const createGoogleSignIn = ((_scopes: readonly string[]): GoogleSignInClient => ({
  isSignedIn: async () => session !== null,
  async signInSilently() {
    if (session === null) return null;
    return accountOf(Date.now() < session.expiresAt ? session : await startSession());
  },
  signIn: async () => accountOf(await startSession()),
  async signOut() {
    if (session === null) return;
    const { accessToken } = session;
    session = null;
    // A refusal means the token was already expired or revoked: signed out either way.
    await postJson('/revoke', { token: accessToken });
  },
})) satisfies GoogleSignInApi['createGoogleSignIn'];
