// A new version of the app reaches a phone whose service worker keeps the app for a start
// without network: a start finds it and installs it beside the running one, which goes on
// serving that start; the start after that hands over to it and loads itself again from it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, launchProfile, startServer, type TestServer } from './harness';
import { openOnProfile, underServiceWorker } from './models/queue';

const LOGIN = '.page[data-name="login"]';

let appDir: string;
let server: TestServer;
beforeAll(async () => {
  // A copy of the build of its own, which the test changes into the next version.
  appDir = mkdtempSync(join(tmpdir(), 'qv-update-app-'));
  cpSync(APP_DIR, appDir, { recursive: true });
  server = await startServer({}, appDir);
});
afterAll(async () => {
  await server?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

/** The version the page on show came from: the next one carries a mark in its head. */
const version = (page: Page) => page.evaluate(() => document.querySelector('meta[name="qv-test-version"]')?.getAttribute('content') ?? '1');

/** Resolves once a new version of the worker has installed and waits beside the running one. */
async function newVersionWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('./');
    if (!registration) throw new Error('no service worker registered');
    if (registration.waiting) return;
    const installing =
      registration.installing ??
      (await new Promise<ServiceWorker | null>((done) => registration.addEventListener('updatefound', () => done(registration.installing), { once: true })));
    if (!installing) throw new Error('no new version installing');
    if (installing.state === 'installed') return;
    await new Promise<void>((done) =>
      installing.addEventListener('statechange', () => {
        if (installing.state === 'installed') done();
      }),
    );
  });
}

/** Makes the served build the next version: its page changes, and so does the worker's list of the files it keeps. */
function publishNextVersion(): void {
  const index = join(appDir, 'index.html');
  const worker = join(appDir, 'sw.js');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="qv-test-version" content="2">'));
  const listed = readFileSync(worker, 'utf8');
  const next = listed.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, `$1${'f'.repeat(32)}$2`);
  expect(next).not.toBe(listed);
  writeFileSync(worker, next);
  // The build's compressed copies are of the old version.
  for (const f of [index, worker]) for (const ext of ['.br', '.gz']) rmSync(f + ext, { force: true });
}

describe('a new version of the app', () => {
  it('is installed at a start beside the running one, and taken up at the next start', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'qv-update-profile-'));
    try {
      const context = await launchProfile(profile);
      const page = await openOnProfile(context, server.url);
      await page.locator(LOGIN).waitFor();
      await underServiceWorker(page);
      expect(await version(page)).toBe('1');

      publishNextVersion();
      // This start still runs on the version it has: a running app never finds its files swapped.
      await page.reload();
      await page.locator(LOGIN).waitFor();
      await newVersionWaiting(page);
      expect(await version(page)).toBe('1');

      // The next start hands over to the new version, which the page then loads itself from.
      await page.reload();
      // The start waits up to 3 s for the hand-over, then reloads from the new version. A
      // hand-over that takes longer (a busy machine) ends behind the started app, and the new
      // version comes at the start after that.
      const handedOver = () =>
        page
          .evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration('./');
            return !r?.waiting && r?.active?.state === 'activated';
          })
          .catch(() => false);
      await expect.poll(handedOver, { timeout: 15_000 }).toBe(true);
      await page.locator(LOGIN).waitFor();
      if ((await version(page).catch(() => 'loading')) !== '2') await page.reload();
      await expect.poll(() => version(page).catch(() => 'loading'), { timeout: 15_000 }).toBe('2');
      await page.locator(LOGIN).waitFor();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration('./'))?.waiting ?? null)).toBeNull();
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
