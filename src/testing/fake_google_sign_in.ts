import type { User } from '@react-native-google-signin/google-signin';

// Google's sign-in library talks to the device's account service, which tests do not have. This
// stands in for it: tokens come from the Drive stand-in, and each test sets what the user does.

type Behaviour = {
  accessToken: string;
  email: string;
  /** Whether the device remembers an earlier sign-in. */
  hasPreviousSignIn: boolean;
  /** What the silent attempt does when there is an earlier sign-in. */
  silentResult: 'success' | 'fails';
  /** What the user does in the account chooser. */
  interactiveResult: 'success' | 'cancelled';
};

export const fakeGoogle = {
  behaviour: {} as Behaviour,
  /** The library calls made, in order. */
  calls: [] as string[],
  /** Every configuration the app gave the library, for the whole test file. */
  configured: [] as unknown[],

  reset(changes: Partial<Behaviour> = {}): void {
    fakeGoogle.behaviour = {
      accessToken: '',
      email: 'conductor@tankora.test',
      hasPreviousSignIn: false,
      silentResult: 'success',
      interactiveResult: 'success',
      ...changes,
    };
    fakeGoogle.calls = [];
  },
};

function user(): User {
  return {
    user: {
      id: '1',
      name: null,
      email: fakeGoogle.behaviour.email,
      photo: null,
      familyName: null,
      givenName: null,
    },
    scopes: [],
    idToken: null,
    serverAuthCode: null,
  };
}

/** The parts of the library's module that the app uses. */
export const fakeGoogleSignInModule = {
  GoogleSignin: {
    configure(options: unknown) {
      fakeGoogle.configured.push(options);
    },
    async hasPlayServices() {
      return true;
    },
    hasPreviousSignIn() {
      return fakeGoogle.behaviour.hasPreviousSignIn;
    },
    async signInSilently() {
      fakeGoogle.calls.push('signInSilently');
      if (!fakeGoogle.behaviour.hasPreviousSignIn)
        return { type: 'noSavedCredentialFound', data: null };
      if (fakeGoogle.behaviour.silentResult === 'fails') throw new Error('SIGN_IN_REQUIRED');
      return { type: 'success', data: user() };
    },
    async signIn() {
      fakeGoogle.calls.push('signIn');
      if (fakeGoogle.behaviour.interactiveResult === 'cancelled')
        return { type: 'cancelled', data: null };
      fakeGoogle.behaviour.hasPreviousSignIn = true;
      return { type: 'success', data: user() };
    },
    async signOut() {
      fakeGoogle.calls.push('signOut');
      fakeGoogle.behaviour.hasPreviousSignIn = false;
      return null;
    },
    async getTokens() {
      return { idToken: '', accessToken: fakeGoogle.behaviour.accessToken };
    },
  },
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
};
