/*
 * Covers how sign-in clients behave when their calls to the device overlap. The mocked
 * GoogleSignin hands sign-in and token calls to `mockNative`, which leaves them pending until the
 * test answers. A test therefore starts its calls, flushes so that they reach the device, answers
 * by kind and then awaits the results; the recorded calls show how often the device was really
 * asked.
 */
import type { GoogleAccount } from './google_sign_in.types';
import { createGoogleSignIn } from './google_sign_in.native';

// The device's account service, as the native module reaches it: one pending call of each kind,
// an earlier one rejected with IN_PROGRESS when a second arrives; the test settles each call.
const mockNative = {
  pending: new Map<string, { resolve: (value: unknown) => void; reject: (e: Error) => void }>(),
  calls: [] as string[],

  call(kind: string): Promise<unknown> {
    mockNative.calls.push(kind);
    mockNative.pending
      .get(kind)
      ?.reject(Object.assign(new Error('in progress'), { code: 'IN_PROGRESS' }));
    return new Promise((resolve, reject) => mockNative.pending.set(kind, { resolve, reject }));
  },

  // Without a pending call of this kind the answer is lost, so a test must flush before it
  // answers.
  answer(kind: string, value: unknown): void {
    const call = mockNative.pending.get(kind);
    mockNative.pending.delete(kind);
    call?.resolve(value);
  },
};

const user = { user: { email: 'conductor@tankora.test' } };

// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names begin with "mock". `mockNative` is read inside the arrow functions, so not before it is
// initialised.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: () => {},
    hasPlayServices: async () => true,
    hasPreviousSignIn: () => true,
    signInSilently: () => mockNative.call('signInSilently'),
    signIn: () => mockNative.call('signIn'),
    signOut: async () => null,
    getTokens: () => mockNative.call('getTokens'),
  },
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));

const scopes = ['https://www.googleapis.com/auth/drive.appdata'];

/**
 * `signIn` first awaits the Play services check, so its device call starts some microtasks later;
 * five turns are enough for that.
 */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

beforeEach(() => {
  mockNative.pending.clear();
  mockNative.calls = [];
});

describe('sign-ins under way side by side, as the backup readings start them', () => {
  it.each([
    ['the account chooser', 'signIn' as const],
    ['the silent sign-in', 'signInSilently' as const],
  ])('share %s and both get the account', async (_, kind) => {
    // Two clients rather than one: the calls under way are kept per module, so they are joined
    // across clients too.
    const first = createGoogleSignIn(scopes)[kind]();
    const second = createGoogleSignIn(scopes)[kind]();
    await flush();
    mockNative.answer(kind, { type: 'success', data: user });

    const accounts = await Promise.all([first, second]);
    expect(accounts.map((account) => account?.email)).toEqual([
      'conductor@tankora.test',
      'conductor@tankora.test',
    ]);
    expect(mockNative.calls).toEqual([kind]);
  });

  it('share the token request and both get the headers', async () => {
    const signingIn = createGoogleSignIn(scopes).signIn();
    await flush();
    mockNative.answer('signIn', { type: 'success', data: user });
    const account = (await signingIn) as GoogleAccount;

    const headers = Promise.all([account.getAuthHeaders(), account.getAuthHeaders()]);
    await flush();
    mockNative.answer('getTokens', { idToken: '', accessToken: 'ya29.token' });

    expect(await headers).toEqual([
      { Authorization: 'Bearer ya29.token', 'X-Goog-AuthUser': '0' },
      { Authorization: 'Bearer ya29.token', 'X-Goog-AuthUser': '0' },
    ]);
    expect(mockNative.calls).toEqual(['signIn', 'getTokens']);
  });

  it('ask the device again once the earlier call has ended', async () => {
    const client = createGoogleSignIn(scopes);
    const first = client.signIn();
    await flush();
    mockNative.answer('signIn', { type: 'cancelled', data: null });
    await expect(first).resolves.toBeNull();

    // The first call left the in-flight map when it settled; if it stayed there, this sign-in
    // would receive the old null without asking the device.
    const second = client.signIn();
    await flush();
    mockNative.answer('signIn', { type: 'success', data: user });
    await expect(second).resolves.toMatchObject({ email: 'conductor@tankora.test' });
    expect(mockNative.calls).toEqual(['signIn', 'signIn']);
  });
});
