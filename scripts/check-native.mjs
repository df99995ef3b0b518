// Generates the Android and iOS projects from app.config.ts, once without and once with the
// Firebase configuration files, in throw-away copies of the project: the working tree stays clean.
// Fails on an error or a config-plugin warning, or when a generated project lacks what the app
// needs. Run it with: npm run check:native
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { requireNode22 } from './node_version.mjs';

requireNode22();
const root = path.resolve(import.meta.dirname, '..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');

// Only the files the native project generation reads.
const projectFiles = ['app.config.ts', 'package.json', 'assets', 'modules'];

// Stand-ins for the Firebase project's files: prebuild only copies them into the projects.
const googleServicesJson = JSON.stringify({
  project_info: { project_id: 'tankora-check' },
  client: [],
});
const googleServicesPlist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict><key>BUNDLE_ID</key><string>com.tankora.app</string></dict></plist>
`;

function read(dir, file) {
  const full = path.join(dir, file);
  return existsSync(full) ? readFileSync(full, 'utf8') : '';
}

/** The iOS project keeps AppDelegate.swift in a folder named after the app. */
function appDelegate(dir) {
  const iosDir = path.join(dir, 'ios');
  const folders = existsSync(iosDir) ? readdirSync(iosDir) : [];
  return (
    folders.map((folder) => read(iosDir, path.join(folder, 'AppDelegate.swift'))).find(Boolean) ??
    ''
  );
}

/** What each generated project must hold; every entry is [description, holds]. */
function expectations(dir, isFirebaseConfigured) {
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const appGradle = read(dir, 'android/app/build.gradle');
  const delegate = appDelegate(dir);
  const firebase = isFirebaseConfigured ? 'present' : 'absent';
  return [
    ['the Android project', manifest !== ''],
    ['the iOS project', delegate !== ''],
    ['portrait only on Android', manifest.includes('android:screenOrientation="portrait"')],
    ['the notification permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
    ['the location permission', manifest.includes('android.permission.ACCESS_FINE_LOCATION')],
    [
      "the app's notification channel over Firebase messaging's default",
      /default_notification_channel_id" android:value="news" tools:replace="android:value"/.test(
        manifest,
      ),
    ],
    [
      "the app's notification colour over Firebase messaging's default",
      /default_notification_color" android:resource="[^"]+" tools:replace="android:resource"/.test(
        manifest,
      ),
    ],
    [
      `the Google services plugin only with the Firebase files (${firebase})`,
      appGradle.includes("apply plugin: 'com.google.gms.google-services'") === isFirebaseConfigured,
    ],
    [
      `Firebase configured at launch on iOS only with the Firebase files (${firebase})`,
      delegate.includes('FirebaseApp.configure()') === isFirebaseConfigured,
    ],
  ];
}

/** Whether Expo's autolinking puts the app's own native modules into each platform's build. */
function linkedLocalModules(dir) {
  const autolinking = path.join(
    root,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  return ['android', 'apple'].map((platform) => {
    const result = spawnSync(
      process.execPath,
      [autolinking, 'resolve', '--platform', platform, '--json'],
      {
        cwd: dir,
        encoding: 'utf8',
      },
    );
    const modules = result.status === 0 ? JSON.parse(result.stdout).modules : [];
    return [
      `the preference store module in the ${platform} build`,
      modules.some((module) => module.packageName === 'tankora-preferences'),
    ];
  });
}

function checkVariant(isFirebaseConfigured) {
  const name = isFirebaseConfigured ? 'with the Firebase files' : 'without the Firebase files';
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-native-'));
  try {
    for (const file of projectFiles)
      cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const jsonPath = path.join(dir, 'google-services.json');
    const plistPath = path.join(dir, 'GoogleService-Info.plist');
    if (isFirebaseConfigured) {
      writeFileSync(jsonPath, googleServicesJson);
      writeFileSync(plistPath, googleServicesPlist);
    }
    const started = Date.now();
    const result = spawnSync(
      process.execPath,
      [expoCli, 'prebuild', '--no-install', '--platform', 'all'],
      {
        cwd: dir,
        encoding: 'utf8',
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          GOOGLE_SERVICES_JSON: jsonPath,
          GOOGLE_SERVICES_PLIST: plistPath,
        },
      },
    );
    const output = `${result.stdout}${result.stderr}`;
    const warnings = output.split('\n').filter((line) => line.startsWith('» '));
    const failures = [...expectations(dir, isFirebaseConfigured), ...linkedLocalModules(dir)]
      .filter(([, holds]) => !holds)
      .map(([description]) => `missing: ${description}`);
    if (result.status !== 0) failures.unshift(`expo prebuild exited with ${result.status}`);
    failures.push(...warnings.map((line) => `warning: ${line.slice(2)}`));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (failures.length === 0) {
      console.log(`✔ Android and iOS projects ${name} (${seconds} s)`);
      return true;
    }
    console.log(`✖ Android and iOS projects ${name} (${seconds} s)`);
    for (const failure of failures) console.log(`  ${failure}`);
    if (result.status !== 0) console.log(output);
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const results = [checkVariant(false), checkVariant(true)];
if (results.includes(false)) process.exit(1);
