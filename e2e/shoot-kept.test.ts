// Shooting in immediate mode when the photo cannot go at once: with no connection the failure
// is told at once and the photo is kept for the batch send, which later sends it; a side
// without an item refuses before the camera opens; a dialog of a late answer never opens over
// another screen; with the phone's storage nearly full the user is warned before the camera.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, navigate, ReportListScreen, setStored } from './app-model';
import { dialogText, holdRequests, logged, openApp, settled, tap, useBrowserAndServer } from './harness';
import { MatometeScreen } from './models/matomete';
import { allRows, dataFiles } from './models/queue';
import { DECISION, LANDSCAPE, RESERVE1, recordUploads } from './models/shoot-input';
import { demoReports, openDemoList, storedPhotos } from './models/shoot-list';

/**
 * Each test opens the app anew and takes a demo report of its own, so a photo stored for one
 * cannot enter another's exact list. What the user is told is set against the rows in the phone's
 * queue and, where a photo goes out, against what the server stored. A lost connection, a short
 * time-out or low storage is set up after the input screen has opened, because opening it needs
 * the server. Recorders and picker counters are attached before the tap they watch.
 */
const env = useBrowserAndServer();

/**
 * Compared with the dialog's whole markup, so the line break, the classes and the order of the
 * paragraphs count as well as the words.
 */
const FAILED_KEPT =
  '<p class="dialog-error-text">撮影写真のアップロードに<br>失敗しました。</p>' +
  '<p class="dialog-text-left">写真は端末に保存しました。まとめて送信の画面から送信できます。</p>' +
  '<p class="dialog-text-left">＊通信環境が良くない可能性があります。</p>' +
  '<p class="dialog-text-strong-red">まとめて送信モードにしますか？</p>';
const NO_BEFORE_ITEM = 'この撮影項目には施工前の項目がありません。';
const NO_AFTER_ITEM = 'この撮影項目には施工後の項目がありません。';

/** Counts the file pickers the page opens: the web camera is one. */
function countPickers(page: Page): { opened(): number } {
  // A function is returned, not the number, so that a reading gives the current count; a copied
  // number would stay 0. Pickers opened before the listener is attached are missed, so call this
  // before the first camera tap.
  let opened = 0;
  page.on('filechooser', () => opened++);
  return { opened: () => opened };
}

describe('immediate mode without a connection', () => {
  it('tells the failure at once, keeps the photo for the batch send; the batch sends it once', async () => {
    const { reportId, items } = demoReports(env.server).empty[1];
    const { page, context } = await openApp(env.browser, env.server);
    const uploads = recordUploads(page);
    const list = await openDemoList(page, reportId);
    const input = await list.openItem(items[0].before);
    // A time-out far beyond the test: only an upload that fails at once can speak.
    await setStored(page, { timeout_image: '600000' });
    await context.setOffline(true);
    await dismissDialog(page); // the offline event's alert
    const slot = input.slot(DECISION, 0);
    await input.takePhoto(DECISION, LANDSCAPE, 0);
    expect(await dialogText(page)).toBe(FAILED_KEPT);
    await slot.localSource();
    await expect.poll(() => slot.unsentTags.first().isVisible()).toBe(true);
    // The kept row names its slot, report and item, which tie the photo to its place after this
    // screen is left; send is 0 while it waits.
    const [row] = await allRows(page);
    expect(row).toMatchObject({ send: 0, file_name: DECISION, report_id: reportId, shoot_item_id: items[0].before });
    // A row without its image could not be sent, so the file is looked up by the row's own
    // photo_name.
    expect(await dataFiles(page)).toContain(row.photo_name);
    await tap(page, '.dialog.modal-in .dialog-button >> text=閉じる');
    await settled(page);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(uploads.answered).toEqual([]);

    // Back on the report list the kept photo is counted among those still to send.
    await context.setOffline(false);
    await input.back();
    await list.loaded();
    await tap(page, '.page[data-name="shoot_list"]:not(.page-previous) .navbar_back');
    const reports = await new ReportListScreen(page).loaded();
    await expect.poll(() => reports.unsentBadge.textContent()).toBe('1');
    expect(await reports.unsentBadge.isVisible()).toBe(true);
    await navigate(page, '/popup-matomete/');
    const m = await new MatometeScreen(page).shown();
    expect(await m.tileIds(0)).toEqual([Number(row.id)]);
    await m.sendQueued();
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    // An exact list of one entry fails both when the photo is lost and when it is stored twice.
    expect(storedPhotos(env.server, reportId).map((p) => p.file_name)).toEqual([DECISION]);
    // The phone marks its row apart from the server's storing, hence the poll; a row left at 0
    // would still count as waiting.
    await expect.poll(async () => (await allRows(page))[0].send).not.toBe(0);
    await context.close();
  });
});

describe('a photo that has nowhere to go', () => {
  it('the after side of an item without one says so and offers no camera, album or import', async () => {
    const demo = demoReports(env.server);
    const { page, context } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    const input = await list.openItem(demo.lacking.before);
    await input.switchSide(1);
    const after = input.scope(1).locator;
    await expect.poll(() => after.locator('.no_side_item').isVisible()).toBe(true);
    expect(await after.locator('.no_side_item').textContent()).toBe(NO_AFTER_ITEM);
    // count() includes hidden elements, so these controls must be absent from the page, not just
    // invisible.
    expect(await after.locator('.camera, .btn-photoalbum, .bulk_import').count()).toBe(0);
    await context.close();
  });

  it('a side whose item is not there refuses a photo with the reason, before the camera opens, and sends nothing', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    const uploads = recordUploads(page);
    const pickers = countPickers(page);
    const { reportId, items } = demoReports(env.server).empty[0];
    const list = await openDemoList(page, reportId);
    const input = await list.openItem(items[0].before);
    // The screen's content names no item on the before side (as a kept copy of a removed item would).
    await page.locator(`${input.scope(null).selector} input[name="shoot_item_id"]`).evaluate((el: HTMLInputElement) => (el.value = ''));
    const slot = input.slot(DECISION, 0);
    await tap(page, `${input.scope(0).selector} .${DECISION}_camera`);
    expect(await dialogText(page)).toBe(`<p class="dialog-error-text">${NO_BEFORE_ITEM}</p>`);
    expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(['OK']);
    await dismissDialog(page);
    // Wait before reading the zeros below: a picker or an upload that started late would otherwise
    // go unseen.
    await settled(page);
    expect(pickers.opened()).toBe(0);
    expect(uploads.sent).toEqual([]);
    expect(await slot.icon.isVisible()).toBe(true);
    expect(await slot.preloader.isVisible()).toBe(false);
    expect(await allRows(page)).toEqual([]);
    await context.close();
  });

  it("a slow upload's dialog stays off the screen shown by the time it is due; the photo is kept all the same", async () => {
    const { reportId, items } = demoReports(env.server).empty[2];
    const { page, context } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, reportId);
    const input = await list.openItem(items[0].before);
    // The answer is held further down, so this short time-out is what falls due, and the test
    // leaves the screen in the meantime.
    await setStored(page, { timeout_image: '700' });
    const upload = await holdRequests(page, /\/member\/api\/[^/]+\/shoot_input$/);
    await input.takePhoto(RESERVE1, LANDSCAPE, 0);
    // The upload has to be under way before the screen is left; otherwise there would be no late
    // result to handle.
    await expect.poll(() => upload.asked()).toBe(1);
    await input.back();
    await list.loaded();
    // This log line shows that the late result was handled. Without waiting for it, the missing
    // dialog below could merely mean that the time-out had not come yet.
    await logged(page, 'uploadFile: 撮影した画面はもう表示されていません');
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await allRows(page)).toHaveLength(1);
    upload.release();
    // The server's late answer still counts: send changes from 0 on the row already kept, so the
    // photo does not stay waiting, and no dialog announces that either.
    await expect.poll(async () => (await allRows(page))[0].send).not.toBe(0);
    await settled(page);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(storedPhotos(env.server, reportId).map((p) => p.file_name)).toEqual([RESERVE1]);
    await context.close();
  });
});

describe('storage nearly full', () => {
  it('warns before the camera opens; "キャンセル" gives the controls back, "撮影する" opens the camera', async () => {
    const { reportId, items } = demoReports(env.server).empty[3];
    // With matomete_mode stored as 1 the photo goes to the queue instead of out at once, which is
    // why the test ends on a kept source and one row.
    const { page, context } = await openApp(env.browser, env.server, { persistent: { matomete_mode: '1' } });
    const pickers = countPickers(page);
    const list = await openDemoList(page, reportId);
    const input = await list.openItem(items[0].before);
    // The device port tells of 1 MB free, below the margin of a few photos.
    await page.evaluate(() => {
      window.__qv.platform.device.freeStorage = async () => 1024 * 1024;
    });
    const camera = `${input.scope(0).selector} .${DECISION}_camera`;
    await tap(page, camera);
    expect(await dialogText(page)).toContain('端末の空き容量が残りわずかです。');
    expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(['キャンセル', '撮影する']);
    expect(pickers.opened()).toBe(0);
    await tap(page, '.dialog.modal-in .dialog-button >> text=キャンセル');
    await settled(page);
    expect(pickers.opened()).toBe(0);
    const slot = input.slot(DECISION, 0);
    expect(await slot.preloader.isVisible()).toBe(false);
    expect(await slot.icon.isVisible()).toBe(true);

    // The wait starts before the taps and is awaited after them, since a picker that opened
    // earlier than the wait would be missed. The second tap must bring the warning again:
    // cancelling once does not silence it.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, camera);
    await dialogText(page);
    await tap(page, '.dialog.modal-in .dialog-button >> text=撮影する');
    await (await chooser).setFiles(LANDSCAPE);
    await slot.keptSource();
    expect(await allRows(page)).toHaveLength(1);
    await context.close();
  });
});
