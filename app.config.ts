import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

import {
  buildSettingFaults,
  firebaseFileFaults,
  firebaseFileOf,
  iosUrlSchemeOf,
  readAppIdentity,
} from './src/configs/build_settings.ts';
import { Settings } from './src/configs/settings.ts';

// Firebase needs the platform configuration files of the project's Firebase app; they are
// settings, not sources. Without them the Firebase plugins stay out of the native projects and
// the Firebase services complete without effect.
const googleServicesJson = firebaseFileOf(process.env, 'android');
const googleServicesPlist = firebaseFileOf(process.env, 'ios');
const isFirebaseConfigured = existsSync(googleServicesJson) && existsSync(googleServicesPlist);
// Google sign-in on iOS needs the reversed client id as a URL scheme.
const googleIosUrlScheme =
  process.env.GOOGLE_IOS_URL_SCHEME || iosUrlSchemeOf(Settings.googleIosClientId);

// The same settings that the bundle inlines: Expo has loaded .env into the environment by now.
const settingFaults = [
  ...buildSettingFaults(process.env, Settings),
  ...firebaseFileFaults(process.env, existsSync),
];
if (settingFaults.length > 0) {
  const environment = process.env.APP_ENV ?? 'development';
  throw new Error(
    `The settings of this ${environment} build are not usable:\n${settingFaults.join('\n')}`,
  );
}
const identity = readAppIdentity(process.env);
// EAS Build finds the project it builds for here; `eas init` prints the id.
const easProjectId = process.env.EAS_PROJECT_ID;

// Firebase messaging's own library manifest declares a default notification channel and colour;
// without tools:replace the app's values (from expo-notifications) fail the manifest merge.
const replacedMessagingMetaData: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

// Listed before expo-notifications so that its manifest step runs after that plugin's one.
const withMessagingMetaDataReplaced: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const { manifest } = modConfig.modResults;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const item of application['meta-data'] ?? []) {
      const replaced = replacedMessagingMetaData[item.$['android:name']];
      if (replaced !== undefined) Object.assign(item.$, { 'tools:replace': replaced });
    }
    return modConfig;
  });

const firebaseConfigureCall = 'FirebaseApp.configure()';
const appDelegateLaunchReturn =
  /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions/m;

// The Firebase app plugin looks for React Native's start in AppDelegate, which this template
// starts from its SceneDelegate, so the call goes in here, at the end of the launch. Listed after
// that plugin, this step runs before its own, which then finds the call and adds only the import.
const withFirebaseConfiguredAtLaunch: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'ios',
    async (modConfig) => {
      const appDelegate = IOSConfig.Paths.getAppDelegate(modConfig.modRequest.projectRoot);
      if (appDelegate.contents.includes(firebaseConfigureCall)) return modConfig;
      if (!appDelegateLaunchReturn.test(appDelegate.contents)) {
        throw new Error('AppDelegate.swift has no launch to configure Firebase in.');
      }
      const contents = appDelegate.contents.replace(
        appDelegateLaunchReturn,
        (line, indent: string) => `${indent}${firebaseConfigureCall}\n${line}`,
      );
      await writeFile(appDelegate.path, contents);
      return modConfig;
    },
  ]);

const locationPermissionText = 'Tankora usa tu ubicación para mostrarte las estaciones cercanas.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tankora',
  slug: 'tankora',
  scheme: 'tankora',
  version: identity.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: identity.applicationId,
    buildNumber: identity.iosBuildNumber,
    supportsTablet: false,
    ...(isFirebaseConfigured ? { googleServicesFile: googleServicesPlist } : {}),
    infoPlist: {
      NSLocationWhenInUseUsageDescription: locationPermissionText,
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: identity.applicationId,
    versionCode: identity.androidVersionCode,
    ...(isFirebaseConfigured ? { googleServicesFile: googleServicesJson } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundColor: '#2C3E50',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', lang: 'es' },
  // The web's chunks: a module shared by parts fetched later goes with them, into a chunk of the
  // parts that need it, rather than into one that the first screen loads.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    withMessagingMetaDataReplaced,
    'expo-font',
    'expo-screen-orientation',
    'expo-sqlite',
    ['expo-location', { locationWhenInUsePermission: locationPermissionText }],
    [
      'expo-notifications',
      { icon: './assets/images/notification_icon.png', color: '#2C3E50', defaultChannel: 'news' },
    ],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    'react-native-quick-crypto',
    ...(isFirebaseConfigured
      ? [
          '@react-native-firebase/app',
          withFirebaseConfiguredAtLaunch,
          '@react-native-firebase/crashlytics',
        ]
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
  extra: { isFirebaseConfigured, ...(easProjectId ? { eas: { projectId: easProjectId } } : {}) },
});
