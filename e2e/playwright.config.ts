/*
 * Sets up the run for the specs: Playwright starts the server on the dist folder, waits for its
 * address to answer, then runs the tests in Chromium with a Dominican locale and time zone.
 */
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { findChromium } from '../scripts/find_chromium.mjs';
import { e2eDataDir } from './support/web_service';

/**
 * The server starts in this folder, so its relative paths, server/main.ts and dist, are resolved
 * from here.
 */
const root = path.resolve(__dirname, '..');

/**
 * Up to four spec files run at once against the one server, while tests within a file run in
 * order.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: path.join(root, 'e2e-artifacts', 'results'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: 'http://127.0.0.1:8080',
    browserName: 'chromium',
    locale: 'es-DO',
    timezoneId: 'America/Santo_Domingo',
    viewport: { width: 412, height: 892 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `"${process.execPath}" server/main.ts --web dist --data "${e2eDataDir}"`,
    cwd: root,
    url: 'http://127.0.0.1:8080',
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
