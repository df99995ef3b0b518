import { Settings } from '../configs/settings';
import { fetchWithinLimit } from '../lib/request_deadline';
import { decodeUtf8, encodeUtf8 } from '../lib/utf8';
import { logDebug } from '../platform/debug_log';
import { createGoogleSignIn } from '../platform/google_sign_in';
import type {
  AuthHeaders,
  GoogleAccount,
  GoogleSignInClient,
} from '../platform/google_sign_in.types';
import type { RequestSender } from './drive_api';
import { DriveApi } from './drive_api';

/**
 * Adds the headers the account gave at sign-in to every request, replacing any of the same name.
 * They are never refreshed: once the token has expired, requests fail until the next sign-in.
 */
export class _GoogleAuthClient implements RequestSender {
  private readonly headers: AuthHeaders;
  private readonly client: RequestSender;

  constructor(headers: AuthHeaders, client: RequestSender = { send: fetchWithinLimit }) {
    this.headers = headers;
    this.client = client;
  }

  send(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    for (const [name, value] of Object.entries(this.headers)) headers.set(name, value);
    return this.client.send(url, { ...init, headers });
  }
}

async function signInSilentlyOrNull(
  googleSignIn: GoogleSignInClient,
): Promise<GoogleAccount | null> {
  try {
    return await googleSignIn.signInSilently();
  } catch (error) {
    logDebug('The silent Google sign-in failed; asking the user instead:', error);
    return null;
  }
}

/** Signs in with Google and reads and writes files of the account's Drive. */
export class DriveHelper {
  /** The Drive client of the latest sign-in; unset until one has completed. */
  driveAPI: DriveApi | undefined;
  account: GoogleAccount | undefined;
  googleSignIn: GoogleSignInClient | undefined;

  /**
   * Signs in silently when an account is remembered, else interactively, and binds a Drive client
   * to the account's authorization. Fails with "Account was null" when no account is obtained.
   */
  async signInAndInit(scopes: readonly string[]): Promise<void> {
    const googleSignIn = createGoogleSignIn(scopes);
    this.googleSignIn = googleSignIn;
    const remembered = (await googleSignIn.isSignedIn())
      ? await signInSilentlyOrNull(googleSignIn)
      : null;
    const account = remembered ?? (await googleSignIn.signIn());
    if (account === null) throw new Error('Account was null');
    this.account = account;
    const headers = await account.getAuthHeaders();
    this.driveAPI = new DriveApi(new _GoogleAuthClient(headers), Settings.googleApisUrl);
  }

  /** Signs out of the latest sign-in; the Drive client stays bound until the next one. */
  async signOut(): Promise<void> {
    await this.googleSignIn?.signOut();
  }

  /** The file's whole content, decoded as UTF-8. */
  async getData(fileId: string): Promise<string> {
    return decodeUtf8(await this.api().downloadFile(fileId));
  }

  /** Creates a JSON file holding `content` in the given folders; gives its identifier. */
  async createFile(name: string, parents: readonly string[], content: string): Promise<string> {
    const file = await this.api().createFile(
      { name, mimeType: 'application/json', parents },
      { contentType: 'application/json', bytes: encodeUtf8(content) },
    );
    return file.id;
  }

  /** The Drive client, which exists only once a sign-in has completed. */
  api(): DriveApi {
    if (this.driveAPI === undefined) throw new Error('Drive is not ready: sign in first.');
    return this.driveAPI;
  }
}
