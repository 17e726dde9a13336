// The batch upload of the batch-send screen, in the browser against the reference server:
// the counter, the sent marks, the fields of every request, failure and cancel part-way.
// The batches of selected photos are in matomete-selected.test.ts.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissDialog } from './app-model';
import { dialogText, settled, useBrowserAndServer } from './harness';
import {
  damageNthUpload,
  fieldsOf,
  itemPhotos as itemPhotosOf,
  MatometeScreen,
  queuedIds,
  queuePhotos,
  recordUploads,
  rowMarks,
  sentIds,
  serverHolds,
  serverPhotoCount,
} from './models/matomete';
import { openWithQueue, unsentBadge } from './models/queue';

/**
 * Runs whole batches from the queued tab and compares four views of the result: the counter on the
 * screen, the requests sent, the marks in the phone's queue and what the server holds. Tests queue
 * a few photos, open the screen, start the batch through one shared helper and then wait for the
 * closing dialog. Delays and failures are switched on through the server's test settings, while a
 * damaged body or a held file read is arranged in the browser. Checks that something did not
 * happen come after the page or the server has settled where work could still be under way.
 */
const env = useBrowserAndServer();
afterEach(() => {
  Object.assign(env.server.settings, { matometeDelayMs: 0, matometeFailNth: 0 });
});

const itemPhotos = (count: number) => itemPhotosOf(env.server, count);

async function loggedIn(): Promise<Page> {
  return (await openWithQueue(env)).page;
}

/**
 * Starts a batch from the queued tab and returns as soon as the question is confirmed, without
 * waiting for the end. Callers read the closing dialog themselves, which lets the cancel tests act
 * in the middle of a batch. The wording with "すべて" belongs to a batch of the whole queue, so no
 * caller marks a tile beforehand.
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
    // Watching begins before the batch does, since '0 / 4' is on show only until the first photo
    // is counted. Four photos give five texts.
    const counter = await m.watchCounter();
    env.server.testSettings.matometeDelayMs = 150;
    await startAll(m);
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    expect(await counter.texts()).toEqual(['0 / 4', '1 / 4', '2 / 4', '3 / 4', '4 / 4']);

    // Oldest first, one request per photo, each photo held by the server and marked sent.
    expect(uploads.map((u) => fieldsOf(u).file_name)).toEqual(itemPhotos(4).map((r) => r.file_name));
    const marks = await rowMarks(page);
    expect(sentIds(marks)).toEqual(photos.map((p) => p.id));
    // Inside this loop m is the mark of one row and hides the screen model of the same name. A
    // photo still queued has '0' here, which the pattern rejects.
    for (const m of marks.values()) expect(String(m.send)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    for (const p of photos) expect(serverHolds(env.server, p.photo_name)).toBe(true);

    await dismissDialog(page);
    // After the dialog is closed the app builds the screen again, so a new model is made and
    // waited for before the tiles are read.
    const rebuilt = await new MatometeScreen(page).shown();
    await rebuilt.notFound(0).waitFor();
    expect(await rebuilt.tiles(0).count()).toBe(0);
    await rebuilt.switchTo(1);
    await expect.poll(() => rebuilt.tileIds(1)).toEqual(photos.map((p) => p.id).reverse());
    // Only the visibility is compared; the text a hidden badge keeps does not matter.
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
    env.server.testSettings.matometeFailNth = 3;
    await startAll(m);
    expect(await dialogText(page)).toBe(
      '<p class="dialog-error-text">撮影写真のアップロードに<br>失敗しました。<br>もう一度お試しください。</p>' +
        '<p class="dialog-text-left">＊通信環境が良くない可能性があります。何度もこのエラーが表示される場合は、しばらく時間をあけて再度お試しください。</p>',
    );
    // With the third request failing, photos 0 and 1 are sent and photos 2 to 4 stay queued. The
    // marks are polled, so the check does not depend on their being written before the dialog
    // appears.
    await expect.poll(async () => sentIds(await rowMarks(page))).toEqual(photos.slice(0, 2).map((p) => p.id));
    expect(queuedIds(await rowMarks(page))).toEqual(photos.slice(2).map((p) => p.id));
    // Three requests for five photos: the batch ends at the failure and does not try the two
    // photos after it.
    expect(uploads).toHaveLength(3);
    expect(serverHolds(env.server, photos[2].photo_name)).toBe(false);
    await dismissDialog(page);

    // The screen is not rebuilt: the tiles stay where they were.
    expect(await m.tileIds(0)).toEqual(photos.map((p) => p.id).reverse());
    // Five tiles are still on the screen but three photos are queued, so a first text of '0 / 3'
    // shows that the total comes from the queue and not from the grid.
    const counter = await m.watchCounter();
    env.server.testSettings.matometeDelayMs = 100;
    await startAll(m);
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    expect((await counter.texts())[0]).toBe('0 / 3');
    // The recorder keeps counting across batches. Dropping the first three requests, the failed
    // one included, leaves the second batch, which must start again at the photo that failed.
    expect(uploads.slice(3).map((u) => fieldsOf(u).file_name)).toEqual(
      itemPhotos(5)
        .slice(2)
        .map((r) => r.file_name),
    );
    expect(sentIds(await rowMarks(page))).toEqual(photos.map((p) => p.id));
    await page.context().close();
  });

  it('after a failed batch the sent tab shows its own tiles with their photos, and a delete there takes its own tile', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, itemPhotos(3));
    const m = await MatometeScreen.fromReportList(page);
    env.server.testSettings.matometeFailNth = 2;
    await startAll(m);
    expect(await dialogText(page)).toContain('撮影写真のアップロードに<br>失敗しました。');
    await expect.poll(async () => sentIds(await rowMarks(page))).toEqual([photos[0].id]);
    await dismissDialog(page);
    // The sent photo's tile stays in the queued grid until the screen is rebuilt.
    expect(await m.tileIds(0)).toEqual(photos.map((p) => p.id).reverse());

    // Photo 0 now has a tile in both grids, since the queued one was not rebuilt. The steps below
    // check that the sent tab finds its own tile and not the one with the same row id in the other
    // grid.
    await m.switchTo(1);
    await expect.poll(() => m.tileIds(1)).toEqual([photos[0].id]);
    const sentTile = m.tiles(1).first();
    await expect.poll(() => sentTile.locator('img.matomete_photo').count()).toBe(1);
    // A blob address shows that the picture was loaded into this tile and that it is not just an
    // empty frame.
    expect(await m.photosShown(1)).toEqual([expect.stringMatching(/^blob:/)]);

    await m.select(photos[0].id);
    // The mark must land on the visible grid alone, though the other grid has a tile for the same
    // row.
    expect(await m.markedIds(1)).toEqual([photos[0].id]);
    expect(await m.markedIds(0)).toEqual([]);
    await m.tapRight();
    await m.confirm();
    expect(await dialogText(page)).toBe('選択した撮影写真の削除が<br>完了しました。');
    await dismissDialog(page);
    expect(await m.tileIds(1)).toEqual([]);
    // The deleted photo's row is gone altogether, not just flagged, and the two queued rows are
    // untouched.
    expect([...(await rowMarks(page)).keys()]).toEqual(photos.slice(1).map((p) => p.id));
    // The row is gone from the phone: no tile of it stays in the other grid either.
    expect(await m.tileIds(0)).toEqual(
      photos
        .slice(1)
        .map((p) => p.id)
        .reverse(),
    );
    await page.context().close();
  });

  it('"キャンセル" while the second photo is in flight leaves the first sent and the others queued, and starts nothing more', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, itemPhotos(4));
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    // The long delay holds the second answer back, leaving time to tap cancel while that request
    // is open.
    env.server.testSettings.matometeDelayMs = 1500;
    await startAll(m);
    // Both waits are needed: '1 / 4' says the first photo is counted, and two recorded requests
    // say the second is already out. Cancelling after the first wait alone could fall between the
    // two requests, which is the case of the next test.
    await m.counter.filter({ hasText: '1 / 4' }).waitFor();
    await expect.poll(() => uploads.length).toBe(2);
    await m.cancelBatch();
    expect(await dialogText(page)).toBe('撮影写真のアップロードを<br>キャンセルしました。');
    expect(await page.locator('.preloader-modal').count()).toBe(0);
    // The aborted request is over on both sides: the app has settled, and the server has
    // finished with it (after its delay, finding the app gone).
    await settled(page);
    await env.server.settled();
    // Still two after both sides have settled, so the cancel also stopped the third and fourth
    // photos.
    expect(uploads).toHaveLength(2);
    const marks = await rowMarks(page);
    expect(sentIds(marks)).toEqual([photos[0].id]);
    expect(queuedIds(marks)).toEqual(photos.slice(1).map((p) => p.id));
    expect(serverHolds(env.server, photos[0].photo_name)).toBe(true);
    expect(serverHolds(env.server, photos[1].photo_name)).toBe(false);
    // One dialog only: the aborted request must not add a failure message to the cancel message.
    expect(await page.locator('.dialog.modal-in').count()).toBe(1);

    await dismissDialog(page);
    const rebuilt = await new MatometeScreen(page).shown();
    await expect
      .poll(() => rebuilt.tileIds(0))
      .toEqual(
        photos
          .slice(1)
          .map((p) => p.id)
          .reverse(),
      );
    await rebuilt.switchTo(1);
    await expect.poll(() => rebuilt.tileIds(1)).toEqual([photos[0].id]);
    // Four photos were queued and one was sent, so the badge shows 3.
    expect(await unsentBadge(page)).toEqual({ text: '3', visible: true });
    await page.context().close();
  });

  it('"キャンセル" between two requests starts no further request', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, itemPhotos(3));
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    // The second photo's file is held until the test lets it go, so the tap falls after the
    // first answer and before the next request.
    // (The tiles read the files too, for the time they were taken: the hold is on the photo's own name.)
    const release = await page.evaluateHandle((name) => {
      const files = window.__qv.platform.files;
      // The original method is kept, bound to its object, before the replacement goes in; the
      // replacement calls it, and looking it up again at that point would call itself without end.
      const readBytes = files.readBytes.bind(files);
      // The promise runs its callback at once, so letGo is set before anything can use it; the
      // exclamation mark tells the compiler so.
      let letGo!: () => void;
      const held = new Promise<void>((r) => (letGo = r));
      files.readBytes = async (a: string) => {
        if (a.endsWith(`/${name}`)) await held;
        return readBytes(a);
      };
      // The function stays in the page and the test holds a handle to it, because a function
      // cannot be passed out as a plain value.
      return () => letGo();
    }, photos[1].photo_name);
    await startAll(m);
    // At '1 / 3' the first photo is answered and the second is waiting for its file, so no request
    // is open when cancel is tapped.
    await m.counter.filter({ hasText: '1 / 3' }).waitFor();
    await m.cancelBatch();
    expect(await dialogText(page)).toBe('撮影写真のアップロードを<br>キャンセルしました。');
    // The read comes back after the cancel: what the app does with it is over once it has settled.
    await release.evaluate((go) => go());
    await settled(page);
    // Checked only after the held read was released and the page settled; earlier, a count of one
    // would prove nothing about the second photo.
    expect(uploads).toHaveLength(1);
    const marks = await rowMarks(page);
    expect(sentIds(marks)).toEqual([photos[0].id]);
    expect(queuedIds(marks)).toEqual(photos.slice(1).map((p) => p.id));
    await page.context().close();
  });
});

describe('a photo changed on the way', () => {
  it('is refused with nothing stored, stays queued, and goes intact with the next batch', async () => {
    const page = await loggedIn();
    const photos = await queuePhotos(page, itemPhotos(3));
    // The counts are compared with this starting point, so photos the server already has do not
    // matter.
    const before = serverPhotoCount(env.server);
    const m = await MatometeScreen.fromReportList(page);
    const stopDamage = await damageNthUpload(page, 2);
    // The wait is set up before the batch starts and awaited afterwards, so the answer cannot slip
    // past. The status condition skips the first photo, which is accepted with 200.
    const refused = page.waitForResponse((r) => r.url().endsWith('/matomete_photo_upload') && r.status() !== 200);
    await startAll(m);
    const answer = await refused;
    expect(answer.status()).toBe(400);
    // Repr-Digest is the HTTP header with a hash of the content. Finding it in the error shows
    // that the photo was refused for its changed bytes and not for some other bad field.
    expect((await answer.json()).error).toMatch(/Repr-Digest/);
    expect(await dialogText(page)).toContain('撮影写真のアップロードに<br>失敗しました。');
    await stopDamage();

    // The first photo is stored and marked; the damaged one is neither, and left nothing behind.
    await expect.poll(async () => sentIds(await rowMarks(page))).toEqual([photos[0].id]);
    expect(queuedIds(await rowMarks(page))).toEqual(photos.slice(1).map((p) => p.id));
    // The server has to finish with the refused request before its leftovers are counted.
    await env.server.settled();
    expect(serverPhotoCount(env.server)).toEqual({ rows: before.rows + 1, incoming: 0 });
    expect(serverHolds(env.server, photos[1].photo_name)).toBe(false);
    await dismissDialog(page);

    // The damage was switched off above, so this batch carries photos 1 and 2 as they are on the
    // phone.
    await startAll(m);
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    expect(sentIds(await rowMarks(page))).toEqual(photos.map((p) => p.id));
    for (const p of photos) expect(serverHolds(env.server, p.photo_name)).toBe(true);
    // Three more rows than at the start, not four: the first photo was not sent again, and the
    // refused attempt added no row.
    expect(serverPhotoCount(env.server)).toEqual({ rows: before.rows + 3, incoming: 0 });
    await page.context().close();
  });
});
