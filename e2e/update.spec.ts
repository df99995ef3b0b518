import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { freePort } from '../server/testing/free_port';
import { screenshotForReview } from './support/review';
import { openHome } from './support/state';
import { startWebService, waitForServiceWorker } from './support/web_service';
import type { WebService } from './support/web_service';

const root = path.resolve(__dirname, '..');
const notice = 'Hay una nueva versión de Tankora.';

/**
 * Turns the export in `webDir` into a next build, as a new export would: its entry bundle under
 * a new hashed name that the page loads, the service worker written again over the files and the
 * files compressed again, by the app's own build steps. Returns the new bundle's path.
 */
async function makeNextBuild(webDir: string): Promise<string> {
  const pageFile = path.join(webDir, 'index.html');
  const html = await readFile(pageFile, 'utf8');
  const entry = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js/.exec(html)?.[0];
  if (entry === undefined) throw new Error(`No entry bundle in ${pageFile}.`);
  const next = entry.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
  await cp(path.join(webDir, entry), path.join(webDir, next));
  await writeFile(pageFile, html.replace(entry, next));
  execFileSync(process.execPath, [path.join(root, 'scripts/service_worker.mjs'), webDir], {
    cwd: root,
    stdio: 'ignore',
  });
  // The compressed copies the service sends are made anew too, or the old worker would be sent.
  execFileSync(
    process.execPath,
    [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      path.join(root, 'server/web/content_coding.ts'),
      webDir,
    ],
    { cwd: root, stdio: 'ignore' },
  );
  return next;
}

/** Whether the page's service worker has a build installed behind the one that runs it. */
function hasWaitingBuild(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    return registration.waiting !== null || registration.installing !== null;
  });
}

test.describe('a new build of the installed web app', () => {
  let webDir: string;
  let service: WebService | undefined;

  test.beforeEach(async () => {
    // A deployment of the suite's own, so that its new build reaches no other test.
    webDir = await mkdtemp(path.join(os.tmpdir(), 'tankora-next-build-'));
    await cp(path.join(root, 'dist'), webDir, { recursive: true });
  });

  test.afterEach(async () => {
    await service?.stop();
    await rm(webDir, { recursive: true, force: true });
  });

  test('is announced at the next start and runs once the driver asks for it', async ({
    browser,
  }) => {
    const port = await freePort();
    service = await startWebService(webDir, port);
    const profile = await browser.newContext({ baseURL: service.url });
    let page = await profile.newPage();
    const noticeText = () => page.getByText(notice);

    // The first visit installs the worker: nothing is new to announce.
    await openHome(page);
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
    await waitForServiceWorker(page);
    expect(await hasWaitingBuild(page)).toBe(false);
    await expect(noticeText()).toHaveCount(0);

    // A start with the same build announces nothing either.
    await page.close();
    page = await profile.newPage();
    await page.goto('/');
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
    expect(await hasWaitingBuild(page)).toBe(false);
    await expect(noticeText()).toHaveCount(0);

    await page.close();
    await service.stop();
    const nextBundle = await makeNextBuild(webDir);
    service = await startWebService(webDir, port);

    page = await profile.newPage();
    await page.goto('/');
    await expect(noticeText()).toBeVisible();
    const update = page.getByRole('button', { name: 'Actualizar' });
    await expect(update).toBeVisible();
    await screenshotForReview(page, 'update-notice');

    // The new worker answers with the new build's bundle, which only its install has kept.
    const reloaded = page.waitForResponse((answer) => answer.url().endsWith(nextBundle));
    await update.click();
    expect((await reloaded).fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
    expect(await hasWaitingBuild(page)).toBe(false);
    await expect(noticeText()).toHaveCount(0);
    await profile.close();
  });
});
