// Generates the Android and iOS projects from app.config.ts in throw-away copies of the project
// (the working tree stays clean): with the development settings and no Firebase files, and as a
// store build with them; and checks that a production build left with the development settings
// is refused. Fails on an error or a config-plugin warning, or when a generated project lacks what
// the app needs. Then checks that autolinking finds the native libraries the phones' code calls, and
// exports the Android and iOS bundles as Hermes bytecode, so that an import that only breaks on
// the phones fails here; it prints their sizes, the Android one beside the same-libraries floor
// app's (BENCH_FLOOR_DIR, default /work/shared/perf-floor) exported in the same run, and checks
// from the Android bundle's source map that the cipher reaches its native code without Node's
// stand-ins. Run it with: npm run check:native
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import os from 'node:os';
import path from 'node:path';

import { buildFloors } from './bench_web/support/builds.ts';
import { requireNode22 } from './node_version.mjs';

requireNode22();
const root = path.resolve(import.meta.dirname, '..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const autolinkingCli = path.join(
  root,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
const phonePlatforms = ['android', 'ios'];

// Libraries with native code that the phones' twins call directly (the rest come through Expo
// modules, which prebuild already covers).
const nativeLibraries = [
  'react-native-nitro-modules',
  'react-native-quick-crypto',
  'react-native-quick-base64',
];

// The first bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const expoEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

// Only the files the native project generation reads.
const projectFiles = ['app.config.ts', 'package.json', 'assets', 'src/configs', 'modules'];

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

// A store build's settings, made up but of the form the production check accepts.
const storeBuild = {
  APP_ENV: 'production',
  APP_ID: 'do.tankora.check',
  APP_VERSION: '1.2.0',
  ANDROID_VERSION_CODE: '12',
  IOS_BUILD_NUMBER: '12',
  EXPO_PUBLIC_PRICE_SERVICE_URL: 'https://precios.tankora.app',
  EXPO_PUBLIC_PRICE_SERVICE_TOKEN: '0d6f3c1e-8a2b-4c5d-9e7f-a1b2c3d4e5f6',
  EXPO_PUBLIC_STORAGE_KEY: 'check-native-storage-key-0123456',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://tankora.app/politica-de-privacidad',
  EXPO_PUBLIC_STATION_SEARCH_URL: 'https://nominatim.openstreetmap.org',
  EXPO_PUBLIC_GOOGLE_APIS_URL: 'https://www.googleapis.com',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123456789012-checkweb.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123456789012-checkios.apps.googleusercontent.com',
};

/** Where a generated project names the app and its version; empty texts where it has none. */
function identityOf(dir) {
  const iosDir = path.join(dir, 'ios');
  const folders = existsSync(iosDir) ? readdirSync(iosDir) : [];
  const pbxproj = folders
    .filter((folder) => folder.endsWith('.xcodeproj'))
    .map((folder) => read(iosDir, path.join(folder, 'project.pbxproj')))
    .join('');
  const infoPlist = folders.map((folder) => read(iosDir, path.join(folder, 'Info.plist'))).join('');
  return { appGradle: read(dir, 'android/app/build.gradle'), pbxproj, infoPlist };
}

/** The store build's id, version, build numbers and sign-in scheme in both projects. */
function storeBuildExpectations(dir) {
  const { appGradle, pbxproj, infoPlist } = identityOf(dir);
  const plistString = (key, value) =>
    new RegExp(`<key>${key}</key>\\s*<string>${value.replaceAll('.', '\\.')}</string>`).test(
      infoPlist,
    );
  return [
    ['the Android package from APP_ID', appGradle.includes("applicationId 'do.tankora.check'")],
    ['the versionCode from ANDROID_VERSION_CODE', appGradle.includes('versionCode 12')],
    ['the versionName from APP_VERSION', appGradle.includes('versionName "1.2.0"')],
    [
      'the iOS bundle identifier from APP_ID',
      pbxproj.includes('PRODUCT_BUNDLE_IDENTIFIER = "do.tankora.check"'),
    ],
    ['the iOS version from APP_VERSION', plistString('CFBundleShortVersionString', '1.2.0')],
    ['the iOS build number from IOS_BUILD_NUMBER', plistString('CFBundleVersion', '12')],
    [
      'the Google sign-in URL scheme from the iOS client id',
      infoPlist.includes('<string>com.googleusercontent.apps.123456789012-checkios</string>'),
    ],
  ];
}

/** What each generated project must hold; every entry is [description, holds]. */
function expectations(dir, isFirebaseConfigured) {
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const appGradle = read(dir, 'android/app/build.gradle');
  const gradleProperties = read(dir, 'android/gradle.properties');
  const podfile = read(dir, 'ios/Podfile');
  const delegate = appDelegate(dir);
  const firebase = isFirebaseConfigured ? 'present' : 'absent';
  return [
    ['the Android project', manifest !== ''],
    ['the iOS project', delegate !== ''],
    ['portrait only on Android', manifest.includes('android:screenOrientation="portrait"')],
    ['the notification permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
    ['the location permission', manifest.includes('android.permission.ACCESS_FINE_LOCATION')],
    // Nitro modules (the native cipher) exist only in the new architecture.
    ['the new architecture on Android', /^newArchEnabled=true$/m.test(gradleProperties)],
    ["the cipher library's Podfile step", podfile.includes('react-native-quick-crypto')],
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

/** A throw-away copy of the project with the Firebase files when asked for. */
function projectCopy(isFirebaseConfigured) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-native-'));
  for (const file of projectFiles)
    cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const jsonPath = path.join(dir, 'google-services.json');
  const plistPath = path.join(dir, 'GoogleService-Info.plist');
  if (isFirebaseConfigured) {
    writeFileSync(jsonPath, googleServicesJson);
    writeFileSync(plistPath, googleServicesPlist);
  }
  return { dir, env: { GOOGLE_SERVICES_JSON: jsonPath, GOOGLE_SERVICES_PLIST: plistPath } };
}

function prebuild(dir, env) {
  const result = spawnSync(
    process.execPath,
    [expoCli, 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...expoEnv, ...env },
    },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Prints one check's line with its time, then its details and failures, and the tool's output
 * when it failed; tells if it passed.
 */
function report(description, started, failures, { output, details = [] } = {}) {
  const isPassed = failures.length === 0;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${isPassed ? '✔' : '✖'} ${description} (${seconds} s)`);
  for (const line of [...details, ...failures]) console.log(`  ${line}`);
  if (!isPassed && output !== undefined) console.log(output);
  return isPassed;
}

function checkVariant(isFirebaseConfigured, settings = {}) {
  const firebase = isFirebaseConfigured ? 'with the Firebase files' : 'without the Firebase files';
  const isStoreBuild = settings.APP_ENV === 'production';
  const name = isStoreBuild ? `of a store build ${firebase}` : firebase;
  const { dir, env } = projectCopy(isFirebaseConfigured);
  try {
    const started = Date.now();
    const { status, output } = prebuild(dir, { ...env, ...settings });
    const warnings = output.split('\n').filter((line) => line.startsWith('» '));
    const failures = [
      ...expectations(dir, isFirebaseConfigured),
      ...linkedLocalModules(dir),
      ...(isStoreBuild ? storeBuildExpectations(dir) : []),
    ]
      .filter(([, holds]) => !holds)
      .map(([description]) => `missing: ${description}`);
    if (status !== 0) failures.unshift(`expo prebuild exited with ${status}`);
    failures.push(...warnings.map((line) => `warning: ${line.slice(2)}`));
    return report(`Android and iOS projects ${name}`, started, failures, {
      output: status === 0 ? undefined : output,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A production build left with the development settings must stop, naming each of them. */
function checkDevelopmentSettingsRefused() {
  const { dir, env } = projectCopy(false);
  try {
    const started = Date.now();
    const { status, output } = prebuild(dir, { ...env, APP_ENV: 'production' });
    const failures = [];
    if (status === 0) failures.push('expo prebuild succeeded');
    for (const variable of ['EXPO_PUBLIC_STORAGE_KEY', 'EXPO_PUBLIC_PRICE_SERVICE_TOKEN']) {
      if (!output.includes(`\n${variable} is the development`))
        failures.push(`unnamed: ${variable}`);
    }
    if (existsSync(path.join(dir, 'android'))) failures.push('an Android project was generated');
    return report(
      'a production build with the development settings is refused',
      started,
      failures,
      { output },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function checkAutolinking() {
  const started = Date.now();
  const failures = [];
  for (const platform of phonePlatforms) {
    const result = spawnSync(
      process.execPath,
      [autolinkingCli, 'react-native-config', '--platform', platform, '--json'],
      { cwd: root, encoding: 'utf8', env: expoEnv, maxBuffer: 1 << 24 },
    );
    if (result.status !== 0) {
      failures.push(`autolinking for ${platform} exited with ${result.status}: ${result.stderr}`);
      continue;
    }
    const { dependencies } = JSON.parse(result.stdout);
    for (const name of nativeLibraries) {
      if (!dependencies[name]?.platforms?.[platform]) {
        failures.push(`missing: ${name} in the ${platform} build`);
      }
    }
  }
  return report('Native libraries autolinked on Android and iOS', started, failures);
}

function formatSize(bytes) {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

/** Runs a command without blocking the others; resolves with its status and output. */
function runAsync(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ status: null, output: `${output}${error.message}` }));
    child.on('close', (status) => resolve({ status, output }));
  });
}

// The goal for the Android bundle's size as a ratio to the floor app's, which has the app's
// libraries and fonts and nothing of its own.
const floorRatioGoal = 1.35;
const floorsDir = process.env.BENCH_FLOOR_DIR ?? '/work/shared/perf-floor';

/** Exports an app's bundles as Hermes bytecode with their source maps into `outputDir`. */
function exportApp(appDir, platforms, outputDir) {
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  // With the source maps, Hermes keeps its debug information there rather than in the bytecode,
  // as the release builds of both platforms do.
  return runAsync(
    process.execPath,
    [
      path.join(appDir, 'node_modules/expo/bin/cli'),
      'export',
      ...platformArgs,
      '--source-maps',
      '--output-dir',
      outputDir,
    ],
    { cwd: appDir, env: expoEnv },
  );
}

/** Each platform's exported bundles, by platform: `[{ file, map }]`. */
function exportedBundles(outputDir, platforms) {
  return Object.fromEntries(
    platforms.map((platform) => {
      const bundleDir = path.join(outputDir, '_expo/static/js', platform);
      const files = existsSync(bundleDir) ? readdirSync(bundleDir) : [];
      const bundles = files
        .filter((file) => file.endsWith('.hbc'))
        .map((file) => ({
          file: path.join(bundleDir, file),
          map: path.join(bundleDir, `${file}.map`),
        }));
      return [platform, bundles];
    }),
  );
}

// The Node stand-ins (streams, buffers, events, …) that the cipher library's Node-style interface
// brings, and the packages that used to pull them in; none of them belongs in a phone bundle.
const nodeStandIns = [
  'react-native-quick-crypto',
  'readable-stream',
  'buffer',
  '@craftzdog/react-native-buffer',
  'safe-buffer',
  'string_decoder',
  'events',
  'util',
  'process',
  'fast-xml-parser',
];

// The native object the phones' envelope codec asks Nitro for.
const cipherFactoryName = 'CipherFactory';

/**
 * Whether the Android bundle carries the phones' envelope codec and the Nitro binding it calls,
 * and none of the Node stand-ins, by the modules of its source map; and whether the linked cipher
 * library registers the native cipher factory the codec asks for, on both platforms.
 */
function cipherFailures(mapFile) {
  // Metro names each module from the project's root, as "/src/…" and "/node_modules/…".
  const sources = JSON.parse(readFileSync(mapFile, 'utf8')).sources.map((source) =>
    source.startsWith(`${root}/`) ? path.relative(root, source) : source.replace(/^\//, ''),
  );
  const packageOf = (source) => {
    const parts = source.split('/');
    const at = parts.lastIndexOf('node_modules');
    if (at < 0) return undefined;
    const name = parts[at + 1];
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  };
  const packages = new Set(sources.map(packageOf));
  const failures = [];
  if (!sources.includes('src/platform/envelope_codec.native.ts')) {
    failures.push('missing from the Android bundle: src/platform/envelope_codec.native.ts');
  }
  if (!packages.has('react-native-nitro-modules')) {
    failures.push('missing from the Android bundle: react-native-nitro-modules');
  }
  for (const name of nodeStandIns.filter((standIn) => packages.has(standIn))) {
    failures.push(`in the Android bundle: ${name}`);
  }
  const generated = path.join(root, 'node_modules/react-native-quick-crypto/nitrogen/generated');
  const registries = {
    android: 'android/QuickCryptoOnLoad.cpp',
    ios: 'ios/QuickCryptoAutolinking.mm',
  };
  const registration = new RegExp(`registerHybridObjectConstructor\\(\\s*"${cipherFactoryName}"`);
  for (const [platform, file] of Object.entries(registries)) {
    if (!registration.test(read(generated, file))) {
      failures.push(`not registered natively on ${platform}: ${cipherFactoryName}`);
    }
  }
  return failures;
}

/**
 * Exports both phones' bundles, and the floor app's Android bundle beside them; every bundle must
 * be Hermes bytecode.
 */
async function exportBundles() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-bundles-'));
  const started = Date.now();
  try {
    // The web bench's copy of the floor apps, installed once under the temporary folder.
    const floorApp = existsSync(floorsDir)
      ? path.dirname(buildFloors(floorsDir)['same-libraries'])
      : undefined;
    const [result, floorResult] = await Promise.all([
      exportApp(root, phonePlatforms, path.join(dir, 'app')),
      floorApp && exportApp(floorApp, ['android'], path.join(dir, 'floor')),
    ]);
    const failures = [];
    const details = [];
    let cipherChecked = [];
    if (result.status !== 0) {
      failures.push(`expo export exited with ${result.status}`);
    } else {
      const bundles = exportedBundles(path.join(dir, 'app'), phonePlatforms);
      const sizes = [];
      for (const platform of phonePlatforms) {
        if (bundles[platform].length === 0) {
          failures.push(`missing: the ${platform} bundle as Hermes bytecode`);
        }
        for (const { file } of bundles[platform]) {
          if (!readFileSync(file).subarray(0, hermesMagic.length).equals(hermesMagic)) {
            failures.push(`not Hermes bytecode: ${platform}/${path.basename(file)}`);
          }
          sizes.push(`${platform} ${formatSize(statSync(file).size)}`);
        }
      }
      details.push(sizes.join(', '));
      const [android] = bundles.android;
      if (android !== undefined) {
        cipherChecked = cipherFailures(android.map);
        const [floor] =
          floorResult?.status === 0
            ? exportedBundles(path.join(dir, 'floor'), ['android']).android
            : [];
        if (floor !== undefined) {
          const appSize = statSync(android.file).size;
          const floorSize = statSync(floor.file).size;
          const ratio = appSize / floorSize;
          const verdict = ratio <= floorRatioGoal ? 'within' : 'above';
          details.push(
            `android ${ratio.toFixed(2)}× the same-libraries floor app's ${formatSize(floorSize)} ` +
              `(goal ≤ ${floorRatioGoal}×, ${verdict})`,
          );
        } else if (floorApp === undefined) {
          details.push(`no floor apps in ${floorsDir}: the ratio is not measured`);
        } else {
          failures.push(
            floorResult.status === 0
              ? "missing: the floor app's Android bundle"
              : `the floor app's export exited with ${floorResult.status}`,
          );
        }
      }
    }
    const isExported = report('Android and iOS bundles, Hermes bytecode', started, failures, {
      output: [result, floorResult]
        .filter((run) => run !== undefined && run.status !== 0)
        .map((run) => run.output)
        .join('\n'),
      details,
    });
    const isCipherNative =
      result.status === 0 &&
      report(
        "The phones' cipher: the envelope codec on the native cipher factory, no Node stand-ins",
        Date.now(),
        cipherChecked,
      );
    return isExported && isCipherNative;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const results = [
  checkVariant(false),
  checkVariant(true, storeBuild),
  checkDevelopmentSettingsRefused(),
  checkAutolinking(),
  await exportBundles(),
];
if (results.includes(false)) process.exit(1);
