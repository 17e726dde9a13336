// The batch upload of the batch-send screen, in the browser against the reference server:
// the counter, the sent marks, the fields of every request, failure and cancel part-way.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissDialog, logInAsDemo } from './app-model';
import { dialogText, openApp, useBrowserAndServer } from './harness';
import { fieldsOf, MatometeScreen, queuePhotos, recordUploads, rowMarks, serverHolds } from './models/matomete';
import { DAY_MS, queueReady, sqlTime, unsentBadge, type RowValues } from './models/queue';

const env = useBrowserAndServer();
// The tests set these and do not put them back themselves. Resetting here also covers a test that
// fails half-way, so its delay or planned failure does not reach the next one.
afterEach(() => {
  Object.assign(env.server.settings, { matometeDelayMs: 0, matometeFailNth: 0 });
});

interface Item {
  id: number;
  /**
   * 0 is the before side and 1 the after side, so ascending order puts the before items first.
   */
  before_after: number;
}
/** The demo person's report and its items on the server, before side first. */
function itemsOf(reportId: number): Item[] {
  return env.server.server.dbs.production.prepare('SELECT id, before_after FROM shoot_items WHERE report_id = ? ORDER BY before_after, id').all(reportId) as Item[];
}

/**
 * The queue must be ready before a test puts rows into it. The page alone is returned, so tests
 * close their browser context through page.context().
 */
async function loggedIn(): Promise<Page> {
  const { page } = await openApp(env.browser, env.server);
  await logInAsDemo(page);
  await queueReady(page);
  return page;
}

/** `count` unsent item photos of report 1, each in its own slot of the first before item. */
function itemPhotos(count: number): RowValues[] {
  const item = itemsOf(1)[0];
  const slots = ['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file'];
  // With a count of 5, indexes 0 to 2 take the three named slots, and 3 and 4 become
  // result_extra_photo0_file and result_extra_photo1_file. No two photos share a file_name, so the
  // order of the requests can be read from that field alone.
  return Array.from({ length: count }, (_, i) => ({
    report_id: 1,
    item_type: i < 3 ? 'shoot_item' : 'extra_item',
    shoot_item_id: item.id,
    file_name: i < 3 ? slots[i] : `result_extra_photo${i - 3}_file`,
    before_after: 0,
  }));
}

/**
 * The ids come out in the order of the map, so comparing with a list of ids checks the order too.
 * A deleted row would be in neither this list nor queuedIds.
 */
const sentIds = (marks: Awaited<ReturnType<typeof rowMarks>>) => [...marks].filter(([, m]) => String(m.send) !== '0').map(([id]) => id);
const queuedIds = (marks: Awaited<ReturnType<typeof rowMarks>>) => [...marks].filter(([, m]) => String(m.send) === '0').map(([id]) => id);

/**
 * The wording checked here is the one for all photos; a batch of selected photos asks a different
 * question. This returns once the question is confirmed, not when the batch is done, so callers
 * wait for the closing dialog themselves.
 */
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
    // The watch is set up before the batch starts so that the first text, 0 / 4, is recorded as
    // well.
    await m.watchCounter();
    env.server.settings.matometeDelayMs = 150;
    await startAll(m);
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    expect(await m.counterTexts()).toEqual(['0 / 4', '1 / 4', '2 / 4', '3 / 4', '4 / 4']);

    // Oldest first, one request per photo, each photo held by the server and marked sent.
    expect(uploads.map((u) => fieldsOf(u).file_name)).toEqual(itemPhotos(4).map((r) => r.file_name));
    const marks = await rowMarks(page);
    expect(sentIds(marks)).toEqual(photos.map((p) => p.id));
    // The mark is the time of sending as text, not a mere flag.
    for (const m of marks.values()) expect(String(m.send)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    for (const p of photos) expect(serverHolds(env.server, p.photo_name)).toBe(true);

    await dismissDialog(page);
    // After a completed batch the screen is built anew, so the test waits for it to be shown
    // again. All four photos have moved from the queued tab to the sent one.
    const rebuilt = await new MatometeScreen(page).shown();
    await rebuilt.notFound(0).waitFor();
    expect(await rebuilt.tiles(0).count()).toBe(0);
    await rebuilt.switchTo(1);
    await expect.poll(() => rebuilt.tileIds(1)).toEqual(photos.map((p) => p.id).reverse());
    expect(await unsentBadge(page)).toMatchObject({ visible: false });
    await page.context().close();
  });
});

describe('a batch that stops part-way', () => {
  it('a failure at the third of five leaves two sent and three queued, and the next batch counts 0 / 3', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, itemPhotos(5));
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    // The third request fails. The test does not set this back before the second batch, yet that
    // batch's own third request has to succeed.
    env.server.settings.matometeFailNth = 3;
    await startAll(m);
    expect(await dialogText(page)).toBe(
      '<p class="dialog-error-text">撮影写真のアップロードに<br>失敗しました。<br>もう一度お試しください。</p>' +
        '<p class="dialog-text-left">＊通信環境が良くない可能性があります。何度もこのエラーが表示される場合は、しばらく時間をあけて再度お試しください。</p>',
    );
    // Of five photos, the first two are marked sent; the third, which failed, stays queued with
    // the fourth and fifth.
    await expect.poll(async () => sentIds(await rowMarks(page))).toEqual(photos.slice(0, 2).map((p) => p.id));
    expect(queuedIds(await rowMarks(page))).toEqual(photos.slice(2).map((p) => p.id));
    // The failed request counts as one of the three; the fourth photo is never tried.
    expect(uploads).toHaveLength(3);
    expect(serverHolds(env.server, photos[2].photo_name)).toBe(false);
    await dismissDialog(page);

    // The screen is not rebuilt: the tiles stay where they were.
    expect(await m.tileIds(0)).toEqual(photos.map((p) => p.id).reverse());
    // Watching starts after the failed batch, so the recorded texts belong to the second batch.
    await m.watchCounter();
    env.server.settings.matometeDelayMs = 100;
    await startAll(m);
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    // All five tiles are still in the queued tab, but the count is 3: the batch goes by the rows'
    // send marks, not by the tiles on show.
    expect((await m.counterTexts())[0]).toBe('0 / 3');
    // The first three uploads belong to the failed batch. The rest begin with the third photo
    // again, because its failed attempt left it queued.
    expect(uploads.slice(3).map((u) => fieldsOf(u).file_name)).toEqual(itemPhotos(5).slice(2).map((r) => r.file_name));
    expect(sentIds(await rowMarks(page))).toEqual(photos.map((p) => p.id));
    await page.context().close();
  });

  it('"キャンセル" while the second photo is in flight leaves the first sent and the others queued, and starts nothing more', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, itemPhotos(4));
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    // The long delay holds the second request open while the test looks at the counter and taps
    // cancel.
    env.server.settings.matometeDelayMs = 1500;
    await m.watchCounter();
    await startAll(m);
    // The counter at 1 / 4 shows that the first answer is in, and the second recorded upload shows
    // that the next request has left. Both are needed to be sure that the cancel falls in the
    // middle of a request.
    await m.counter.filter({ hasText: '1 / 4' }).waitFor();
    await expect.poll(() => uploads.length).toBe(2);
    await m.cancelBatch();
    expect(await dialogText(page)).toBe('撮影写真のアップロードを<br>キャンセルしました。');
    expect(await page.locator('.preloader-modal').count()).toBe(0);
    // Well past the time the aborted request would have taken.
    await page.waitForTimeout(2500);
    expect(uploads).toHaveLength(2);
    const marks = await rowMarks(page);
    expect(sentIds(marks)).toEqual([photos[0].id]);
    expect(queuedIds(marks)).toEqual(photos.slice(1).map((p) => p.id));
    expect(serverHolds(env.server, photos[0].photo_name)).toBe(true);
    // The second request had gone out, but being aborted it must leave no photo on the server, in
    // agreement with its row still being queued.
    expect(serverHolds(env.server, photos[1].photo_name)).toBe(false);
    // One dialog means that the aborted request did not add a failure or success message on top of
    // the cancel message.
    expect(await page.locator('.dialog.modal-in').count()).toBe(1);

    await dismissDialog(page);
    // A cancel rebuilds the screen, unlike a failure, so the first photo now shows in the sent tab
    // and the other three in the queued one.
    const rebuilt = await new MatometeScreen(page).shown();
    await expect.poll(() => rebuilt.tileIds(0)).toEqual(photos.slice(1).map((p) => p.id).reverse());
    await rebuilt.switchTo(1);
    await expect.poll(() => rebuilt.tileIds(1)).toEqual([photos[0].id]);
    expect(await unsentBadge(page)).toEqual({ text: '3', visible: true });
    await page.context().close();
  });

  it('"キャンセル" between two requests starts no further request', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, itemPhotos(3));
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    // The second photo's file is read slowly, so the tap falls after the first answer and before the next request.
    await page.evaluate(() => {
      const files = (window as unknown as { __qv: { platform: { files: { readBytes: (a: string) => Promise<Blob> } } } }).__qv.platform.files;
      // The method is bound because it is called below without its object, which would lose its
      // this.
      const readBytes = files.readBytes.bind(files);
      let reads = 0;
      files.readBytes = async (a: string) => {
        // Counting starts here, after the screen has opened. The first read goes straight through
        // and the second waits 1500 ms, during which no request is running.
        if (++reads === 2) await new Promise((r) => setTimeout(r, 1500));
        return readBytes(a);
      };
    });
    await startAll(m);
    await m.counter.filter({ hasText: '1 / 3' }).waitFor();
    await m.cancelBatch();
    expect(await dialogText(page)).toBe('撮影写真のアップロードを<br>キャンセルしました。');
    // This outlasts the 1500 ms hold, so the second read has finished by now. A cancel that merely
    // aborted a running request would let the second upload start, and the count below would be 2.
    await page.waitForTimeout(2000);
    expect(uploads).toHaveLength(1);
    const marks = await rowMarks(page);
    expect(sentIds(marks)).toEqual([photos[0].id]);
    expect(queuedIds(marks)).toEqual(photos.slice(1).map((p) => p.id));
    await page.context().close();
  });
});

describe('a batch of the selected photos', () => {
  it('sends photos selected in the sent tab again and stamps them anew', async () => {
    const page = await loggedIn();
    const long = sqlTime(2 * DAY_MS);
    // Photos 0 to 2 are already sent and photo 3 is queued. The queued one must stay untouched by
    // a batch from the sent tab.
    const photos = await queuePhotos(page, [...itemPhotos(3).map((r) => ({ ...r, send: long })), ...itemPhotos(1)]);
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    await m.switchTo(1);
    await expect.poll(() => m.tileIds(1)).toEqual(photos.slice(0, 3).map((p) => p.id).reverse());
    // Leaving out the middle photo shows that its stamp stays as it was while its neighbours get
    // new ones.
    await m.select(photos[0].id, photos[2].id);
    await m.tapUpload(1);
    expect(await dialogText(page)).toBe('選択した撮影写真を<br>アップロードしますか？');
    await m.confirm();
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    expect(uploads.map((u) => fieldsOf(u).file_name)).toEqual([itemPhotos(3)[0].file_name, itemPhotos(3)[2].file_name]);
    const marks = await rowMarks(page);
    // Times written as year, month, day, hour, minute, second sort as text in time order, so a
    // plain string comparison finds the later one.
    expect(String(marks.get(photos[0].id)!.send) > long).toBe(true);
    expect(String(marks.get(photos[2].id)!.send) > long).toBe(true);
    expect(marks.get(photos[1].id)!.send).toBe(long);
    expect(String(marks.get(photos[3].id)!.send)).toBe('0');
    await page.context().close();
  });

  it('sends photos of several reports, free photos among them, each with its own fields and before_after 0', async () => {
    const page = await loggedIn();
    const [r1, r2] = [itemsOf(1), itemsOf(2)];
    const after = r2.find((i) => i.before_after === 1)!;
    // The first five rows cover five different item types over two reports. The sixth is not
    // selected and has to remain queued.
    const rows: RowValues[] = [
      { report_id: 1, item_type: 'shoot_item', shoot_item_id: r1[0].id, file_name: 'result_photo_decision_file', before_after: 0 },
      { report_id: 2, item_type: 'extra_item', shoot_item_id: after.id, file_name: 'result_extra_photo0_file', before_after: 1 },
      { report_id: 2, item_type: 'free_shooting_item', shoot_item_id: 0, file_name: '', before_after: '' },
      { report_id: 1, item_type: 'fullview_item', shoot_item_id: 0, file_name: 'result_photo_decision_file', before_after: 0 },
      { report_id: 2, item_type: 'before_after_item', shoot_item_id: 0, file_name: 'result_photo_reserve1_file', before_after: 0 },
      { report_id: 1, item_type: 'shoot_item', shoot_item_id: r1[0].id, file_name: 'result_photo_reserve1_file', before_after: 0 },
    ];
    const photos = await queuePhotos(page, rows);
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    await m.tiles(0).first().waitFor();
    const chosen = photos.slice(0, 5);
    await m.select(...chosen.map((p) => p.id));
    await m.tapUpload(0);
    expect(await dialogText(page)).toBe('選択した撮影写真を<br>アップロードしますか？');
    await m.confirm();
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');

    // The fields are compared as a list of pairs, so their order is checked too. before_after is
    // sent as 0 whatever the row holds: 1 in the second row and an empty text in the third.
    expect(uploads.map((u) => u.fields)).toEqual(
      rows.slice(0, 5).map((r) => [
        ['member_id', '1'],
        ['shoot_person_id', '1'],
        ['report_id', String(r.report_id)],
        ['item_type', String(r.item_type)],
        ['shoot_item_id', String(r.shoot_item_id)],
        ['file_name', String(r.file_name)],
        ['before_after', '0'],
      ]),
    );
    for (const u of uploads) expect(u.file?.type).toBe('image/jpeg');
    // Each test photo ends with its own name, so this proves that the right file went with the
    // right fields. latin1 maps each byte to one character, so the image bytes before the name do
    // no harm.
    uploads.forEach((u, i) => expect(u.file?.bytes.toString('latin1').endsWith(chosen[i].photo_name)).toBe(true));
    // Earlier tests may have stored photos on the same server. Taking the five newest and
    // reversing them gives this batch in sending order.
    const stored = env.server.server.dbs.production
      .prepare('SELECT report_id, kind, shoot_item_id, before_after, file_name FROM photos WHERE uploaded_by = 1 ORDER BY id DESC LIMIT 5')
      .all()
      .reverse();
    // The request types shrink to four kinds, with shoot_item and extra_item both stored as item.
    // An item id of 0 becomes null. The extra photo gets side 1 although 0 was sent, and so does
    // the before_after photo; a free photo has no side.
    expect(stored).toEqual([
      { report_id: 1, kind: 'item', shoot_item_id: r1[0].id, before_after: 0, file_name: 'result_photo_decision_file' },
      { report_id: 2, kind: 'item', shoot_item_id: after.id, before_after: 1, file_name: 'result_extra_photo0_file' },
      { report_id: 2, kind: 'free', shoot_item_id: null, before_after: null, file_name: '' },
      { report_id: 1, kind: 'fullview', shoot_item_id: null, before_after: 0, file_name: 'result_photo_decision_file' },
      { report_id: 2, kind: 'before_after', shoot_item_id: null, before_after: 1, file_name: 'result_photo_reserve1_file' },
    ]);
    expect(queuedIds(await rowMarks(page))).toEqual([photos[5].id]);
    await page.context().close();
  });

  it('with no photo marked in the visible tab, says so and sends nothing', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, [...itemPhotos(1), { ...itemPhotos(1)[0], send: sqlTime(DAY_MS) }]);
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    // A mark in the sent tab does not count while the queued tab is shown, though its button stays.
    await m.switchTo(1);
    await m.tiles(1).first().waitFor();
    await m.select(photos[1].id);
    await m.switchTo(0);
    expect(await m.markedIds(1)).toEqual([photos[1].id]);
    expect(await m.right.textContent()).toBe('削除');
    // This is the sent tab's button, tapped while the queued tab is shown. The question still
    // comes first; that nothing is marked in the visible tab is reported after the confirmation.
    await m.tapUpload(1);
    expect(await dialogText(page)).toBe('選択した撮影写真を<br>アップロードしますか？');
    await m.confirm();
    expect(await dialogText(page)).toBe('選択された撮影写真がありません');
    expect(await page.locator('.preloader-modal').count()).toBe(0);
    expect(uploads).toHaveLength(0);
    await page.context().close();
  });
});
