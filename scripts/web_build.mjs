import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const distDir = path.join(root, 'dist');
const stampFile = path.join(distDir, '.build-stamp');
/** Where the page renderer lands inside the export (see server/web/served_page.ts). */
export const pageRendererFile = '.server/served_page.js';
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'metro',
  'babel.config.js',
  'scripts/web_build.mjs',
  'scripts/service_worker.mjs',
  'server/web/content_coding.ts',
  'server/web/web_fonts.ts',
  'scripts/web_fonts.ts',
  'package-lock.json',
  '.env',
];

// Metro's whole-graph optimisation and tree shaking: unused exports of the libraries (d3-shape,
// the date picker's translations) leave the bundle, and each import() gets a chunk of its own.
const exportSettings = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function buildKey() {
  const newest = Math.max(...sources.map((entry) => newestChange(path.join(root, entry))));
  const settings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  return JSON.stringify({ newest, settings });
}

/** The installable app's description (theme colour: AppColors.midnightBlue). */
const manifest = {
  name: 'Tankora: precios de combustibles',
  short_name: 'Tankora',
  description:
    'Los precios oficiales de los combustibles en República Dominicana, semana a semana.',
  lang: 'es',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#2C3E50',
  background_color: '#FFFFFF',
  icons: [
    ...[192, 512].map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    // For launchers that cut the icon to their own shape: the pump stays inside every mask.
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** The web manifest and the icons it names, from assets/images. */
function writeManifest() {
  mkdirSync(path.join(distDir, 'icons'), { recursive: true });
  for (const [picture, icon] of [
    ['icon_192', 'icon-192'],
    ['icon_512', 'icon-512'],
    ['maskable_icon_512', 'maskable-512'],
  ]) {
    copyFileSync(
      path.join(root, 'assets/images', `${picture}.png`),
      path.join(distDir, 'icons', `${icon}.png`),
    );
  }
  writeFileSync(
    path.join(distDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

/** Runs one of the build's own scripts over the export; `failure` names what failed. */
function runOverExport(script, failure) {
  const result = spawnSync(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', path.join(root, script), distDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`${failure} (exit code ${result.status}).`);
}

/** dist/sw.js, over the files of the export (see scripts/service_worker.mjs). */
function writeServiceWorker() {
  runOverExport('scripts/service_worker.mjs', "The service worker's build failed");
}

/**
 * The web's small font files, beside the app's TTFs, declared in index.html for every page made
 * from it (see scripts/web_fonts.ts). Before the service worker, which keeps them.
 */
function writeWebFonts() {
  runOverExport('scripts/web_fonts.ts', "The web fonts' build failed");
}

/**
 * The compressed copies of the export's files that the web service sends (brotli and gzip at
 * their strongest, beside each file; see server/web/content_coding.ts): done once here, they
 * cost no request any time.
 */
function compressFiles() {
  runOverExport('server/web/content_coding.ts', 'Compressing the export failed');
}

/**
 * The web service's page renderer: the app's components bundled for the web platform from their
 * own entry, run by the service in Node to draw the first HTML. It sits in a dot folder, which
 * the service never serves.
 */
function buildPageRenderer() {
  mkdirSync(path.dirname(path.join(distDir, pageRendererFile)), { recursive: true });
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      'src/served_page.tsx',
      '--bundle-output',
      path.join(distDir, pageRendererFile),
      '--dev',
      'false',
      '--minify',
      'false',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`The page renderer's build failed (exit code ${result.status}).`);
  }
}

/** Exports the web app into dist/ unless the sources and settings are unchanged since the last export. */
export function buildWebApp({ force = false } = {}) {
  const key = buildKey();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === key) {
    console.log('Web build is up to date (dist/).');
    return;
  }
  console.log('Exporting the web app into dist/ …');
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...exportSettings, CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`The web export failed (exit code ${result.status}).`);
  }
  writeWebFonts();
  writeManifest();
  writeServiceWorker();
  compressFiles();
  buildPageRenderer();
  writeFileSync(stampFile, key);
}
