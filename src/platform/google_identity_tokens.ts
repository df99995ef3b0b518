// Browser only: Drive access tokens from Google Identity Services' token client, the browser's
// counterpart of the phones' sign-in library. Its script is loaded on the first request, so a
// build that signs in at the Drive stand-in never loads it.
import type { IssuedToken, TokenRequestMode, TokenSource } from './google_token_source';

const scriptUrl = 'https://accounts.google.com/gsi/client';

/** The parts of the token client that this app uses. */
type TokenResponse = {
  access_token?: string;
  expires_in?: number | string;
  /** The scopes granted, separated by blanks: the user may untick some on the consent screen. */
  scope?: string;
  error?: string;
  error_description?: string;
};

type TokenClientConfig = {
  client_id: string;
  scope: string;
  callback(response: TokenResponse): void;
  error_callback(error: { type: string }): void;
};

type GoogleOAuth2 = {
  initTokenClient(config: TokenClientConfig): {
    requestAccessToken(override?: { prompt?: string }): void;
  };
  revoke(accessToken: string, done: () => void): void;
};

type GoogleGlobal = { google?: { accounts?: { oauth2?: GoogleOAuth2 } } };

let loading: Promise<GoogleOAuth2> | null = null;

function loadedOAuth2(): GoogleOAuth2 | undefined {
  return (globalThis as GoogleGlobal).google?.accounts?.oauth2;
}

function loadScript(): Promise<GoogleOAuth2> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => {
      const oauth2 = loadedOAuth2();
      if (oauth2 === undefined) reject(new Error('Google Identity Services did not start.'));
      else resolve(oauth2);
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded.'));
    document.head.appendChild(script);
  });
}

/** Loads the script while the page lacks it; requests side by side share one load. */
function googleOAuth2(): Promise<GoogleOAuth2> {
  const oauth2 = loadedOAuth2();
  if (oauth2 !== undefined) return Promise.resolve(oauth2);
  loading ??= loadScript().finally(() => {
    loading = null;
  });
  return loading;
}

function hasGrantedAll(response: TokenResponse, scopes: readonly string[]): boolean {
  const granted = new Set((response.scope ?? '').split(' '));
  return scopes.every((scope) => granted.has(scope));
}

function tokenOf(
  response: TokenResponse,
  scopes: readonly string[],
  mode: TokenRequestMode,
): IssuedToken | null {
  if (response.error !== undefined) {
    // Refusing the consent is a cancel; a silent request that needs the user finds no grant.
    if (mode === 'silent' || response.error === 'access_denied') return null;
    throw new Error(`Google sign-in failed: ${response.error_description ?? response.error}`);
  }
  if (response.access_token === undefined || !hasGrantedAll(response, scopes)) return null;
  const lifetimeSeconds = Number(response.expires_in);
  return {
    // The token client names no account, and nothing shows it.
    email: '',
    accessToken: response.access_token,
    expiresAt: Number.isFinite(lifetimeSeconds) ? Date.now() + lifetimeSeconds * 1000 : Infinity,
  };
}

export function googleIdentityTokens(clientId: string): TokenSource {
  return {
    async request(scopes, mode) {
      const oauth2 = await googleOAuth2();
      return new Promise((resolve, reject) => {
        const client = oauth2.initTokenClient({
          client_id: clientId,
          scope: scopes.join(' '),
          callback: (response) => {
            try {
              resolve(tokenOf(response, scopes, mode));
            } catch (error) {
              reject(error);
            }
          },
          error_callback: ({ type }) => {
            if (type === 'popup_closed') resolve(null);
            else reject(new Error(`Google sign-in could not open its window (${type}).`));
          },
        });
        // Without a prompt, Google asks for consent only the first time.
        client.requestAccessToken(mode === 'silent' ? { prompt: 'none' } : {});
      });
    },
    async revoke(accessToken) {
      const oauth2 = await googleOAuth2();
      await new Promise<void>((resolve) => oauth2.revoke(accessToken, resolve));
    },
  };
}
