// The app started with no network at all: its service worker keeps the app shell, so a
// second start without a connection comes up, tells of the missing connection, and shows
// the batch-send screen with the photos that wait on the phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInAsDemo } from './app-model';
import { dialogText, launchProfile, startServer, type TestServer } from './harness';
import { MatometeScreen, queuePhotos, rowMarks } from './models/matomete';
import { openOnProfile, queueReady, underServiceWorker } from './models/queue';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
});

describe('a start without network', () => {
  it('comes up from the service worker and shows the batch-send screen with the photos that wait', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'qv-offline-profile-'));
    try {
      let context = await launchProfile(profile);
      let page = await openOnProfile(context, server.url);
      await logInAsDemo(page);
      await queueReady(page);
      const photos = await queuePhotos(page, [{}, {}]);
      // The worker has kept the app shell once it is the page's controller.
      await underServiceWorker(page);
      await context.close();

      context = await launchProfile(profile);
      await context.setOffline(true);
      page = await openOnProfile(context, server.url);
      expect(await dialogText(page)).toContain('ネットワークに接続できません');
      const m = await new MatometeScreen(page).shown();
      await expect.poll(() => m.tileIds(0)).toEqual(photos.map((p) => p.id).reverse());
      await m.photosShown(0);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The start's check and its gate each told of the missing connection; a server action
      // asked for now gets the same answer.
      const open = page.locator('.dialog.modal-in');
      for (let n = await open.count(); n > 0; n = await open.count()) {
        await open.last().locator('.dialog-button').click();
        await expect.poll(() => open.count()).toBe(n - 1);
      }
      await m.sendQueued();
      expect(await dialogText(page)).toContain('ネットワークに接続できません');
      expect(await m.counter.isVisible()).toBe(false);
      const marks = await rowMarks(page);
      for (const p of photos) expect(String(marks.get(p.id)?.send)).toBe('0');
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
