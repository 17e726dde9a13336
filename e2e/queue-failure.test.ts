// The photo queue when its database files fail while the app runs: the browser clears the
// site's private storage under the open app (as an eviction does), and the next photo opens
// the database again, builds it from the records beside the photos and is kept; a photo that
// still cannot be kept is said so in plain words.
import { describe, expect, it } from 'vitest';
import { dismissDialog, ReportListScreen, setStored } from './app-model';
import { dialogText, openApp, settled, tap, useBrowserAndServer } from './harness';
import { MatometeScreen } from './models/matomete';
import { allRows, clearPrivateStorage, putDataFiles, queueReady, readDataFiles } from './models/queue';
import { DECISION, LANDSCAPE, RESERVE1 } from './models/shoot-input';
import { demoReports, openDemoList, storedPhotos } from './models/shoot-list';

const env = useBrowserAndServer();

describe('private storage cleared under the running app', () => {
  it('in batch-send mode the next photo is kept, the queue is built again from the records that are left, and both photos are sent', async () => {
    // The two tests of this block use different reports, so the photos that this one sends do not
    // mix with the other's.
    const { reportId, items } = demoReports(env.server).empty[0];
    const { page, context } = await openApp(env.browser, env.server, { persistent: { matomete_mode: '1' } });
    const list = await openDemoList(page, reportId);
    const input = await list.openItem(items[0].before);
    // The database has to be open before the storage is cleared, or the test would show an
    // ordinary first start and not a failure under the running app.
    await queueReady(page);
    await input.takePhoto(DECISION, LANDSCAPE, 0);
    await input.slot(DECISION, 0).keptSource();
    await settled(page);
    const [first] = await allRows(page);
    const name = String(first.photo_name);
    // The first photo and its record outlive the pool, as files of their own.
    const survivors = await readDataFiles(page, [name, `${name}.row`]);
    // The order matters: the files were read out before this call, since it would take them as
    // well, and are put back after it. What is missing then is the database, while the photo and
    // its record lie there as before.
    await clearPrivateStorage(page, env.server.url);
    await putDataFiles(page, survivors);

    await input.takePhoto(RESERVE1, LANDSCAPE, 0);
    await input.slot(RESERVE1, 0).keptSource();
    // The rebuilding does not interrupt the work on the input screen; the user is told of it
    // later, on the report list.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // The first row was built again from its record and the second added by the new photo, so both
    // are there in the order they were taken.
    await expect.poll(async () => (await allRows(page)).map((r) => r.file_name)).toEqual([DECISION, RESERVE1]);

    await input.back();
    await list.loaded();
    await tap(page, '.page[data-name="shoot_list"]:not(.page-previous) .navbar_back');
    await new ReportListScreen(page).loaded();
    expect(await dialogText(page)).toBe(
      '<p class="dialog-error-text">写真の管理データが壊れていたため新しく作り直し、端末に保存されていた写真2枚をすべて残しました。</p>',
    );
    // The message has to be closed before the batch-send screen can be opened from the list
    // beneath it.
    await dismissDialog(page);
    const m = await MatometeScreen.fromReportList(page);
    await m.sendQueued();
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    // Both sides are sorted, because the order in which the server holds the photos is not the
    // point.
    expect(
      storedPhotos(env.server, reportId)
        .map((p) => p.file_name)
        .sort(),
    ).toEqual([DECISION, RESERVE1].sort());
    await context.close();
  });

  it.each([
    {
      name: 'the failed upload keeps the photo in the database opened again',
      reopens: true,
      text: '<p class="dialog-text-left">写真は端末に保存しました。まとめて送信の画面から送信できます。</p>',
      rows: 1,
    },
    {
      name: 'a photo that cannot be kept even so is said to be lost, not passed over',
      reopens: false,
      text: '<p class="dialog-text-left">写真を端末に保存できませんでした。端末の空き容量を確認し、アプリを再起動してから撮り直してください。</p>',
      rows: 0,
    },
  ])('in immediate mode without a connection, $name', async (c) => {
    const { reportId, items } = demoReports(env.server).empty[1];
    const { page, context } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, reportId);
    const input = await list.openItem(items[0].before);
    await queueReady(page);
    await setStored(page, { timeout_image: '600000' });
    await clearPrivateStorage(page, env.server.url);
    // The platform's open is replaced only after the queue was ready and its storage cleared. The
    // first opening was real, and just the attempt to open again is rejected.
    if (!c.reopens) {
      await page.evaluate(() => {
        window.__qv.platform.sql.open = () => Promise.reject(new Error('no private storage'));
      });
    }
    await context.setOffline(true);
    await dismissDialog(page); // the offline event's alert
    await input.takePhoto(DECISION, LANDSCAPE, 0);
    // The paragraph in the middle alone differs between the two cases: it says either that the
    // photo is kept on the phone or that it has to be taken again. The failed upload and the offer
    // of batch sending are told in both.
    expect(await dialogText(page)).toBe(
      '<p class="dialog-error-text">撮影写真のアップロードに<br>失敗しました。</p>' +
        c.text +
        '<p class="dialog-text-left">＊通信環境が良くない可能性があります。</p>' +
        '<p class="dialog-text-strong-red">まとめて送信モードにしますか？</p>',
    );
    // Reading the rows needs a database that opens, so the other case is judged by its message
    // alone.
    if (c.reopens) await expect.poll(async () => (await allRows(page)).length).toBe(c.rows);
    await context.close();
  });
});
