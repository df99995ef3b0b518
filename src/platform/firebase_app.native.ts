import { getApp, getUtils } from '@react-native-firebase/app';
import {
  getCrashlytics,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { FirebaseAppApi } from './firebase_app.types';

// A build without google-services.json / GoogleService-Info.plist leaves the Firebase plugins out
// (see app.config.ts); the services then complete without effect, as on the web.
export const isFirebaseConfigured = (() =>
  Constants.expoConfig?.extra?.isFirebaseConfigured ===
  true) satisfies FirebaseAppApi['isFirebaseConfigured'];

export const initializeFirebase = (async () => {
  if (!isFirebaseConfigured()) return;
  // The native SDK initialises the default app from the platform configuration file.
  getApp();
}) satisfies FirebaseAppApi['initializeFirebase'];

export const setCrashReportCollection = (async (isEnabled: boolean) => {
  if (!isFirebaseConfigured()) return;
  await setCrashlyticsCollectionEnabled(getCrashlytics(), isEnabled);
}) satisfies FirebaseAppApi['setCrashReportCollection'];

export const hasGooglePlayServices = (async () => {
  if (Platform.OS !== 'android' || !isFirebaseConfigured()) return false;
  const status = await getUtils().getPlayServicesStatus();
  return status.isAvailable;
}) satisfies FirebaseAppApi['hasGooglePlayServices'];
