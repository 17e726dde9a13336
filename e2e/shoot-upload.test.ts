/*
 * Takes photos on the shooting input screen in a browser and compares what the slot shows with
 * what the test server received and stored. The first suite runs one test body over a table of
 * cases, where a case names the screen to open, the slot, the expected form fields and the
 * expected stored row. The second suite covers a slow answer, a refused upload, a cancelled camera
 * and an unreadable picture through a shared opening helper. A photo passes from the slot to the
 * recorded request and then to the server's rows, or into the phone's queue when the upload does
 * not succeed.
 */
import { describe, expect, it } from 'vitest';
import { sessionValue, setStored, storageValue } from './app-model';
import { dialogText, holdRequests, logged, openApp, settled, tap, useBrowserAndServer } from './harness';
import {
  DAMAGED,
  DECISION,
  LANDSCAPE,
  RESERVE1,
  RESERVE2,
  TURNED,
  UNREADABLE_TEXT,
  recordUploads,
  type ShootInputScreen,
  type Side,
} from './models/shoot-input';
import { allRows, dataFiles } from './models/queue';
import { demoReports, openDemoList, storedPhotos, type ShootListScreen } from './models/shoot-list';

const env = useBrowserAndServer();

interface Case {
  name: string;
  /** Which demo report: the one with photos, or the n-th without. */
  report: 'photos' | number;
  /**
   * Gets the report's items along with the list, so that a case can open one by its id. The
   * full-view and pair cases ignore them.
   */
  open: (list: ShootListScreen, items: { before: number; after: number | null }[]) => Promise<ShootInputScreen>;
  /**
   * Null for the two screens opened without an item. The value goes unchanged to both the slot
   * lookup and the camera, so the two address the same slot.
   */
  side: Side | null;
  /**
   * Left out when the photo belongs to the side the screen opens on.
   */
  switchTo?: Side;
  /**
   * Also the expected file_name, in the sent form and in the stored row alike.
   */
  slot: string;
  file: string;
  endpoint: string;
  /** The text fields in order; ids are filled in by the test. */
  fields: (ids: { member: string; person: string; report: number; before: number; after: number | null }) => [string, string][];
  stored: (ids: { before: number; after: number | null }) => {
    kind: string;
    shoot_item_id: number | null;
    before_after: number;
    width: number;
    height: number;
  };
}

const cases: Case[] = [
  {
    name: 'an item photo on the before side',
    report: 'photos',
    open: (list, items) => list.openItem(items[0].before),
    side: 0,
    slot: RESERVE2,
    file: LANDSCAPE,
    endpoint: 'shoot_input',
    fields: (i) => [
      ['member_id', i.member],
      ['file_name', RESERVE2],
      ['report_id', String(i.report)],
      ['shoot_person_id', i.person],
      ['shoot_item_id', String(i.before)],
      ['file', '<file>'],
    ],
    stored: (i) => ({ kind: 'item', shoot_item_id: i.before, before_after: 0, width: 1280, height: 960 }),
  },
  {
    name: 'an item photo on the after side: the after item',
    report: 'photos',
    // Opens by the before item's id even though the photo belongs to the after item. The expected
    // shoot_item_id below is the after id, so the test fails if the screen keeps sending the id it
    // was opened with.
    open: (list, items) => list.openItem(items[0].before),
    side: 1,
    switchTo: 1,
    slot: RESERVE1,
    file: LANDSCAPE,
    endpoint: 'shoot_input',
    fields: (i) => [
      ['member_id', i.member],
      ['file_name', RESERVE1],
      ['report_id', String(i.report)],
      ['shoot_person_id', i.person],
      ['shoot_item_id', String(i.after)],
      ['file', '<file>'],
    ],
    stored: (i) => ({ kind: 'item', shoot_item_id: i.after, before_after: 1, width: 1280, height: 960 }),
  },
  {
    name: 'the full-view photo',
    report: 0,
    open: (list) => list.openFullview(),
    side: null,
    slot: DECISION,
    file: LANDSCAPE,
    endpoint: 'shoot_input_fullview',
    fields: (i) => [
      ['member_id', i.member],
      ['file_name', DECISION],
      ['report_id', String(i.report)],
      ['item_type', 'fullview'],
      ['file', '<file>'],
    ],
    stored: () => ({ kind: 'fullview', shoot_item_id: null, before_after: 0, width: 1280, height: 960 }),
  },
  {
    name: 'the after photo of the before/after pair, turned upright by its orientation tag',
    report: 0,
    open: (list) => list.openBeforeAfter(),
    side: null,
    slot: RESERVE1,
    file: TURNED,
    endpoint: 'shoot_input_fullview',
    fields: (i) => [
      ['member_id', i.member],
      ['file_name', RESERVE1],
      ['report_id', String(i.report)],
      ['item_type', 'before_after'],
      ['file', '<file>'],
    ],
    // The sent fields name no side, yet the stored row must say 1, so the side has to follow from
    // item_type and file_name. The size is upright, 480 wide and 640 high, which shows that the
    // turn was applied to the picture before it was stored.
    stored: () => ({ kind: 'before_after', shoot_item_id: null, before_after: 1, width: 480, height: 640 }),
  },
];

describe('immediate upload', () => {
  it.each(cases)('$name: shows in its slot, the server holds it, sent with its fields in order', async (c) => {
    const demo = demoReports(env.server);
    // Both branches give the same shape, a report id with its items. 'photos' takes the report
    // that already has some, and a number such as 0 takes demo.empty[0].
    const report = c.report === 'photos' ? { reportId: demo.reportId, items: demo.items } : demo.empty[c.report];
    const { page, context, errors } = await openApp(env.browser, env.server);
    // Recording starts before the screens are opened, so that no upload can go out unrecorded.
    const uploads = recordUploads(page);
    const list = await openDemoList(page, report.reportId);
    const input = await c.open(list, report.items);
    // Compared with undefined because side 0 is a valid target and would be skipped by a plain
    // truth test.
    if (c.switchTo !== undefined) await input.switchSide(c.switchTo);
    // The report may hold photos beforehand, so the test checks for growth by one and not for a
    // fixed total.
    const before = storedPhotos(env.server, report.reportId).length;
    const slot = input.slot(c.slot, c.side);

    await input.takePhoto(c.slot, c.file, c.side);
    await slot.localSource();
    // The trash control appearing is the signal that the upload has finished on screen. The states
    // after it are read once without retrying, so this wait has to come first.
    await expect.poll(() => slot.trash.isVisible()).toBe(true);
    expect(await slot.img.isVisible()).toBe(true);
    expect(await slot.camera.isVisible()).toBe(false);
    expect(await slot.preloader.isVisible()).toBe(false);
    expect(await slot.unsentTags.first().isVisible()).toBe(false);

    // The spread adds the before and after ids of the first item, the one the item cases open. The
    // member and person ids come from the app's own storage, so the form is compared with what the
    // app itself holds.
    const ids = {
      member: (await storageValue(page, 'member_id')) ?? '',
      person: (await storageValue(page, 'shoot_person_id')) ?? '',
      report: report.reportId,
      ...report.items[0],
    };
    expect(uploads.sent).toHaveLength(1);
    expect(uploads.sent[0].endpoint).toBe(c.endpoint);
    // The fields are a list of name and value pairs, so a changed order fails as well as a changed
    // value. An object would hide the order.
    expect(uploads.sent[0].fields).toEqual(c.fields(ids));
    expect(uploads.sent[0].file).toMatchObject({ name: 'blob', type: 'image/jpeg', jpeg: true });
    expect(uploads.answered).toEqual([200]);
    const stored = storedPhotos(env.server, report.reportId);
    expect(stored).toHaveLength(before + 1);
    // The new row is expected last. Columns not named here are ignored, while deleted_at must be
    // null, so a row marked as deleted does not pass.
    expect(stored.at(-1)).toMatchObject({ ...c.stored(report.items[0]), file_name: c.slot, deleted_at: null });
    // Set after a successful upload; the test of the 500 expects the same key to be null.
    expect(await sessionValue(page, 'reload_shoot_items')).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('slow and failed uploads', () => {
  // Opens the first item of the n-th report without photos. The caller gets the browser context
  // with the rest and has to close it. The last two tests can share report 3 because neither of
  // them sends a photo.
  async function openEmptyItem(report: number) {
    const demo = demoReports(env.server);
    const { reportId, items } = demo.empty[report];
    const app = await openApp(env.browser, env.server);
    const uploads = recordUploads(app.page);
    const list = await openDemoList(app.page, reportId);
    const input = await list.openItem(items[0].before);
    return { ...app, uploads, input, reportId, items };
  }

  it('a slow server: the time-out dialog, the photo kept for the batch send, then the late 200 closes it and marks the kept photo sent', async () => {
    const { page, context, input, reportId } = await openEmptyItem(1);
    // Has to be stored before the photo is taken, so that the upload held back below runs into
    // this time limit.
    await setStored(page, { timeout_image: '700' });
    // The upload waits in the browser until the dialog has been looked at.
    const upload = await holdRequests(page, /\/member\/api\/[^/]+\/shoot_input$/);
    const slot = input.slot(DECISION, 0);
    await input.takePhoto(DECISION, LANDSCAPE, 0);
    expect(await dialogText(page)).toBe(
      '<p class="dialog-error-text">撮影写真のアップロードに<br>時間がかかっています。</p>' +
        '<p class="dialog-text-left">写真は端末に保存しました。まとめて送信の画面から送信できます。</p>' +
        '<p class="dialog-text-left">＊通信環境が良くない可能性があります。</p>' +
        '<p class="dialog-text-strong-red">まとめて送信モードにしますか？</p>',
    );
    // Neither button is pressed in this test. The dialog stays open so that its closing further
    // down can come from the late answer alone.
    expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(['設定', '閉じる']);
    await expect.poll(() => slot.preloader.isVisible()).toBe(false);
    // Kept in the queue as batch-send mode keeps a photo: shown in its slot, tagged unsent.
    await slot.localSource();
    await expect.poll(() => slot.unsentTags.first().isVisible()).toBe(true);
    // Takes the first queue row. Its photo_name then leads to the picture itself, which is kept as
    // a separate data file, so both halves of the kept photo are checked.
    const [kept] = await allRows(page);
    expect(kept).toMatchObject({ send: 0, file_name: DECISION });
    expect(await dataFiles(page)).toContain(kept.photo_name);
    // The request goes on: its late answer closes the dialog, and the kept photo is marked sent.
    upload.release();
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached', timeout: 10_000 });
    // Any value other than 0 counts as sent. The row is read again on each try, because it is
    // updated after the answer arrives.
    await expect.poll(async () => (await allRows(page))[0].send).not.toBe(0);
    await expect.poll(() => slot.unsentTags.first().isVisible()).toBe(false);
    expect(await slot.img.isVisible()).toBe(true);
    // A list of exactly one name also shows that the photo was not stored twice, once by the late
    // request and once from the queue.
    expect(storedPhotos(env.server, reportId).map((p) => p.file_name)).toEqual([DECISION]);
    await context.close();
  });

  it('a 500: the failure dialog, the photo kept for the batch send; "設定" opens the settings with the batch-send row marked', async () => {
    const { page, context, input, reportId, uploads } = await openEmptyItem(2);
    // The setting lives on the server that this file's tests share. It is put back in the finally
    // block, since a failed check here would otherwise leave later uploads answered with 500.
    env.server.testSettings.uploadFailStatus = 500;
    try {
      const slot = input.slot(RESERVE1, 0);
      await input.takePhoto(RESERVE1, LANDSCAPE, 0);
      expect(await dialogText(page)).toBe(
        '<p class="dialog-error-text">撮影写真のアップロードに<br>失敗しました。</p>' +
          '<p class="dialog-text-left">写真は端末に保存しました。まとめて送信の画面から送信できます。</p>' +
          '<p class="dialog-text-left">＊通信環境が良くない可能性があります。</p>' +
          '<p class="dialog-text-strong-red">まとめて送信モードにしますか？</p>',
      );
      expect(uploads.answered).toEqual([500]);
      expect(await slot.preloader.isVisible()).toBe(false);
      await slot.localSource();
      await expect.poll(() => slot.unsentTags.first().isVisible()).toBe(true);
      expect(await slot.trash.isVisible()).toBe(true);
      const rows = await allRows(page);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ send: 0, file_name: RESERVE1, report_id: reportId });
      // The slot gives its row id as text and the queue as a raw value, hence the conversion. The
      // match ties the picture on screen to the row that a later batch send would use.
      expect(await slot.rowId()).toBe(String(rows[0].id));
      expect(storedPhotos(env.server, reportId)).toEqual([]);
      expect(await sessionValue(page, 'reload_shoot_items')).toBeNull();

      await tap(page, '.dialog.modal-in .dialog-button >> text=設定');
      const row = page.locator('.login-screen.popup-setting.modal-in .item-content_matomete_mode');
      await row.waitFor();
      // Polled because the colour may still be changing when the row first appears. The computed
      // style is compared, so the mark must really take effect and not merely be a class name.
      await expect.poll(() => row.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(227, 242, 253)');
    } finally {
      env.server.testSettings.uploadFailStatus = 0;
    }
    await context.close();
  });

  it('a cancelled camera gives the controls back and sends nothing', async () => {
    const { page, context, input, uploads } = await openEmptyItem(3);
    const slot = input.slot(RESERVE2, 0);
    await input.cancelCamera(RESERVE2, 0);
    await expect.poll(() => slot.preloader.isVisible()).toBe(false);
    expect(await slot.icon.isVisible()).toBe(true);
    // The temporary camera input must be gone from the page after a cancel, not just hidden.
    expect(await page.locator('input.qv-camera-input').count()).toBe(0);
    await logged(page, 'camera: 撮影がキャンセルされました');
    // An empty list proves something only after the app has come to rest. Checked right away, it
    // would also pass if an upload were about to start.
    await settled(page);
    expect(uploads.sent).toEqual([]);
    await context.close();
  });

  it('a photo that cannot be read: the dialog says so, the slot gets its controls back, nothing is sent', async () => {
    const { page, context, input, uploads } = await openEmptyItem(3);
    const slot = input.slot(RESERVE2, 0);
    await input.takePhoto(RESERVE2, DAMAGED, 0);
    expect(await dialogText(page)).toBe(UNREADABLE_TEXT);
    expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(['OK']);
    expect(await slot.preloader.isVisible()).toBe(false);
    expect(await slot.icon.isVisible()).toBe(true);
    // Waits for the app to come to rest before checking that nothing was sent, as after the
    // cancelled camera.
    await settled(page);
    expect(uploads.sent).toEqual([]);
    await context.close();
  });
});
