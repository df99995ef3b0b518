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
    expect(await listStatus({ ...headers })).toBe(401);
  });

  it('gives sign-ins under way side by side one session, which sign-out ends', async () => {
    const accounts = await Promise.all([
      createGoogleSignIn(scopes).signIn(),
      createGoogleSignIn(scopes).signIn(),
    ]);
    const headers = await Promise.all(accounts.map((account) => account!.getAuthHeaders()));
    expect(headers[1]).toEqual(headers[0]);

    await createGoogleSignIn(scopes).signOut();
    expect(await listStatus({ ...headers[0] })).toBe(401);
  });

  it('renews the token on the silent sign-in once it has expired', async () => {
    const googleSignIn = createGoogleSignIn(scopes);
    const first = await (await googleSignIn.signIn())!.getAuthHeaders();
    const issuedAt = Date.now();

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
    withBrowserStorage({ google_sign_in_email: 'otra.persona@tankora.test' });
    const googleSignIn = createGoogleSignIn(scopes);
    const account = await googleSignIn.signIn();
    expect(account?.email).toBe('otra.persona@tankora.test');
    await googleSignIn.signOut();
  });
});
