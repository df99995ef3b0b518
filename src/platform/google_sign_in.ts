import { Settings } from '../configs/settings';
import type { AppSettings } from '../configs/settings';
import { driveStandInTokens } from './drive_stand_in_tokens';
import { googleIdentityTokens } from './google_identity_tokens';
import type {
  AuthHeaders,
  GoogleAccount,
  GoogleSignInApi,
  GoogleSignInClient,
} from './google_sign_in.types';
import type { IssuedToken, TokenRequestMode, TokenSource } from './google_token_source';

// The browser build signs in with Google Identity Services once a web client id is set, and
// otherwise at the Drive stand-in's own token endpoint (development and tests). The session lasts
// for the page; its token is renewed by the silent sign-in once expired, as the phones' library does.

/** Google's token client when a web client id is set, else the Drive stand-in. */
function tokenSourceFor(settings: AppSettings): TokenSource {
  const clientId = settings.googleWebClientId.trim();
  return clientId === ''
    ? driveStandInTokens(settings.googleApisUrl)
    : googleIdentityTokens(clientId);
}

let session: IssuedToken | null = null;

/** The token request under way: sign-ins side by side share it, so sign-out revokes every token. */
let sessionRequest: Promise<IssuedToken | null> | null = null;

async function startSession(
  source: TokenSource,
  scopes: readonly string[],
  mode: TokenRequestMode,
): Promise<IssuedToken | null> {
  sessionRequest ??= source.request(scopes, mode).finally(() => {
    sessionRequest = null;
  });
  const issued = await sessionRequest;
  if (issued !== null) session = issued;
  return issued;
}

function accountOf({ email, accessToken }: IssuedToken): GoogleAccount {
  const headers: AuthHeaders = { Authorization: `Bearer ${accessToken}`, 'X-Goog-AuthUser': '0' };
  return { email, getAuthHeaders: async () => headers };
}

export const createGoogleSignIn = ((scopes: readonly string[]): GoogleSignInClient => {
  const source = tokenSourceFor(Settings);
  return {
    isSignedIn: async () => session !== null,
    async signInSilently() {
      if (session === null) return null;
      if (Date.now() < session.expiresAt) return accountOf(session);
      const renewed = await startSession(source, scopes, 'silent');
      return renewed === null ? null : accountOf(renewed);
    },
    async signIn() {
      const issued = await startSession(source, scopes, 'interactive');
      return issued === null ? null : accountOf(issued);
    },
    async signOut() {
      if (session === null) return;
      const { accessToken } = session;
      session = null;
      await source.revoke(accessToken);
    },
  };
}) satisfies GoogleSignInApi['createGoogleSignIn'];
