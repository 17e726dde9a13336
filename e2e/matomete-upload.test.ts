// The batch upload of the batch-send screen, in the browser against the reference server:
// the counter, the sent marks, the fields of every request, failure and cancel part-way.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dismissDialog, logInAsDemo } from './app-model';
import { dialogText, launchBrowser, openApp, startServer, type TestServer } from './harness';
import { fieldsOf, MatometeScreen, queuePhotos, recordUploads, rowMarks, serverHolds, type QueuedPhoto } from './models/matomete';
import { DAY_MS, queueReady, sqlTime, unsentBadge, type RowValues } from './models/queue';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(() => {
  Object.assign(server.settings, { matometeDelayMs: 0, matometeFailNth: 0 });
});

interface Item {
  id: number;
  before_after: number;
}
/** The demo person's report and its items on the server, before side first. */
function itemsOf(reportId: number): Item[] {
  return server.server.dbs.production.prepare('SELECT id, before_after FROM shoot_items WHERE report_id = ? ORDER BY before_after, id').all(reportId) as Item[];
}

async function loggedIn(): Promise<Page> {
  const { page } = await openApp(browser, server);
  await logInAsDemo(page);
  await queueReady(page);
  return page;
}

/** `count` unsent item photos of report 1, each in its own slot of the first before item. */
function itemPhotos(count: number): RowValues[] {
  const item = itemsOf(1)[0];
  const slots = ['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file'];
  return Array.from({ length: count }, (_, i) => ({
    report_id: 1,
    item_type: i < 3 ? 'shoot_item' : 'extra_item',
    shoot_item_id: item.id,
    file_name: i < 3 ? slots[i] : `result_extra_photo${i - 3}_file`,
    before_after: 0,
  }));
}

const sentIds = (marks: Awaited<ReturnType<typeof rowMarks>>) => [...marks].filter(([, m]) => String(m.send) !== '0').map(([id]) => id);
const queuedIds = (marks: Awaited<ReturnType<typeof rowMarks>>) => [...marks].filter(([, m]) => String(m.send) === '0').map(([id]) => id);

async function startAll(m: MatometeScreen): Promise<void> {
  await m.tapUpload(0);
  expect(await dialogText(m.page)).toBe('すべての撮影写真を<br>アップロードしますか？');
  await m.confirm();
}

describe('a batch of every queued photo', () => {
  it('counts 0 / n up to n / n, marks each photo sent once the server holds it, and rebuilds the screen', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, itemPhotos(4));
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    expect(await m.tileIds(0)).toEqual(photos.map((p) => p.id).reverse());
    await m.watchCounter();
    server.settings.matometeDelayMs = 150;
    await startAll(m);
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    expect(await m.counterTexts()).toEqual(['0 / 4', '1 / 4', '2 / 4', '3 / 4', '4 / 4']);

    // Oldest first, one request per photo, each photo held by the server and marked sent.
    expect(uploads.map((u) => fieldsOf(u).file_name)).toEqual(itemPhotos(4).map((r) => r.file_name));
    const marks = await rowMarks(page);
    expect(sentIds(marks)).toEqual(photos.map((p) => p.id));
    for (const m of marks.values()) expect(String(m.send)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    for (const p of photos) expect(serverHolds(server, p.photo_name)).toBe(true);

    await dismissDialog(page);
    const rebuilt = await new MatometeScreen(page).shown();
    await rebuilt.notFound(0).waitFor();
    expect(await rebuilt.tiles(0).count()).toBe(0);
    await rebuilt.switchTo(1);
    await expect.poll(() => rebuilt.tileIds(1)).toEqual(photos.map((p) => p.id).reverse());
    expect(await unsentBadge(page)).toMatchObject({ visible: false });
    await page.context().close();
  });
});
