import { Settings } from '../configs/settings';
import { withLocalServices } from '../testing/local_services';
// The browser twin, which tests would not resolve by themselves.
import { createGoogleSignIn } from './google_sign_in.ts';

const scopes = ['https://www.googleapis.com/auth/drive.appdata'];
const services = withLocalServices(['drive']);

function listStatus(headers: Record<string, string>): Promise<number> {
  return fetch(`${services.driveUrl}/drive/v3/files?spaces=appDataFolder`, { headers }).then(
    (response) => response.status,
  );
}

/** The browser's storage, which the test environment lacks, holding one entry. */
function withBrowserStorage(entries: Record<string, string>): void {
  const storage = { getItem: (key: string) => entries[key] ?? null };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
  jest.restoreAllMocks();
});

describe('browser sign-in at the Drive stand-in', () => {
  it('signs in once per session, silently afterwards, and revokes the token on sign-out', async () => {
    const googleSignIn = createGoogleSignIn(scopes);
    expect(await googleSignIn.isSignedIn()).toBe(false);
    expect(await googleSignIn.signInSilently()).toBeNull();

    const account = await googleSignIn.signIn();
    expect(account?.email).toBe('conductor@tankora.test');
    const headers = await account!.getAuthHeaders();
    expect(headers['X-Goog-AuthUser']).toBe('0');
    expect(await listStatus({ ...headers })).toBe(200);

    // A later sign-in client finds the session.
    const again = createGoogleSignIn(scopes);
    expect(await again.isSignedIn()).toBe(true);
    expect(await (await again.signInSilently())?.getAuthHeaders()).toEqual(headers);

    await again.signOut();
    expect(await again.isSignedIn()).toBe(false);
    // The headers were kept from before the sign-out, so the 401 shows that the token itself was
    // revoked, not merely forgotten by the client.
    expect(await listStatus({ ...headers })).toBe(401);
  });

  it('gives sign-ins under way side by side one session, which sign-out ends', async () => {
    const accounts = await Promise.all([
      createGoogleSignIn(scopes).signIn(),
      createGoogleSignIn(scopes).signIn(),
    ]);
    const headers = await Promise.all(accounts.map((account) => account!.getAuthHeaders()));
    expect(headers[1]).toEqual(headers[0]);

    // A third client signs out, and the token both earlier ones received stops working.
    await createGoogleSignIn(scopes).signOut();
    expect(await listStatus({ ...headers[0] })).toBe(401);
  });

  it('renews the token on the silent sign-in once it has expired', async () => {
    const googleSignIn = createGoogleSignIn(scopes);
    const first = await (await googleSignIn.signIn())!.getAuthHeaders();
    const issuedAt = Date.now();

    // The two mocked times lie one second on either side of an hour after sign-in: at 3,599 s the
    // token is reused, at 3,601 s it is replaced.
    jest.spyOn(Date, 'now').mockReturnValue(issuedAt + 3_599_000);
    expect(await (await googleSignIn.signInSilently())!.getAuthHeaders()).toEqual(first);

    jest.spyOn(Date, 'now').mockReturnValue(issuedAt + 3_601_000);
    const renewed = await (await googleSignIn.signInSilently())!.getAuthHeaders();
    expect(renewed.Authorization).not.toBe(first.Authorization);
    jest.restoreAllMocks();
    expect(await listStatus({ ...renewed })).toBe(200);
    await googleSignIn.signOut();
  });

  it('signs in as the account named in the browser storage', async () => {
    // Has to be in place before the sign-in, since the entry is read when the token is requested.
    withBrowserStorage({ google_sign_in_email: 'otra.persona@tankora.test' });
    const googleSignIn = createGoogleSignIn(scopes);
    const account = await googleSignIn.signIn();
    expect(account?.email).toBe('otra.persona@tankora.test');
    await googleSignIn.signOut();
  });
});

type TokenResponse = Record<string, string | number>;
type TokenClientConfig = {
  client_id: string;
  scope: string;
  callback(response: TokenResponse): void;
  error_callback(error: { type: string }): void;
};

/**
 * Google Identity Services as its script installs itself on the page, which lies outside the
 * machine: each token request is answered by the test's `answer`.
 */
function fakeGoogleIdentityServices() {
  const fake = {
    scripts: [] as string[],
    configs: [] as TokenClientConfig[],
    prompts: [] as (string | undefined)[],
    revoked: [] as string[],
    // By default the requested scopes are all granted. The config is recorded before the answer is
    // given, so the first request yields token-1 and a renewal token-2.
    answer: (config: TokenClientConfig) =>
      config.callback({
        access_token: `ya29.token-${fake.configs.length}`,
        expires_in: 3599,
        scope: config.scope,
        token_type: 'Bearer',
      }),
  };
  const oauth2 = {
    initTokenClient: (config: TokenClientConfig) => {
      fake.configs.push(config);
      return {
        requestAccessToken: (override: { prompt?: string } = {}) => {
          fake.prompts.push(override.prompt);
          // `answer` is looked up at the time of the request, so a test can replace it after a
          // client has signed in.
          fake.answer(config);
        },
      };
    },
    revoke: (token: string, done: () => void) => {
      fake.revoked.push(token);
      done();
    },
  };
  const document = {
    createElement: () => ({}) as { src?: string; onload?: () => void },
    head: {
      appendChild(script: { src: string; onload: () => void }) {
        fake.scripts.push(script.src);
        Object.defineProperty(globalThis, 'google', {
          value: { accounts: { oauth2 } },
          configurable: true,
        });
        // `onload` fires in a later task, as for a real script. That leaves a gap in which a
        // second sign-in can arrive while the script is still loading.
        setTimeout(script.onload, 0);
      },
    },
  };
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  return fake;
}

describe('browser sign-in with Google Identity Services, once a web client id is set', () => {
  const webClientId = '123456789012-web.apps.googleusercontent.com';
  let google: ReturnType<typeof fakeGoogleIdentityServices>;

  beforeEach(() => {
    google = fakeGoogleIdentityServices();
    Settings.googleWebClientId = webClientId;
  });

  afterEach(async () => {
    // Comes first, while the client id and the fake are still in place: ending a Google session
    // calls the fake's `revoke`.
    await createGoogleSignIn(scopes).signOut();
    Settings.googleWebClientId = '';
    Reflect.deleteProperty(globalThis, 'google');
    Reflect.deleteProperty(globalThis, 'document');
  });

  it('loads the script once and signs in with a Drive token from the token client', async () => {
    const [first, second] = await Promise.all([
      createGoogleSignIn(scopes).signIn(),
      createGoogleSignIn(scopes).signIn(),
    ]);

    expect(google.scripts).toEqual(['https://accounts.google.com/gsi/client']);
    // One token client for two sign-ins: they share the token request as well as the script.
    expect(google.configs).toHaveLength(1);
    expect(google.configs[0]).toMatchObject({
      client_id: webClientId,
      scope: 'https://www.googleapis.com/auth/drive.appdata',
    });
    // Without a prompt of its own, Google asks for consent only the first time.
    expect(google.prompts).toEqual([undefined]);
    expect(await first!.getAuthHeaders()).toEqual({
      Authorization: 'Bearer ya29.token-1',
      'X-Goog-AuthUser': '0',
    });
    expect(await second!.getAuthHeaders()).toEqual(await first!.getAuthHeaders());
  });

  it('renews an expired token without a window, and finds no account when the grant is gone', async () => {
    const googleSignIn = createGoogleSignIn(scopes);
    await googleSignIn.signIn();
    const issuedAt = Date.now();
    // The token lasts 3,599 s, so at 3,600 s it has been expired for one second.
    jest.spyOn(Date, 'now').mockReturnValue(issuedAt + 3_600_000);

    const renewed = await googleSignIn.signInSilently();
    expect(await renewed!.getAuthHeaders()).toMatchObject({ Authorization: 'Bearer ya29.token-2' });
    expect(google.prompts).toEqual([undefined, 'none']);

    // The renewed token was issued at 3,600 s and runs until 7,199 s, so this moment is past its
    // end too.
    jest.spyOn(Date, 'now').mockReturnValue(issuedAt + 7_200_000);
    // A silent request turns any error into null; the same answer to an interactive sign-in would
    // throw.
    google.answer = (config) => config.callback({ error: 'interaction_required' });
    await expect(googleSignIn.signInSilently()).resolves.toBeNull();
  });

  // Three paths to null: the error callback with `popup_closed`, the `access_denied` error, and a
  // response that carries a token but not the scope asked for.
  it.each<[string, (config: TokenClientConfig) => void]>([
    ['the window is closed', (config) => config.error_callback({ type: 'popup_closed' })],
    ['the consent is refused', (config) => config.callback({ error: 'access_denied' })],
    [
      'the Drive scope is unticked',
      (config) => config.callback({ access_token: 'ya29.narrow', expires_in: 3599, scope: '' }),
    ],
  ])('gives no account when %s', async (_, answer) => {
    google.answer = answer;
    await expect(createGoogleSignIn(scopes).signIn()).resolves.toBeNull();
    // Asked of a new client, to show that the cancelled sign-in left no session behind.
    expect(await createGoogleSignIn(scopes).isSignedIn()).toBe(false);
  });

  // Other window errors and refusals reject instead of counting as a cancel. The message prefers
  // Google's description to its code, hence "no such client" rather than "invalid_client".
  it.each<[string, (config: TokenClientConfig) => void, string]>([
    [
      'the window cannot open',
      (config) => config.error_callback({ type: 'popup_failed_to_open' }),
      'could not open its window (popup_failed_to_open)',
    ],
    [
      'Google refuses the client',
      (config) => config.callback({ error: 'invalid_client', error_description: 'no such client' }),
      'Google sign-in failed: no such client',
    ],
  ])('fails when %s', async (_, answer, message) => {
    google.answer = answer;
    await expect(createGoogleSignIn(scopes).signIn()).rejects.toThrow(message);
  });

  it('revokes the token with Google on sign-out', async () => {
    const googleSignIn = createGoogleSignIn(scopes);
    await googleSignIn.signIn();
    await googleSignIn.signOut();
    expect(google.revoked).toEqual(['ya29.token-1']);
    expect(await googleSignIn.isSignedIn()).toBe(false);
  });

  it('leaves the script unloaded and signs in at the stand-in without a web client id', async () => {
    // Cleared before the client is created. The fake page stays installed, so a script load would
    // still show up in `google.scripts`.
    Settings.googleWebClientId = '';
    const account = await createGoogleSignIn(scopes).signIn();
    expect(account?.email).toBe('conductor@tankora.test');
    expect(google.scripts).toEqual([]);
    expect(google.configs).toEqual([]);
  });
});
