/** Headers that authorise a request to Google's APIs on the account's behalf. */
export type AuthHeaders = Readonly<Record<string, string>>;

export type GoogleAccount = {
  email: string;
  /** `Authorization` with the account's current access token, and `X-Goog-AuthUser`. */
  getAuthHeaders(): Promise<AuthHeaders>;
};

/** One Google sign-in client, configured for a fixed list of OAuth scopes. */
export type GoogleSignInClient = {
  /** Whether an account signed in earlier and has not signed out since. */
  isSignedIn(): Promise<boolean>;
  /** That account again without asking the user; null when there is none to restore. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** The platform's account chooser and consent screen; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
};

export type GoogleSignInApi = {
  createGoogleSignIn(scopes: readonly string[]): GoogleSignInClient;
};
