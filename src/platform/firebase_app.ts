import type { FirebaseAppApi } from './firebase_app.types';

// The web build has no Firebase backend services: every step completes without effect.

export const isFirebaseConfigured = ((): boolean =>
  false) satisfies FirebaseAppApi['isFirebaseConfigured'];

export const initializeFirebase = (async () => {}) satisfies FirebaseAppApi['initializeFirebase'];

export const setCrashReportCollection = (async (
  _isEnabled: boolean,
) => {}) satisfies FirebaseAppApi['setCrashReportCollection'];

export const hasGooglePlayServices = (async (): Promise<boolean> =>
  false) satisfies FirebaseAppApi['hasGooglePlayServices'];
