// Writes the service worker of an exported web app (dist/sw.js) with Workbox: the app's shell,
// fonts, pictures and chunks are kept at install, each under its own hashed name; each page
// (the home, a fuel's detail) is asked of the network first, so a new week shows, and kept for a
// start without one. An address never opened before opens offline as the kept home page, whose
// app then shows the page of that address.
//   node scripts/service_worker.mjs DIST
import { generateSW } from 'workbox-build';

const [distDir] = process.argv.slice(2);
if (distDir === undefined) {
  console.error('Usage: node scripts/service_worker.mjs DIST');
  process.exit(2);
}

const { count, size, warnings } = await generateSW({
  globDirectory: distDir,
  globPatterns: [
    '_expo/static/**/*.{js,css}',
    'assets/**/*.{ttf,woff2,png,jpg}',
    'icons/*.png',
    'favicon.ico',
    'manifest.webmanifest',
  ],
  // Expo writes the fonts of packages under assets/node_modules/, which Workbox skips by default.
  globIgnores: [],
  // Metro's chunks and Expo's assets carry a content hash in their names already.
  dontCacheBustURLsMatching: /(\/_expo\/static\/|\.[0-9a-f]{32}\.)/,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  swDest: `${distDir}/sw.js`,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  // A new build waits until the app is started again, or until the driver asks for it.
  skipWaiting: false,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  runtimeCaching: [
    {
      urlPattern: ({ request }) => request.mode === 'navigate',
      handler: 'NetworkFirst',
      options: {
        cacheName: 'tankora-page',
        networkTimeoutSeconds: 4,
        // The home and the ten fuels' details.
        expiration: { maxEntries: 11 },
        plugins: [
          {
            // Runs in the worker, from its source text: it may use nothing but its own scope.
            handlerDidError: async () => {
              const pages = await caches.open('tankora-page');
              const home = await pages.match('/');
              if (home !== undefined) return home;
              const [anyPage] = await pages.keys();
              return anyPage === undefined ? undefined : pages.match(anyPage);
            },
          },
        ],
      },
    },
  ],
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files kept at install (${Math.round(size / 1024)} KB).`);
