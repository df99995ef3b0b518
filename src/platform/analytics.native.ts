import {
  getAnalytics,
  logAppOpen as logFirebaseAppOpen,
  logEvent as logFirebaseEvent,
  logScreenView as logFirebaseScreenView,
} from '@react-native-firebase/analytics';

import type { AnalyticsApi, AnalyticsParams } from './analytics.types';
import { isFirebaseConfigured } from './firebase_app';

// Without a Firebase configuration in the build there is no service to report to.

export const logAppOpen = (async () => {
  if (!isFirebaseConfigured()) return;
  await logFirebaseAppOpen(getAnalytics());
}) satisfies AnalyticsApi['logAppOpen'];

export const logEvent = (async (name: string, params: AnalyticsParams) => {
  if (!isFirebaseConfigured()) return;
  // The modular logEvent starts the native call without handing back its promise; being async,
  // this still turns its synchronous refusals (a reserved event name) into a rejection.
  logFirebaseEvent(getAnalytics(), name, params);
}) satisfies AnalyticsApi['logEvent'];

export const logScreenView = (async (screenName: string) => {
  if (!isFirebaseConfigured()) return;
  await logFirebaseScreenView(getAnalytics(), {
    screen_name: screenName,
    screen_class: screenName,
  });
}) satisfies AnalyticsApi['logScreenView'];
