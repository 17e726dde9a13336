/*
 * Drives the shoot input and list screens in a real browser with batch-send mode on, and checks
 * what becomes of a photo that is queued on the phone instead of uploaded. A test opens the app,
 * goes through the list to an item, takes or inserts a photo, then compares four places that must
 * agree: the queue's rows, the files in private storage, the session and local storage values, and
 * what the slot shows. Failures are made by replacing a function inside the page, either the file
 * copy or the database transaction. The server's database is shared by the tests, so those that
 * delete a demo photo put it back in a finally block.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, logInAsDemo, sessionValue, storageValue } from './app-model';
import { BOLD, dialogButtons, dialogText, loadedImageWidth, openApp, settled, tap, useBrowserAndServer } from './harness';
import { allRows, dataFiles, insertRows, opfsTree, photoNames, queueReady, rowValues, storedOwner, type FileRow } from './models/queue';
import { DECISION, LANDSCAPE, RESERVE1, RESERVE2, extra, putQueuedPhotos, recordUploads, type ShootInputScreen, type Side } from './models/shoot-input';
import { demoReports, openDemoList, openReport, storedPhotos, type ItemSides, type ShootListScreen } from './models/shoot-list';

const env = useBrowserAndServer();
/**
 * Stored before the app starts, so the screens are in batch-send mode from their first draw.
 * Without it a photo taken would be uploaded at once and no row would be queued.
 */
const BATCH = { persistent: { matomete_mode: '1' } };

/**
 * The dialog's inner markup, compared as a whole string. A failed file copy and a failed row
 * insert must both end in this same message.
 */
const COPY_FAIL = '<p class="dialog-error-text">撮影写真の保存に失敗しました。<br>もう一度お試しください。</p>';

/**
 * One photo to queue: how to reach the slot, and the row columns expected from it. The shared test
 * below runs the steps in a fixed order: listSide, open, prepare, then the photo.
 */
interface RowCase {
  name: string;
  /** A report without photos (for a slot the demo report has filled), by its place. */
  empty?: number;
  /** Before the screen opens: the list's side switch. */
  listSide?: Side;
  open: (list: ShootListScreen, item: ItemSides) => Promise<ShootInputScreen>;
  /**
   * Runs on the open input screen before the photo is taken, for a slot that must first be brought
   * on show, such as one of the after side or an extra slot.
   */
  prepare?: (input: ShootInputScreen) => Promise<void>;
  /**
   * Null for the full view, which has no before or after side. The test then skips its check of
   * the per-side unsent flag.
   */
  side: Side | null;
  slot: string;
  /**
   * A function and not a value, because the item ids are known only once the server has been asked
   * for its demo reports.
   */
  row: (item: ItemSides) => Partial<FileRow>;
}

const rowCases: RowCase[] = [
  {
    name: 'a main slot of the before side',
    open: (list, item) => list.openItem(item.before),
    side: 0,
    slot: RESERVE2,
    row: (i) => ({ item_type: 'shoot_item', shoot_item_id: i.before, file_name: RESERVE2, before_after: 0 }),
  },
  {
    name: 'extra slot 3 of the before side (the server holds 0 to 2)',
    open: (list, item) => list.openItem(item.before),
    prepare: (input) => input.toggleExtras(),
    side: 0,
    slot: extra(3),
    // An extra slot differs from a main slot in its item_type only: the item id and before_after
    // are filled in the same way.
    row: (i) => ({ item_type: 'extra_item', shoot_item_id: i.before, file_name: extra(3), before_after: 0 }),
  },
  {
    name: "the after side: the after item's id",
    // Opened by the before item's id on purpose. The row must take its item id from the side on
    // show, not from the id the screen was opened with.
    open: (list, item) => list.openItem(item.before),
    prepare: (input) => input.switchSide(1),
    side: 1,
    slot: RESERVE2,
    row: (i) => ({ item_type: 'shoot_item', shoot_item_id: i.after, file_name: RESERVE2, before_after: 1 }),
  },
  {
    name: 'the full-view photo while the after side is current: side 0, item 0',
    empty: 5,
    listSide: 1,
    open: (list) => list.openFullview(),
    side: null,
    slot: DECISION,
    // The list stands on side 1 when the full view opens, yet the row must hold before_after 0. A
    // value carried over from the list's side would make this case fail.
    row: () => ({ item_type: 'fullview_item', shoot_item_id: 0, file_name: DECISION, before_after: 0 }),
  },
];

describe('batch-send mode', () => {
  it('leaves no camera file in private storage once the photo is kept; the slot and the photo browser still show it', async () => {
    const { reportId, items } = demoReports(env.server).empty[3];
    const { page, context } = await openApp(env.browser, env.server, BATCH);
    const list = await openDemoList(page, reportId);
    const input = await list.openItem(items[0].before);
    const slot = input.slot(DECISION, 0);
    await input.takePhoto(DECISION, LANDSCAPE, 0);
    const shown = await slot.keptSource();
    // The directory entry itself may remain, so 'tmp/' is left out and only paths below it count.
    // The removal can end after the slot already shows the photo, hence the poll.
    await expect.poll(async () => (await opfsTree(page)).filter((p) => p.startsWith('tmp/') && p !== 'tmp/')).toEqual([]);
    const [row] = await allRows(page);
    // A kept photo is three files: the photo under its bare name, its row record and its
    // thumbnail. The list must match exactly and in this order, so a leftover fourth file would
    // fail the test too.
    expect(await dataFiles(page)).toEqual([row.photo_name, `${row.photo_name}.row`, `${row.photo_name}.thumb`].map(String));
    const loaded = (src: string) => loadedImageWidth(page, src);
    // The source was read before the temporary file was seen to be gone. A width above 0 now shows
    // that it still loads without that file.
    expect(await loaded(shown)).toBeGreaterThan(0);
    // The photo browser shows it from the same source.
    await tap(page, `${input.scope(0).selector} [id="${DECISION}_btn_enlarge"]`);
    const inBrowser = page.locator('.photo-browser-popup.modal-in .swiper-slide img');
    await inBrowser.first().waitFor();
    expect(await loaded((await inBrowser.first().getAttribute('src')) ?? '')).toBeGreaterThan(0);
    await context.close();
  });

  it.each(rowCases)('$name: the row, the copy, the unsent tag, and no upload', async (c) => {
    const demo = demoReports(env.server);
    // Compared with undefined and not tested for truth, because 0 is a valid place in the list of
    // empty reports. The same holds for listSide below, where 0 is the before side.
    const report = c.empty === undefined ? { reportId: demo.reportId, items: demo.items } : demo.empty[c.empty];
    const { page, context, errors } = await openApp(env.browser, env.server, BATCH);
    // Recording has to start before the photo is taken, or an upload sent straight away would be
    // missed and the empty list at the end would prove nothing.
    const uploads = recordUploads(page);
    const list = await openDemoList(page, report.reportId);
    if (c.listSide !== undefined) await list.switchSide(c.listSide);
    const input = await c.open(list, report.items[0]);
    await c.prepare?.(input);
    // Read before the photo is taken, since the new row's id is the count plus one. With a count
    // of 0 the row gets id 1, the slot carries '1' and recordCount becomes '1'.
    const count = Number(await storageValue(page, 'recordCount'));
    const slot = input.slot(c.slot, c.side);

    await input.takePhoto(c.slot, LANDSCAPE, c.side);
    await slot.keptSource();
    await expect.poll(() => slot.unsentTags.first().isVisible()).toBe(true);
    expect(await slot.trash.isVisible()).toBe(true);
    expect(await slot.preloader.isVisible()).toBe(false);

    const rows = await allRows(page);
    const owner = await storedOwner(page);
    expect(rows).toHaveLength(1);
    // The case's own columns are spread over the owner and report. Both send and file_delete are 0
    // while a photo waits; a time in either one marks it as sent or deleted, as the rows in the
    // list test further down show.
    expect(rows[0]).toMatchObject({ id: count + 1, ...owner, report_id: report.reportId, ...c.row(report.items[0]), send: 0, file_delete: 0 });
    expect(String(rows[0].photo_name)).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(await slot.rowId()).toBe(String(count + 1));
    expect(await storageValue(page, 'recordCount')).toBe(String(count + 1));
    // The photo, with its thumbnail and the record of its row beside it.
    const name = String(rows[0].photo_name);
    expect(await dataFiles(page)).toEqual([name, `${name}.row`, `${name}.thumb`]);
    expect(await sessionValue(page, 'save_image_with_matomete_ON')).toBe('1');
    // Each side has its own flag, and the shoot input screen reads as holding unsent photos per
    // side. The full view sets neither expectation here.
    if (c.side !== null) expect(await sessionValue(page, c.side === 1 ? 'exist_after_unsent_images' : 'exist_before_unsent_images')).toBe('1');
    expect(uploads.sent).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a side whose item is not there refuses with the reason; FileTable and recordCount stay', async () => {
    const { reportId, items } = demoReports(env.server).empty[0];
    const { page, context } = await openApp(env.browser, env.server, BATCH);
    const list = await openDemoList(page, reportId);
    const input = await list.openItem(items[0].before);
    // The screen's content names no item on the before side (as a kept copy of a removed item would).
    await page.locator(`${input.scope(null).selector} input[name="shoot_item_id"]`).evaluate((el: HTMLInputElement) => (el.value = ''));
    // Taken after the screen is open and the id is emptied, so the comparison at the end covers
    // the refused tap alone.
    const count = await storageValue(page, 'recordCount');
    const slot = input.slot(DECISION, 0);
    // Refused at the tap, before the camera opens.
    await tap(page, `${input.scope(0).selector} .${DECISION}_camera`);
    expect(await dialogText(page)).toBe('<p class="dialog-error-text">この撮影項目には施工前の項目がありません。</p>');
    expect(await dialogButtons(page)).toEqual([{ text: 'OK', ...BOLD }]);
    expect(await slot.preloader.isVisible()).toBe(false);
    expect(await slot.icon.isVisible()).toBe(true);
    expect(await slot.img.isVisible()).toBe(false);
    expect(await allRows(page)).toEqual([]);
    expect(await storageValue(page, 'recordCount')).toBe(count);
    expect(await dataFiles(page)).toEqual([]);
    await context.close();
  });

  it('a copy that fails leaves no row and no file: the save-failure dialog and the controls back', async () => {
    const demo = demoReports(env.server);
    const { page, context } = await openApp(env.browser, env.server, BATCH);
    const list = await openDemoList(page, demo.reportId);
    const input = await list.openItem(demo.items[0].before);
    // The data directory refuses the copy, as a full disk would.
    await page.evaluate(() => {
      const files = window.__qv.platform.files;
      // The replacement rejects without writing anything, so any file found afterwards would come
      // from the app's own steps around the copy.
      files.copy = () => Promise.reject(Object.assign(new Error('no space left'), { name: 'QuotaExceededError' }));
    });
    // The demo item already has server photos in the decision, first reserve and first three extra
    // slots. RESERVE2 is free, so the slot has to fall back to its empty look, with the icon on
    // show and no image.
    const slot = input.slot(RESERVE2, 0);
    await input.takePhoto(RESERVE2, LANDSCAPE, 0);
    expect(await dialogText(page)).toBe(COPY_FAIL);
    expect(await slot.preloader.isVisible()).toBe(false);
    expect(await slot.icon.isVisible()).toBe(true);
    expect(await slot.img.isVisible()).toBe(false);
    expect(await slot.unsentTags.first().isVisible()).toBe(false);
    expect(await slot.rowId()).toBeNull();
    expect(await allRows(page)).toEqual([]);
    expect(await dataFiles(page)).toEqual([]);
    // The same flag is '1' after a photo was kept. It must not announce a queued photo when none
    // was written.
    expect(await sessionValue(page, 'save_image_with_matomete_ON')).toBe('0');
    await context.close();
  });
});

/**
 * Lives on the page's window, because the test can reach the page only through separate evaluate
 * calls. The flag held tells that an insert has arrived; release(true) lets it run and
 * release(false) makes it fail.
 */
type Gate = { held: boolean; release(keep: boolean): void };
/** Holds the insert of the next queue row until the test lets it go through, or fail. */
async function holdRow(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await window.__qv.queue.database();
    // Bound to the database because the method is replaced on the same object below. The wrapper
    // calls this original, which still needs its own this.
    const run = db.transaction.bind(db);
    // The promise's executor runs at once and swaps in the real resolver. The gate calls through a
    // small arrow function, so it uses whatever the variable holds at that time.
    let release: (keep: boolean) => void = () => undefined;
    const decided = new Promise<boolean>((r) => {
      release = r;
    });
    const gate: Gate = { held: false, release: (keep) => release(keep) };
    (window as unknown as { __rowGate: Gate }).__rowGate = gate;
    db.transaction = async (statements) => {
      // A batch is held as a whole if any one of its statements is an insert, whatever its letter
      // case or leading blanks. Batches without an insert pass straight through, so the app can go
      // on reading and updating meanwhile.
      if (!statements.some((s) => /^\s*INSERT/i.test(s.sql))) return run(statements);
      gate.held = true;
      // The promise is decided once and for good. After release(true) later inserts pass without
      // waiting, and after release(false) every later insert in this page fails as well.
      if (!(await decided)) throw Object.assign(new Error('disk I/O error'), { name: 'SqlError' });
      return run(statements);
    };
  });
}

describe('a photo on show while it is kept', () => {
  it.each([
    { name: 'kept: the slot becomes Filled and queued around the same image', keep: true },
    { name: 'not kept: the photo is taken out of the slot again, with the save-failure dialog', keep: false },
  ])('shows the photo before its row is written; $name', async (c) => {
    const demo = demoReports(env.server);
    const { page, context } = await openApp(env.browser, env.server, BATCH);
    try {
      const list = await openDemoList(page, demo.reportId);
      const input = await list.openItem(demo.items[0].before);
      await holdRow(page);
      const slot = input.slot(RESERVE2, 0);
      await input.takePhoto(RESERVE2, LANDSCAPE, 0);
      // Without this wait the checks below could run before the app has reached the insert, and
      // would then say nothing about the time while the row is pending.
      await page.waitForFunction(() => (window as unknown as { __rowGate: Gate }).__rowGate.held);
      const shown = await slot.localSource();
      expect(await slot.img.isVisible()).toBe(true);
      // Not yet a queued photo: nothing to delete, no unsent tag, no row id.
      expect(await slot.trash.isVisible()).toBe(false);
      expect(await slot.unsentTags.first().isVisible()).toBe(false);
      expect(await slot.rowId()).toBeNull();
      // The choice is handed over as an argument, since a function given to evaluate runs in the
      // page and cannot see the test's variables.
      await page.evaluate((keep) => (window as unknown as { __rowGate: Gate }).__rowGate.release(keep), c.keep);
      if (c.keep) {
        await slot.trash.waitFor();
        // The very same source must remain once the row is written. A swapped source would make
        // the image load again in front of the user.
        expect(await slot.img.getAttribute('src')).toBe(shown);
        expect(await slot.unsentTags.first().isVisible()).toBe(true);
        const rows = await allRows(page);
        expect(rows.map((r) => String(r.id))).toEqual([await slot.rowId()]);
        expect(await dataFiles(page)).toEqual(expect.arrayContaining([rows[0].photo_name]));
      } else {
        expect(await dialogText(page)).toBe(COPY_FAIL);
        expect(await slot.img.isVisible()).toBe(false);
        // Hiding the image is not enough: the src attribute itself must be gone, or the slot would
        // still point at a photo that was not kept.
        expect(await slot.img.getAttribute('src')).toBeNull();
        expect(await slot.icon.isVisible()).toBe(true);
        expect(await slot.preloader.isVisible()).toBe(false);
        expect(await slot.trash.isVisible()).toBe(false);
        expect(await slot.rowId()).toBeNull();
        expect(await allRows(page)).toEqual([]);
        expect(await dataFiles(page)).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});

describe('a photo on show while it is kept, in a slot whose photo was deleted', () => {
  it('offers no restore and no album until the photo is kept, and both again when it could not be', async () => {
    const demo = demoReports(env.server);
    // Read before anything is deleted and limited to photos that are live now. The finally block
    // therefore revives just these, and not photos that were already deleted at the start.
    const stored = storedPhotos(env.server, demo.reportId).filter((p) => p.shoot_item_id === demo.items[0].before && p.deleted_at === null);
    const { page, context } = await openApp(env.browser, env.server, BATCH);
    try {
      const list = await openDemoList(page, demo.reportId);
      const input = await list.openItem(demo.items[0].before);
      const slot = input.slot(DECISION, 0);
      await slot.trash.waitFor();
      await input.deletePhoto(DECISION, 0);
      await slot.restore.waitFor();
      // Installed after the restore control has appeared, so the deletion runs against the
      // untouched database and only the new photo meets the gate.
      await holdRow(page);
      await input.takePhoto(DECISION, LANDSCAPE, 0);
      await page.waitForFunction(() => (window as unknown as { __rowGate: Gate }).__rowGate.held);
      await slot.localSource();
      // A restore now would bring the old photo back beside the one being kept.
      expect([await slot.restore.isVisible(), await slot.album.isVisible()]).toEqual([false, false]);
      await page.evaluate(() => (window as unknown as { __rowGate: Gate }).__rowGate.release(false));
      expect(await dialogText(page)).toBe(COPY_FAIL);
      expect([await slot.restore.isVisible(), await slot.album.isVisible()]).toEqual([true, true]);
    } finally {
      // The demo report's photos stay as the other tests expect them.
      for (const p of stored) env.server.server.dbs.production.prepare('UPDATE photos SET deleted_at = NULL WHERE id = ?').run(p.id);
      await context.close();
    }
  });
});

describe('a photo that could not be kept', () => {
  const failures = [
    {
      name: 'a failed copy',
      slot: RESERVE1,
      browseFrom: DECISION,
      // Called after the server's photo is deleted. The replacement stays for the rest of the
      // test, so the restore near the end also has to work with it in place.
      fail: (page: Page) =>
        page.evaluate(() => {
          window.__qv.platform.files.copy = () => Promise.reject(Object.assign(new Error('no space left'), { name: 'QuotaExceededError' }));
        }),
    },
    {
      name: 'a failed row',
      slot: DECISION,
      browseFrom: RESERVE1,
      fail: (page: Page) =>
        page.evaluate(async () => {
          const db = await window.__qv.queue.database();
          // Unlike the gate above, this refuses every transaction and not just inserts, and at
          // once. The file copy is left working, so the failure comes after the photo's file could
          // be written.
          db.transaction = () => Promise.reject(Object.assign(new Error('disk I/O error'), { name: 'SqlError' }));
        }),
    },
  ];

  it.each(failures)("$name leaves the slot's browser source and deleted mark as they were", async (c) => {
    const demo = demoReports(env.server);
    const first = demo.items[0];
    const stored = storedPhotos(env.server, demo.reportId).filter((p) => p.shoot_item_id === first.before && p.deleted_at === null);
    const large = (slot: string) => `/member/api/photos/1280/${stored.find((p) => p.file_name === slot)!.id}.jpg`;
    // The item's filled slots in the order the photo browser shows them. The lookup above relies
    // on each of them having a stored photo.
    const all = [DECISION, RESERVE1, extra(0), extra(1), extra(2)];
    const { page, context } = await openApp(env.browser, env.server, BATCH);
    try {
      const list = await openDemoList(page, demo.reportId);
      const input = await list.openItem(first.before);
      const key = c.slot === DECISION ? 'decision_file_src' : 'reserve1_file_src';
      // Remembered before the deletion, so the later comparison covers both steps: neither the
      // deletion nor the failed photo may change the slot's source.
      const source = await sessionValue(page, key);

      // The server's photo of the slot is deleted; a new photo for that slot cannot be kept.
      await input.deletePhoto(c.slot, 0);
      // The mark must be there before the failure is set up. Otherwise the browser check below
      // could not tell a kept mark from one that was not yet written.
      await expect.poll(() => sessionValue(page, `del_${c.slot}`)).not.toBeNull();
      await c.fail(page);
      await input.takePhoto(c.slot, LANDSCAPE, 0);
      expect(await dialogText(page)).toBe(COPY_FAIL);
      await dismissDialog(page);
      await settled(page);
      expect(await sessionValue(page, key)).toBe(source);
      const others = all.filter((s) => s !== c.slot);
      // The slot with the deleted photo is left out, and the position counts within the rest. For
      // RESERVE1 four of the five photos remain, and opening from DECISION gives position 0.
      expect(await input.openBrowser(c.browseFrom, 0)).toEqual({ photos: others.map(large), current: others.indexOf(c.browseFrom) });
      await input.closeBrowser();

      // The deleted photo can still be brought back, and then shows again.
      await input.restorePhoto(c.slot, 0);
      // A missing photo gives undefined, which is not null, so the poll passes only when the row
      // is found and its deletion time is cleared.
      await expect
        .poll(() => storedPhotos(env.server, demo.reportId).find((p) => p.id === stored.find((s) => s.file_name === c.slot)?.id)?.deleted_at)
        .toBeNull();
      expect((await input.openBrowser(c.slot, 0)).photos).toEqual(all.map(large));
      await input.closeBrowser();
    } finally {
      // The demo report's photos stay as the other tests expect them.
      for (const p of stored) env.server.server.dbs.production.prepare('UPDATE photos SET deleted_at = NULL WHERE id = ?').run(p.id);
      await context.close();
    }
  });
});

describe('queued photos placed on the screens', () => {
  it('with 3 extra photos on the server and two queued, the queued ones take extra slots 3 and 4 and their rows follow', async () => {
    const demo = demoReports(env.server);
    const item = demo.items[0];
    const { page, context } = await openApp(env.browser, env.server, BATCH);
    const list = await openDemoList(page, demo.reportId);
    // Rows put in by hand must carry the logged-in owner's columns, as those written by the app
    // do; the list has been opened by now, so the login is done.
    const owner = await storedOwner(page);
    const names = await photoNames(page, 3);
    await putQueuedPhotos(page, names);
    // The side decides both before_after and the item id, so a row cannot name one side and point
    // to the item of the other.
    const queued = (id: number, photo_name: string, file_name: string, side = 0) =>
      rowValues({
        id,
        ...owner,
        report_id: demo.reportId,
        photo_name,
        item_type: 'extra_item',
        shoot_item_id: side === 0 ? item.before : item.after,
        file_name,
        before_after: side,
      });
    // Names left from an earlier visit, and one of the after side that stays as it is.
    await insertRows(page, [queued(901, names[0], extra(0)), queued(902, names[1], extra(9)), queued(903, names[2], extra(5), 1)]);

    // The rows go in first because opening the item is what gives them their places. The before
    // side has server photos in extra slots 0 to 2, so rows 901 and 902 move from 0 and 9 to 3 and
    // 4. The after side is numbered on its own, and row 903 moves from 5 to 0.
    const input = await list.openItem(item.before);
    await expect
      .poll(async () => (await allRows(page)).map((r) => [r.id, r.file_name]))
      .toEqual([
        [901, extra(3)],
        [902, extra(4)],
        [903, extra(0)],
      ]);
    const three = input.slot(extra(3), 0);
    const four = input.slot(extra(4), 0);
    await expect.poll(() => three.rowId()).toBe('901');
    await expect.poll(() => four.rowId()).toBe('902');
    expect(await input.slot(extra(0), 1).rowId()).toBe('903');
    // The server's own extra photos keep their slots.
    expect(await input.slot(extra(2), 0).rowId()).toBeNull();
    expect(await sessionValue(page, 'exist_before_unsent_images')).toBe('1');
    expect(await sessionValue(page, 'exist_after_unsent_images')).toBe('1');
    await input.toggleExtras();
    await expect.poll(() => input.root.locator('.before_block .extra_photo5').isVisible()).toBe(true);
    await expect.poll(() => three.unsentTags.first().isVisible()).toBe(true);
    expect(await input.root.locator('.before_block .extra_photo6').isVisible()).toBe(false);
    await context.close();
  });

  it('the list shows the queued photos of the full view, the pair and the items, and not deleted or sent ones', async () => {
    const demo = demoReports(env.server);
    const report = demo.empty[4];
    const [a, b] = report.items;
    const { page, context } = await openApp(env.browser, env.server, BATCH);
    await logInAsDemo(page);
    // The rows must be in the queue before the list is drawn, so the test logs in and waits for
    // the queue without opening a report yet.
    await queueReady(page);
    const owner = await storedOwner(page);
    const names = await photoNames(page, 8);
    await putQueuedPhotos(page, names);
    // Ids run from 1 to 8 and names from index 0, so row 1 takes names[0] and row 8 takes
    // names[7]. Each row thus has a photo file of its own.
    const row = (id: number, values: Partial<FileRow>) => rowValues({ id, ...owner, report_id: report.reportId, photo_name: names[id - 1], ...values });
    await insertRows(page, [
      row(1, { item_type: 'fullview_item', shoot_item_id: 0, file_name: DECISION }),
      row(2, { item_type: 'before_after_item', shoot_item_id: 0, file_name: DECISION }),
      row(3, { item_type: 'before_after_item', shoot_item_id: 0, file_name: 'result_photo_reserve1_file' }),
      row(4, { item_type: 'shoot_item', shoot_item_id: a.before, file_name: DECISION }),
      row(5, { item_type: 'shoot_item', shoot_item_id: a.before, file_name: RESERVE2 }),
      // The after side's queued photo shows on its own row of the after list.
      row(6, { item_type: 'shoot_item', shoot_item_id: a.after, file_name: 'result_photo_reserve1_file', before_after: 1 }),
      row(7, { item_type: 'shoot_item', shoot_item_id: b.before, file_name: DECISION, file_delete: '2026-01-01 00:00:00' }),
      row(8, { item_type: 'shoot_item', shoot_item_id: b.before, file_name: RESERVE2, send: '2026-01-01 00:00:00' }),
    ]);
    const list = await openReport(page, report.reportId);
    // Waits for the image to show before reading its source. A blob: source means the phone's own
    // copy, and the report is an empty one, so no server photo can take its place.
    const shown = async (img: ReturnType<ShootListScreen['fullviewThumbnail']>) => {
      await expect.poll(() => img.isVisible()).toBe(true);
      return img.getAttribute('src');
    };
    expect(await shown(list.fullviewThumbnail())).toMatch(/^blob:/);
    expect(await shown(list.pairThumbnail(DECISION))).toMatch(/^blob:/);
    expect(await shown(list.pairThumbnail('result_photo_reserve1_file'))).toMatch(/^blob:/);
    expect(await shown(list.itemThumbnail(a.before, DECISION))).toMatch(/^blob:/);
    expect(await shown(list.itemThumbnail(a.before, RESERVE2))).toMatch(/^blob:/);
    // These absences are read once without a poll, which is sound only because the queued photos
    // above have already been waited for.
    expect(await list.itemThumbnail(a.before, 'result_photo_reserve1_file').isVisible()).toBe(false);
    expect(await list.itemThumbnail(b.before, DECISION).isVisible()).toBe(false);
    expect(await list.itemThumbnail(b.before, RESERVE2).isVisible()).toBe(false);
    await list.switchSide(1);
    expect(await shown(list.itemThumbnail(a.after!, 'result_photo_reserve1_file'))).toMatch(/^blob:/);
    await context.close();
  });
});
