// The batch upload when the browser goes away in the middle of a batch: started again on the
// same profile, every photo is either marked sent and held by the server, or still queued
// with its file. None is lost, none is marked sent that the server does not hold.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInAsDemo, ReportListScreen } from './app-model';
import { dialogText, launchProfile, startServer, type TestServer } from './harness';
import { MatometeScreen, queuePhotos, rowMarks, serverHolds, type QueuedPhoto } from './models/matomete';
import { dataFiles, openOnProfile, queueReady } from './models/queue';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
});

/** The app on the profile, logged in (the first time by hand, later by the automatic login). */
async function started(context: BrowserContext, first: boolean): Promise<Page> {
  const page = await openOnProfile(context, server.url);
  if (first) await logInAsDemo(page);
  else await new ReportListScreen(page).loaded();
  await queueReady(page);
  return page;
}

/** Each photo is held by the server and marked sent, or queued with its file in the data directory. */
async function noPhotoLost(page: Page, photos: QueuedPhoto[]): Promise<{ sent: number; queued: number }> {
  const marks = await rowMarks(page);
  const files = await dataFiles(page);
  let sent = 0;
  for (const p of photos) {
    const mark = marks.get(p.id);
    expect(mark, `row ${p.id}`).toBeDefined();
    expect(files, `file of row ${p.id}`).toContain(p.photo_name);
    if (String(mark!.send) === '0') continue;
    expect(serverHolds(server, p.photo_name), `row ${p.id} is marked sent: the server holds it`).toBe(true);
    sent++;
  }
  return { sent, queued: photos.length - sent };
}

const isUpload = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/matomete_photo_upload');

/** Resolves at the page's `n`-th batch upload request as it goes out, or as its answer comes in. */
function nthUpload(page: Page, n: number, event: 'request' | 'response'): Promise<void> {
  return new Promise((done) => {
    let seen = 0;
    const count = (r: Request) => {
      if (isUpload(r) && ++seen === n) done();
    };
    if (event === 'request') page.on('request', count);
    else page.on('response', (res) => count(res.request()));
  });
}

/** Where the browser goes away: while the second photo is in flight, as its answer comes, right after it is counted. */
const CUTS: ((page: Page, m: MatometeScreen) => Promise<void>)[] = [
  (page) => nthUpload(page, 2, 'request'),
  (page) => nthUpload(page, 2, 'response'),
  (_, m) => m.countReaches(2),
];

describe('a batch cut off by the browser closing', () => {
  it('loses no photo and marks none sent that the server does not hold, wherever the cut falls', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'qv-matomete-profile-'));
    const items = server.server.dbs.production.prepare('SELECT id FROM shoot_items WHERE report_id = 1 AND before_after = 0 ORDER BY id').all() as {
      id: number;
    }[];
    const slots = ['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file'];
    try {
      let context = await launchProfile(profile);
      let page = await started(context, true);
      const photos = await queuePhotos(
        page,
        Array.from({ length: 9 }, (_, i) => ({
          report_id: 1,
          item_type: 'shoot_item',
          shoot_item_id: items[i % items.length].id,
          file_name: slots[Math.floor(i / items.length) % 3],
        })),
      );
      server.testSettings.matometeDelayMs = 300;
      for (const cut of CUTS) {
        const before = await noPhotoLost(page, photos);
        const m = await MatometeScreen.fromReportList(page);
        const cutPoint = cut(page, m);
        await m.sendQueued();
        await m.countReaches(1);
        await cutPoint;
        await context.close();

        context = await launchProfile(profile);
        page = await started(context, false);
        const after = await noPhotoLost(page, photos);
        expect(after.sent).toBeGreaterThan(before.sent);
      }

      // The next batch sends what is still queued, and everything ends up sent and held.
      server.testSettings.matometeDelayMs = 0;
      const m = await MatometeScreen.fromReportList(page);
      await m.sendQueued();
      expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
      expect(await noPhotoLost(page, photos)).toEqual({ sent: photos.length, queued: 0 });
      await context.close();
    } finally {
      server.testSettings.matometeDelayMs = 0;
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
