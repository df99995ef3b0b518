/*
 * Asks Chromium itself, in two separate ways, whether the served app can be installed. The first
 * test drives a browser with a profile on disk and reads the installability errors over the
 * DevTools protocol. The second starts another Chromium and lets Lighthouse, connected through its
 * debugging port, judge the same address. The two share no browser, and each shuts down its own in
 * a finally block, so a failed expectation leaves none running.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../scripts/find_chromium.mjs';
import { openHome } from './support/state';
import { waitForServiceWorker } from './support/web_service';

test.describe('the installable web app', () => {
  test("is installable in Chromium's own judgement", async ({ playwright, baseURL }) => {
    // Private windows install no apps: a profile on disk, as a driver's browser has.
    const profileDir = await mkdtemp(path.join(os.tmpdir(), 'tankora-profile-'));
    const profile = await playwright.chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      baseURL,
    });
    try {
      const page = profile.pages()[0] ?? (await profile.newPage());
      await openHome(page);
      await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
      await waitForServiceWorker(page);

      // The errors are read only after the cards are shown and the wait for the worker is over, so
      // the answer does not describe a page that is still starting.
      const devTools = await profile.newCDPSession(page);
      const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await profile.close();
      // The browser is closed first because it keeps writing to its profile while it runs.
      await rm(profileDir, { recursive: true, force: true });
    }
  });

  test("passes every automatic check of Lighthouse's installed-app category", async ({
    baseURL,
  }) => {
    const browser = await launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const result = await lighthouse(`${baseURL}/`, {
        port: browser.port,
        onlyCategories: ['pwa'],
        logLevel: 'error',
      });
      const report = result?.lhr;
      expect(report?.runtimeError).toBeUndefined();
      // The category holds only references, so each id is looked up among the report's audits. A
      // missing category gives an empty list, which the next expectation rejects; without it, no
      // checks would count as no failures.
      const checks = (report?.categories.pwa?.auditRefs ?? [])
        .map(({ id }) => report!.audits[id])
        .filter((audit) => audit.scoreDisplayMode !== 'manual');
      expect(checks.map((audit) => audit.id)).toContain('installable-manifest');
      const failed = checks
        .filter((audit) => audit.score !== 1 && audit.scoreDisplayMode !== 'notApplicable')
        .map((audit) => `${audit.id}: ${audit.title}`);
      expect(failed).toEqual([]);
    } finally {
      browser.kill();
    }
  });
});
