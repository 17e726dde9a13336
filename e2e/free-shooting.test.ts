// The free-shooting album opened from the shoot item list: free photos taken and uploaded at
// once or queued in batch-send mode, the queued ones shown first and sent by the next batch,
// the selection for delete, the photo browser and the close.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { navigate, setStored, storageValue } from './app-model';
import { dialogText, holdRequests, openApp, settled, tap, useBrowserAndServer } from './harness';
import { FreeShootingScreen, albumPhotos, freshReport, openAlbum, recordFreeUploads } from './models/free-shooting';
import { MatometeScreen, fieldsOf, queuePhotos, recordUploads, rowMarks } from './models/matomete';
import { allRows, dataFiles, type RowValues } from './models/queue';
import { SettingScreen } from './models/setting';
import { DAMAGED, UNREADABLE_TEXT } from './models/shoot-input';
import { openDemoList, storedPhotos } from './models/shoot-list';

/**
 * Runs the free-shooting album in a browser against the test server, following a photo from the
 * camera to the server or to the queue on the device. albumOf opens the album of a new report in
 * immediate or batch-send mode and records the uploads from the start. A tile's id tells where its
 * photo stands: file_table_id_ and a row number for a queued one, the photo's own name once the
 * server holds it. Photos put in directly by a test show after the album is closed and opened
 * again. The failure settings belong to the shared server, so tests that change them set them
 * back.
 */
const env = useBrowserAndServer();

/** A queued free photo's row of a report. */
const freeRow = (report_id: number): RowValues => ({ report_id, item_type: 'free_shooting_item', shoot_item_id: 0, file_name: '', before_after: '' });

/** Opens the album of a new report, in batch-send mode or not. */
async function albumOf(batch = false) {
  // The mode is put into the stored settings as the app opens, and the recorder is attached before
  // the album is reached, so the first upload is already seen.
  const report = freshReport(env.server);
  const app = await openApp(env.browser, env.server, batch ? { persistent: { matomete_mode: '1' } } : {});
  const uploads = recordFreeUploads(app.page);
  const list = await openDemoList(app.page, report.reportId);
  const album = await openAlbum(app.page);
  return { ...app, report, uploads, list, album };
}

/**
 * The dialog's markup is compared as a whole, tags included, so a change in wording or in a line
 * break fails the test.
 */
const COPY_FAIL = '<p class="dialog-error-text">撮影写真の保存に失敗しました。<br>もう一度お試しください。</p>';

/**
 * The failed and the slow upload share everything but the first line. Both tell the user that the
 * photo is kept on the device and offer batch sending.
 */
const PROBLEM = (first: string) =>
  `<p class="dialog-error-text">${first}</p>` +
  '<p class="dialog-text-left">写真は端末に保存しました。まとめて送信の画面から送信できます。</p>' +
  '<p class="dialog-text-left">＊通信環境が良くない可能性があります。</p>' +
  '<p class="dialog-text-strong-red">まとめて送信モードにしますか？</p>';

/** "設定" of the open problem dialog; what the settings screen's batch-send row is tinted, read when asked. */
async function settingsFromDialog(page: Page): Promise<() => Promise<string>> {
  // Returns a function and not the colour, so that a poll can read the tint again and again while
  // the tap on the dialog happens once. Callers await this first and hand the result to
  // expect.poll.
  await tap(page, '.dialog.modal-in .dialog-button >> text=設定');
  const { matometeRow } = await new SettingScreen(page).shown();
  return () => matometeRow.evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('the empty album', () => {
  it.each([false, true])('says where the camera is until the first photo is in (batch-send mode: %s)', async (batch) => {
    const { page, context, album } = await albumOf(batch);
    const line = page.locator('.login-screen.popup-free_shooting .free_shooting_empty');
    // The hint has to be there before the photo is taken; otherwise its absence afterwards would
    // prove nothing.
    await line.waitFor({ state: 'visible' });
    expect(await line.innerText()).toBe('右下のカメラで撮影できます');
    await album.takePhoto();
    await expect.poll(() => album.tileIds()).toHaveLength(1);
    await line.waitFor({ state: 'hidden' });
    await context.close();
  });
});

describe('a free photo in immediate mode', () => {
  it('is sent with exactly report_id, photo_name and file; its tile takes the name it has in the album', async () => {
    const { page, context, errors, album, uploads, report } = await albumOf();
    expect(await album.title.textContent()).toBe('フリー撮影');
    expect(await album.left.textContent()).toBe('選択');
    await album.takePhoto();
    await expect.poll(() => album.tileIds()).toHaveLength(1);
    expect(uploads.sent).toHaveLength(1);
    const [fields] = uploads.sent.map((u) => u.fields);
    // Checked as a list of pairs, so names, order and number of fields are all fixed. The recorder
    // puts a placeholder in the file's position; the file itself is checked next.
    expect(fields).toEqual([
      ['report_id', String(report.reportId)],
      ['photo_name', expect.stringMatching(/^[0-9A-Za-z]{32}$/)],
      ['file', '<file>'],
    ]);
    expect(uploads.sent[0].file).toMatchObject({ type: 'image/jpeg', jpeg: true });
    expect(uploads.answered).toEqual([200]);
    // The value of photo_name, the second pair. The page made this name, and the tile and the
    // server's row must both carry it.
    const name = fields[1][1];
    expect(await album.tileIds()).toEqual([name]);
    const tile = album.tile(name);
    // The tile keeps showing the picture held in the page, even though the upload has been
    // answered.
    expect(await tile.locator('img.free_shooting_photo').getAttribute('src')).toMatch(/^blob:/);
    expect(await tile.locator('.unsent_tag').first().isVisible()).toBe(false);
    expect(storedPhotos(env.server, report.reportId)).toMatchObject([{ kind: 'free', file_name: name, width: 1280, height: 960, deleted_at: null }]);
    // The next photo goes into a new tile at the head.
    await album.takePhoto();
    await expect.poll(() => album.tileIds()).toHaveLength(2);
    expect((await album.tileIds())[0]).toBe(uploads.sent[1].fields[1][1]);
    await settled(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused upload: the failure message, the photo kept for the batch send; "設定" opens the settings with the batch-send row pale blue', async () => {
    const { page, context, album, report } = await albumOf();
    // The server is shared by the tests in this file, so the status is put back in the finally
    // block even when an expectation fails. Left at 500, it would make the uploads of later tests
    // fail too.
    env.server.testSettings.uploadFailStatus = 500;
    try {
      await album.takePhoto();
      expect(await dialogText(page)).toBe(PROBLEM('撮影写真のアップロードに<br>失敗しました。'));
      expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(['設定', '閉じる']);
      // The photo is kept in the queue: its tile shows it, tagged unsent.
      const rows = await allRows(page);
      expect(rows).toMatchObject([{ report_id: report.reportId, item_type: 'free_shooting_item', send: 0 }]);
      // The tile is named after the queue row: a row with id 7 gives file_table_id_7.
      const id = `file_table_id_${rows[0].id}`;
      await expect.poll(() => album.tileIds()).toEqual([id]);
      await expect.poll(() => album.tile(id).locator('.unsent_tag').first().isVisible()).toBe(true);
      expect(storedPhotos(env.server, report.reportId)).toEqual([]);
      // The failed upload leads to pale blue; the slow one, in a later test, leads to pale pink.
      // The tint is thus what tells the two ways into the settings apart.
      await expect.poll(await settingsFromDialog(page)).toBe('rgb(227, 242, 253)');
    } finally {
      env.server.testSettings.uploadFailStatus = 0;
    }
    await context.close();
  });

  it('a slow upload: the time-limit message, and the late 200 closes it and shows the photo under its name, not unsent', async () => {
    const { page, context, album, uploads } = await albumOf();
    // The limit is lowered and the upload held back before the photo is taken, so the time-limit
    // message appears while the server has not yet answered.
    await setStored(page, { timeout_image: '500' });
    const upload = await holdRequests(page, /\/member\/api\/[^/]+\/free_shooting$/);
    await album.takePhoto();
    expect(await dialogText(page)).toBe(PROBLEM('撮影写真のアップロードに<br>時間がかかっています。'));
    // Kept meanwhile: its tile stands for its row.
    const [kept] = await allRows(page);
    // The photo is already queued while its upload is still open, so nothing is lost if the answer
    // never comes.
    await expect.poll(() => album.tileIds()).toEqual([`file_table_id_${kept.id}`]);
    upload.release();
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    // The row remains, but a send value other than 0 takes it out of the unsent ones. Without
    // that, the next batch would upload the photo a second time.
    await expect.poll(async () => (await allRows(page))[0].send).not.toBe(0);
    // The server holds it: the tile is the photo's, as a delete must name it.
    const name = uploads.sent[0].fields[1][1];
    await expect.poll(() => album.tileIds()).toEqual([name]);
    expect(await album.tile(name).locator('.unsent_tag').first().isVisible()).toBe(false);
    // The link to the queue row has to go along with the tag, since the tile now stands for a
    // photo of the server.
    expect(await album.tile(name).locator('[data-file_table_id]').count()).toBe(0);
    await context.close();
  });

  it('a slow upload that then fails: the photo kept once, in one tile', async () => {
    const { page, context, album } = await albumOf();
    await setStored(page, { timeout_image: '500' });
    const upload = await holdRequests(page, /\/member\/api\/[^/]+\/free_shooting$/);
    await album.takePhoto();
    expect(await dialogText(page)).toBe(PROBLEM('撮影写真のアップロードに<br>時間がかかっています。'));
    // Set while the request is held, so the same upload first runs over its limit and is then
    // refused on release.
    env.server.testSettings.uploadFailStatus = 500;
    try {
      upload.release();
      // Polled because the time-limit dialog may still be open at first; its text has to give way
      // to the failure text.
      await expect.poll(() => dialogText(page)).toBe(PROBLEM('撮影写真のアップロードに<br>失敗しました。'));
    } finally {
      env.server.testSettings.uploadFailStatus = 0;
    }
    await settled(page);
    // The time limit has already queued the photo. The failure that follows must use that row and
    // not add another, so there is one row and one tile.
    const rows = await allRows(page);
    expect(rows).toHaveLength(1);
    expect(await album.tileIds()).toEqual([`file_table_id_${rows[0].id}`]);
    await context.close();
  });

  it('a photo that cannot be read: the dialog says so, no tile, nothing sent', async () => {
    const { page, context, album, uploads } = await albumOf();
    await album.takePhoto(DAMAGED);
    expect(await dialogText(page)).toBe(UNREADABLE_TEXT);
    // The checks below are for things that must not happen, so the page is given time to finish
    // before they are made.
    await settled(page);
    expect(await album.tileIds()).toEqual([]);
    expect(uploads.sent).toEqual([]);
    expect(await allRows(page)).toEqual([]);
    await context.close();
  });

  it('a slow upload: "設定" of the time-limit message leaves the batch-send row pale pink', async () => {
    const { page, context, album } = await albumOf();
    await setStored(page, { timeout_image: '300' });
    // This request is not released: the test needs the time-limit message alone, and closing the
    // context ends the wait.
    await holdRequests(page, /\/member\/api\/[^/]+\/free_shooting$/);
    await album.takePhoto();
    expect(await dialogText(page)).toBe(PROBLEM('撮影写真のアップロードに<br>時間がかかっています。'));
    await expect.poll(await settingsFromDialog(page)).toBe('rgb(252, 228, 236)');
    await context.close();
  });
});

describe('a free photo in batch-send mode', () => {
  it('is queued with its row, shows at once with the unsent tag, and the unsent badge grows', async () => {
    const { page, context, errors, album, uploads, report } = await albumOf(true);
    // The badge sits on the report list page, which stays in the document beneath the album, so it
    // can be read without leaving the album.
    const badge = page.locator('.page[data-name="report_list"] .unsent_count').first();
    await album.takePhoto();
    await expect.poll(() => album.tileIds()).toHaveLength(1);
    const rows = await allRows(page);
    // The whole row is compared. A free photo belongs to no item, hence shoot_item_id 0 and empty
    // file_name and before_after; send and file_delete both start at 0.
    expect(rows).toEqual([
      {
        id: rows[0].id,
        member_id: 1,
        shoot_person_id: 1,
        report_id: report.reportId,
        photo_name: expect.stringMatching(/^[0-9A-Za-z]{32}$/),
        item_type: 'free_shooting_item',
        shoot_item_id: 0,
        file_name: '',
        before_after: '',
        send: 0,
        file_delete: 0,
      },
    ]);
    const id = `file_table_id_${rows[0].id}`;
    expect(await album.tileIds()).toEqual([id]);
    expect(await album.tile(id).locator('img.free_shooting_photo').getAttribute('data-file_table_id')).toBe(String(rows[0].id));
    await expect.poll(() => album.tile(id).locator('.unsent_tag').first().isVisible()).toBe(true);
    await expect.poll(() => badge.textContent()).toBe('1');
    await album.takePhoto();
    await expect.poll(() => album.tileIds()).toHaveLength(2);
    await expect.poll(() => badge.textContent()).toBe('2');
    expect(uploads.sent).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a copy that fails leaves no row and no file: the save-failure dialog, and the tile goes', async () => {
    const { page, context, album } = await albumOf(true);
    // Read before the photo is taken, to show afterwards that a failed save has not changed the
    // stored count.
    const count = await storageValue(page, 'recordCount');
    await page.evaluate(() => {
      // The copy into the app's files is made to fail here, so the row that would refer to the
      // file must not be written either.
      window.__qv.platform.files.copy = () => Promise.reject(Object.assign(new Error('no space left'), { name: 'QuotaExceededError' }));
    });
    await album.takePhoto();
    expect(await dialogText(page)).toBe(COPY_FAIL);
    expect(await allRows(page)).toEqual([]);
    expect(await dataFiles(page)).toEqual([]);
    expect(await storageValue(page, 'recordCount')).toBe(count);
    // The tile prepared for the next photo must be hidden again, or an empty frame would stay in
    // the album.
    await expect.poll(() => album.root.locator('.next_free_shooting_tile').first().isVisible()).toBe(false);
    expect(await album.tileIds()).toEqual([]);
    await context.close();
  });

  it('a row that cannot be written takes its copy with it: the save-failure dialog, no file left', async () => {
    const { page, context, album } = await albumOf(true);
    await page.evaluate(async () => {
      const db = await window.__qv.queue.database();
      // The original is bound to its database because it is called as a plain function below.
      // Batches without an INSERT still pass through to it, so the failure is limited to writing
      // new rows.
      const write = db.transaction.bind(db);
      db.transaction = (statements) =>
        statements.some((s) => s.sql.startsWith('INSERT')) ? Promise.reject(new Error('database or disk is full')) : write(statements);
    });
    await album.takePhoto();
    expect(await dialogText(page)).toBe(COPY_FAIL);
    // Here the copy succeeds before the row fails, so the file has to be removed again. That may
    // finish after the dialog appears, hence the poll.
    await expect.poll(() => dataFiles(page)).toEqual([]);
    expect(await allRows(page)).toEqual([]);
    expect(await album.tileIds()).toEqual([]);
    await context.close();
  });

  it('reopened, shows this report’s queued free photos first, newest first, and none of other reports', async () => {
    const { page, context, album, report } = await albumOf(true);
    const other = freshReport(env.server).reportId;
    const server = await albumPhotos(env.server, report.reportId, 2);
    // The rows come back in the order given. The second belongs to another report and must not get
    // a tile, while newer has to stand before older.
    const [older, elsewhere, newer] = await queuePhotos(page, [freeRow(report.reportId), freeRow(other), freeRow(report.reportId)]);
    await album.close();
    const again = await openAlbum(page);
    // Queued photos come first, then those of the server, each group with the later one in front.
    await expect.poll(() => again.tileIds()).toEqual([`file_table_id_${newer.id}`, `file_table_id_${older.id}`, server[1].name, server[0].name]);
    expect(await again.tile(`file_table_id_${elsewhere.id}`).count()).toBe(0);
    await expect.poll(() => again.tile(`file_table_id_${newer.id}`).locator('.unsent_tag').first().isVisible()).toBe(true);
    expect(await again.tile(server[0].name).locator('.unsent_tag').first().isVisible()).toBe(false);
    // The server's tiles load its small versions: at most 240 pixels on the longer side.
    const small = again.tile(server[0].name).locator('img.free_shooting_photo');
    // The picture must have loaded before it is measured; complete alone is also true of an image
    // that failed, so the width is checked as well.
    await expect.poll(() => small.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const size = await small.evaluate(async (img: HTMLImageElement) => {
      // The file is fetched and decoded again, so the size is that of the served picture and not
      // of its box on the screen.
      const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
      return [bitmap.width, bitmap.height];
    });
    expect(size).toEqual([240, 180]);
    await context.close();
  });

  it('goes out with the next batch as a free photo of its report and lands in the album', async () => {
    const { page, context, album, report } = await albumOf(true);
    await album.takePhoto();
    await expect.poll(() => album.tileIds()).toHaveLength(1);
    const [row] = await allRows(page);
    await album.close();
    const uploads = recordUploads(page);
    await navigate(page, '/popup-matomete/');
    const m = await new MatometeScreen(page).shown();
    // The batch screen names its tiles by the bare row id, without the prefix used in the album.
    await expect.poll(() => m.tileIds(0)).toEqual([Number(row.id)]);
    await m.sendQueued();
    expect(await dialogText(page)).toBe('撮影写真のアップロードが<br>完了しました。');
    // The fields are those of the queue row as text, with one difference: the empty before_after
    // of a free photo is sent as '0'.
    expect(uploads.map(fieldsOf)).toEqual([
      {
        member_id: '1',
        shoot_person_id: '1',
        report_id: String(report.reportId),
        item_type: 'free_shooting_item',
        shoot_item_id: '0',
        file_name: '',
        before_after: '0',
      },
    ]);
    const [stored] = storedPhotos(env.server, report.reportId);
    expect(stored).toMatchObject({ kind: 'free', file_name: '', width: 1280, height: 960, deleted_at: null });
    await tap(page, '.dialog.modal-in .dialog-button');
    await page.locator('.login-screen.popup-matomete .login-screen-close').first().click();
    await page.locator('.login-screen.popup-matomete').waitFor({ state: 'detached' });
    // Sent, it is one of the server's photos now, no longer a queued one.
    const reopened = await openAlbum(page);
    // Sent by batch, the photo is stored with an empty file_name, and its tile is named free_ and
    // the server's id. A photo sent at once keeps its photo_name as the tile's name instead.
    await expect.poll(() => reopened.tileIds()).toEqual([`free_${stored.id}`]);
    expect(await reopened.tile(`free_${stored.id}`).locator('img').getAttribute('src')).toBe(`/member/api/photos/240/${stored.id}.jpg`);
    await context.close();
  });
});

describe('selection', () => {
  async function withPhotos() {
    const app = await albumOf(true);
    const server = await albumPhotos(env.server, app.report.reportId, 2);
    const [queued] = await queuePhotos(app.page, [freeRow(app.report.reportId)]);
    // The album was opened before these photos existed, so it is closed and opened again, and the
    // three tiles are awaited.
    await app.album.close();
    const album = await openAlbum(app.page);
    await expect.poll(() => album.tileIds()).toHaveLength(3);
    // album stands after the spread, so it replaces the closed album that albumOf returned.
    return { ...app, album, server, queued, queuedTile: `file_table_id_${queued.id}` };
  }

  it('for delete: the selected server photos are deleted and the queued one is marked so that no batch sends it', async () => {
    const { page, context, album, server, queued, queuedTile, traffic, report } = await withPhotos();
    await album.tapLabel('left');
    expect(await album.left.textContent()).toBe('戻る');
    expect(await album.right.textContent()).toBe('削除');
    expect(await album.right.getAttribute('class')).not.toContain('free_shooting_camera');
    // One photo of each kind is selected, because they are deleted in different ways: one on the
    // server, the other by a mark on its queue row.
    await album.tapCircle(queuedTile);
    await album.tapCircle(server[0].name);
    expect(await album.checkedIds()).toEqual([queuedTile, server[0].name]);
    expect(await album.center.textContent()).toBe('選択クリア');
    await album.tapLabel('right');
    await expect.poll(() => album.tileIds()).toEqual([server[1].name]);
    const deletes = traffic.calls.filter((c) => c.call === 'ajax_delete');
    // A single call carries both names in one list, the queued tile's id included.
    expect(deletes).toEqual([
      {
        page: 'free_shooting',
        call: 'ajax_delete',
        args: { report_id: String(report.reportId), select_free_shooting_photos: [queuedTile, server[0].name] },
        form: {},
      },
    ]);
    // A deleted photo keeps its row and gets a deletion time: server[0] has one, server[1] has
    // none.
    expect(storedPhotos(env.server, report.reportId).map((p) => p.deleted_at !== null)).toEqual([true, false]);
    expect(String((await rowMarks(page)).get(queued.id)?.file_delete)).not.toBe('0');
    // Back out of selection, the right label the camera again.
    await expect.poll(() => album.left.textContent()).toBe('選択');
    expect(await album.right.getAttribute('class')).toContain('free_shooting_camera');
    // The next batch has nothing to send.
    await album.close();
    await navigate(page, '/popup-matomete/');
    // The batch screen is opened to show that the mark works there too: the deleted photo is still
    // a row but gets no tile.
    const m = await new MatometeScreen(page).shown();
    await m.notFound(0).waitFor();
    expect(await m.tileIds(0)).toEqual([]);
    await context.close();
  });

  it('a tap on a photo marks its tile and another takes the mark, opening no browser; each mark is a fingertip square', async () => {
    const { page, context, album, server } = await withPhotos();
    await album.tapLabel('left');
    // Gives the shorter side of a mark, so both width and height have to reach 44. A mark that is
    // not laid out counts as 0 and fails.
    const side = async (part: string) => {
      const box = await album.tile(server[0].name).locator(part).boundingBox();
      return box ? Math.min(box.width, box.height) : 0;
    };
    expect(await side('.free_shooting_circle_o')).toBeGreaterThanOrEqual(44);
    await album.tapPhoto(server[0].name);
    await expect.poll(() => album.checkedIds()).toEqual([server[0].name]);
    // A selected tile shows a different element, so it is measured separately once the tile is
    // marked.
    expect(await side('.free_shooting_check_circle')).toBeGreaterThanOrEqual(44);
    await album.tapPhoto(server[0].name);
    await expect.poll(() => album.checkedIds()).toEqual([]);
    await settled(page);
    expect(await page.locator('.photo-browser-popup').count()).toBe(0);
    await context.close();
  });

  it('a delete without a selected tile sends nothing; "選択クリア" takes every mark back; "戻る" leaves selection', async () => {
    const { page, context, album, server, queuedTile, traffic } = await withPhotos();
    await album.tapLabel('left');
    // The right label reads as delete by now, but with no tile marked it must not make a call.
    await album.tapLabel('right');
    await settled(page);
    expect(traffic.calls.filter((c) => c.call === 'ajax_delete')).toEqual([]);
    await album.tapCircle(server[1].name);
    await album.tapCircle(queuedTile);
    // A marked tile is unmarked through its check, not its circle. server[1] stays marked, so the
    // clearing below still has something to take back.
    await album.tapCheck(queuedTile);
    await expect.poll(() => album.checkedIds()).toEqual([server[1].name]);
    await album.tapLabel('center');
    await expect.poll(() => album.checkedIds()).toEqual([]);
    expect(await album.center.textContent()).toBe('');
    // Clearing must also give the picture its full opacity back, not just remove the check.
    expect(
      await album
        .tile(server[1].name)
        .locator('img')
        .evaluate((img) => getComputedStyle(img).opacity),
    ).toBe('1');
    await album.tapLabel('left');
    expect(await album.left.textContent()).toBe('選択');
    await expect.poll(() => album.root.locator('.free_shooting_circle_o:visible').count()).toBe(0);
    await context.close();
  });
});

describe('the photo browser', () => {
  it('shows the server photos from their full-size addresses and the queued one from its file, from the tapped tile', async () => {
    const { page, context, album, report } = await albumOf(true);
    const server = await albumPhotos(env.server, report.reportId, 2);
    await queuePhotos(page, [freeRow(report.reportId)]);
    await album.close();
    const again = await openAlbum(page);
    await expect.poll(() => again.tileIds()).toHaveLength(3);
    // server[1] is the second of three tiles, behind the queued photo, so the browser has to open
    // at position 2.
    await again.tapPhoto(server[1].name);
    const browser = page.locator('.photo-browser-popup.modal-in');
    await browser.locator('.swiper-slide-active').waitFor();
    const photos = await browser.locator('.swiper-slide img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    // The slides follow the order of the tiles. The queued photo comes from a local blob, the
    // others from the 1280 addresses and not from the small versions used in the grid.
    expect(photos).toEqual([expect.stringMatching(/^blob:/), `/member/api/photos/1280/${server[1].id}.jpg`, `/member/api/photos/1280/${server[0].id}.jpg`]);
    await expect.poll(() => browser.locator('.photo-browser-current').textContent()).toBe('2');
    // Opening the browser sets both flags. The import from the shoot input screen relies on the
    // second one to choose how it ends.
    expect(await page.evaluate(() => [window.__qv.session.get('reload_shoot_items'), window.__qv.session.get('free_shooting_photo_browser_open')])).toEqual([
      '1',
      '1',
    ]);
    await context.close();
  });
});

describe('the close', () => {
  it('from the shoot item list closes the album and touches nothing of the list', async () => {
    const { page, context, album, list } = await albumOf();
    // A slot name is planted as if the album had been opened for a slot. Closing it here, where it
    // was opened from the list, must not act on that name.
    await page.evaluate(() => window.__qv.session.set('selected_file_id', 'result_photo_decision_file'));
    const rows = list.root.locator('#ajax_shoot_list');
    const before = await rows.innerHTML();
    await album.close();
    expect(await page.evaluate(() => window.__qv.session.get('free_shooting_photo_browser_open'))).toBeNull();
    // Comparing the markup before and after catches any change to the rows, such as a spinner or
    // an icon put into one of them.
    expect(await rows.innerHTML()).toBe(before);
    expect(await new FreeShootingScreen(page).root.count()).toBe(0);
    await context.close();
  });
});
