import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import type { User } from '@react-native-google-signin/google-signin';

import { Settings } from '../configs/settings';
import type { GoogleAccount, GoogleSignInApi, GoogleSignInClient } from './google_sign_in.types';

let configuredScopes: string | undefined;

const inFlight = new Map<string, Promise<unknown>>();

/**
 * The native module keeps one pending call of each kind and rejects the earlier one when a second
 * arrives ("IN_PROGRESS"); the backup readings sign in side by side, so a call of a kind already
 * under way joins it instead: one account chooser, one answer for both.
 */
function joined<T>(kind: string, call: () => Promise<T>): Promise<T> {
  const pending = inFlight.get(kind);
  if (pending !== undefined) return pending as Promise<T>;
  const started = call().finally(() => inFlight.delete(kind));
  inFlight.set(kind, started);
  return started;
}

/** The library holds one configuration for the process; it is only renewed when the scopes change. */
function configure(scopes: readonly string[]): void {
  const key = scopes.join(' ');
  if (key === configuredScopes) return;
  GoogleSignin.configure({
    scopes: [...scopes],
    // Android needs the web client id to issue tokens; iOS falls back on GoogleService-Info.plist.
    webClientId: Settings.googleWebClientId || undefined,
    iosClientId: Settings.googleIosClientId || undefined,
  });
  configuredScopes = key;
}

function accountOf(user: User): GoogleAccount {
  return {
    email: user.user.email,
    async getAuthHeaders() {
      // The library caches the token and refreshes it when it has expired.
      const { accessToken } = await joined('getTokens', () => GoogleSignin.getTokens());
      return { Authorization: `Bearer ${accessToken}`, 'X-Goog-AuthUser': '0' };
    },
  };
}

export const createGoogleSignIn = ((scopes: readonly string[]): GoogleSignInClient => {
  configure(scopes);
  return {
    isSignedIn: async () => GoogleSignin.hasPreviousSignIn(),
    signInSilently: () =>
      joined('signInSilently', async () => {
        const response = await GoogleSignin.signInSilently();
        return response.type === 'success' ? accountOf(response.data) : null;
      }),
    signIn: () =>
      joined('signIn', async () => {
        // Offers the Play services update where they are missing or outdated (always true on iOS).
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        return isSuccessResponse(response) ? accountOf(response.data) : null;
      }),
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
}) satisfies GoogleSignInApi['createGoogleSignIn'];
