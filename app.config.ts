import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase needs the platform configuration files of the project's Firebase app; they are
// settings, not sources. Without them the Firebase plugins stay out of the native projects and
// the Firebase services complete without effect.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST ?? './GoogleService-Info.plist';
const isFirebaseConfigured = existsSync(googleServicesJson) && existsSync(googleServicesPlist);
// Google sign-in on iOS needs the reversed client id as a URL scheme.
const googleIosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME;

const locationPermissionText = 'Tankora usa tu ubicación para mostrarte las estaciones cercanas.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tankora',
  slug: 'tankora',
  scheme: 'tankora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'com.tankora.app',
    supportsTablet: false,
    ...(isFirebaseConfigured ? { googleServicesFile: googleServicesPlist } : {}),
    infoPlist: {
      NSLocationWhenInUseUsageDescription: locationPermissionText,
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: 'com.tankora.app',
    ...(isFirebaseConfigured ? { googleServicesFile: googleServicesJson } : {}),
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#FFFFFF' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-font',
    'expo-screen-orientation',
    'expo-sqlite',
    ['expo-location', { locationWhenInUsePermission: locationPermissionText }],
    [
      'expo-notifications',
      { icon: './assets/images/notification_icon.png', color: '#2C3E50', defaultChannel: 'news' },
    ],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ...(isFirebaseConfigured
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
      : []),
    ...(googleIosUrlScheme
      ? [
          [
            '@react-native-google-signin/google-signin',
            { iosUrlScheme: googleIosUrlScheme },
          ] as const,
        ]
      : []),
  ] as ExpoConfig['plugins'],
  extra: { isFirebaseConfigured },
});
