// Browser only: how the web twin of Google sign-in obtains and revokes Drive access tokens.

/** An access token and the account it was issued for. */
export type IssuedToken = {
  /** Empty where the issuer names no account; nothing shows it. */
  email: string;
  accessToken: string;
  /** When the token runs out, in milliseconds since 1970. */
  expiresAt: number;
};

/** `silent` renews a grant the user gave before, without any window; null when there is none. */
export type TokenRequestMode = 'silent' | 'interactive';

export type TokenSource = {
  /** A token for the scopes; null when the user cancels or, silently, when nothing was granted. */
  request(scopes: readonly string[], mode: TokenRequestMode): Promise<IssuedToken | null>;
  /** Ends the token's validity; a token already expired or revoked counts as done. */
  revoke(accessToken: string): Promise<void>;
};
