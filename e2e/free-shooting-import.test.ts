// Free photos taken over into a shoot item from the shoot input screen: one into a slot (the
// slot's album button with the free-shooting album as its source) or several at once in the
// order they are tapped (the bulk import), the overwrite warning, the item the import goes
// to, and the way back to the shoot input screen.
import { describe, expect, it } from 'vitest';
import { sessionValue } from './app-model';
import { callsNamed, dialogText, openApp, settled, tap, useBrowserAndServer, toastShown, watchToasts } from './harness';
import { type FreeShootingScreen, albumPhotos, freshReport, openBulkImport, openSlotImport } from './models/free-shooting';
import { queuePhotos } from './models/matomete';
import { DECISION, RESERVE1, RESERVE2, extra, type ShootInputScreen } from './models/shoot-input';
import { openDemoList } from './models/shoot-list';

/**
 * Drives the real app in a browser against the test server and compares three things after an
 * import: the call the app sent, the live item photos in the server's database, and what the
 * screen shows. shootInputWithAlbum gives a test its own report and album, so the tests share no
 * more than the browser and server in env. A test then opens the album, waits for the selection
 * circles, taps tiles and taps the right label. Toast watching has to start before that last tap,
 * since the import's end is read from the toast.
 */
const env = useBrowserAndServer();

/** The live item photos of an item on the server, by slot: the file each one shows. */
function itemSlots(itemId: number): Record<string, string> {
  // Rows with a deletion time are left out, so a photo that has been replaced no longer counts as
  // filling its slot.
  const rows = env.server.server.dbs.production
    .prepare("SELECT file_name, file_path FROM photos WHERE kind = 'item' AND shoot_item_id = ? AND deleted_at IS NULL")
    .all(itemId) as { file_name: string; file_path: string }[];
  // Keyed by slot name, so an item without photos gives an empty object. Comparing the whole
  // object therefore also proves that no other slot was filled.
  return Object.fromEntries(rows.map((r) => [r.file_name, r.file_path]));
}

/**
 * An import is recognised by its path: the item's row has to name the same file as the album photo
 * it came from. An id without a row makes this throw instead of returning an empty value.
 */
function filePathOf(photoId: number): string {
  return (env.server.server.dbs.production.prepare('SELECT file_path FROM photos WHERE id = ?').get(photoId) as { file_path: string }).file_path;
}

/** A new report with `count` album photos, its first item's shoot input screen open. */
async function shootInputWithAlbum(
  count: number,
  opts: { open?: (list: Awaited<ReturnType<typeof openDemoList>>, items: { before: number }[]) => Promise<ShootInputScreen> } = {},
) {
  // The report and its photos are on the server before the app opens, so the list and the album
  // find them at their first load. Without opts.open the before item of the first pair is opened;
  // a caller can pass another way in, as the test of an item being added does.
  const report = freshReport(env.server);
  const photos = await albumPhotos(env.server, report.reportId, count);
  const app = await openApp(env.browser, env.server);
  const list = await openDemoList(app.page, report.reportId);
  const input = await (opts.open ?? ((l, items) => l.openItem(items[0].before)))(list, report.items);
  return { ...app, report, photos, input };
}

/** The album's tiles have their selection circles on show: selecting can begin. */
async function circlesShown(album: FreeShootingScreen): Promise<void> {
  // Tapping a circle before it is visible would miss, so tests wait here first. The first tile
  // stands for the rest; an album without tiles never satisfies the poll and fails at its timeout.
  await expect.poll(() => album.tiles.first().locator('.free_shooting_circle_o').isVisible()).toBe(true);
}

/** Opens the photo browser from a tile and closes it again. */
async function browseOnce(album: FreeShootingScreen, name: string): Promise<void> {
  const { page } = album;
  await album.tapPhoto(name);
  // The active slide shows that the browser has really opened, and the wait for its removal below
  // keeps the popup from covering the tiles tapped next. The visit matters beyond the pictures: it
  // leaves free_shooting_photo_browser_open in the session, which changes how an import ends.
  await page.locator('.photo-browser-popup.modal-in .swiper-slide-active').waitFor();
  await tap(page, '.photo-browser-popup.modal-in .popup-close');
  await page.locator('.photo-browser-popup').waitFor({ state: 'detached' });
}

/**
 * Counts the loads of the shoot input screen so far. Tests note the number just before importing
 * and compare afterwards, because opening the screen has already added to it.
 */
const shootInputLoads = (traffic: { calls: { call: string }[] }) => traffic.calls.filter((c) => c.call === 'ajax_shoot_input').length;

describe('single import', () => {
  it('fills the slot with the one photo chosen; a second one cannot be chosen meanwhile; the screen reloads and says so', async () => {
    const { page, context, errors, report, photos, input, traffic } = await shootInputWithAlbum(2);
    // A queued free photo of the report is no photo of the server's album: it does not show here.
    await queuePhotos(page, [{ report_id: report.reportId, item_type: 'free_shooting_item', shoot_item_id: 0, file_name: '', before_after: '' }]);
    // The second argument is the side: 0 for before, 1 for after.
    const slot = input.slot(RESERVE2, 0);
    const album = await openSlotImport(page, RESERVE2);
    // These two session entries carry the purpose of the album and the slot to fill. The slot name
    // comes back below as the selected_file_id argument of the import call.
    expect(await sessionValue(page, 'from')).toBe('shoot_input_import');
    expect(await sessionValue(page, 'selected_file_id')).toBe(RESERVE2);
    // While the album is open for a slot, that slot shows a spinner in place of its camera icon.
    expect(await slot.preloader.isVisible()).toBe(true);
    expect(await slot.icon.isVisible()).toBe(false);
    expect(await album.title.textContent()).toBe('フリー撮影から取込');
    expect(await album.right.textContent()).toBe('取込');
    await circlesShown(album);
    await settled(page);
    // The grid runs against the order of the photos array: of two photos, photos[1] stands first
    // and photos[0] second. The queued photo would have made a third tile.
    expect(await album.tileIds()).toEqual([photos[1].name, photos[0].name]);

    // The second tap must have no effect: the first choice stays checked and is neither joined nor
    // replaced by photos[1].
    await album.tapCircle(photos[0].name);
    await album.tapCircle(photos[1].name);
    expect(await album.checkedIds()).toEqual([photos[0].name]);
    expect(await album.center.textContent()).toBe('選択クリア');
    const loads = shootInputLoads(traffic);
    // The toast may come and go while the import's screens change: it is noted as it appears.
    await watchToasts(page);
    await album.tapLabel('right');
    await expect.poll(() => toastShown(page, '更新が完了しました。'), { timeout: 30_000 }).toBe(true);
    // Comparing entries instead of an object also fixes the order of the arguments, and an extra
    // or missing one fails. The values are strings, ids included.
    expect(callsNamed(traffic.calls, 'ajax_import_free_shoot_photo').map((c) => Object.entries(c.args))).toEqual([
      [
        ['report_id', String(report.reportId)],
        ['shoot_item_id', String(report.items[0].before)],
        ['selected_file_id', RESERVE2],
        ['select_free_shooting_photo', photos[0].name],
        ['shoot_input_mode', 'shoot_item'],
      ],
    ]);
    // One load more than before the import, which is how the filled slot gets onto the screen.
    await expect.poll(() => shootInputLoads(traffic)).toBe(loads + 1);
    await page.locator('.login-screen.popup-free_shooting').waitFor({ state: 'detached' });
    expect(itemSlots(report.items[0].before)).toEqual({ [RESERVE2]: filePathOf(photos[0].id) });
    const reloaded = input.slot(RESERVE2, 0);
    // After the reload the slot points at the server's 240 version of a stored photo, not at a
    // picture held in the page.
    await expect.poll(() => reloaded.img.getAttribute('srcset')).toMatch(/^\/member\/api\/photos\/240\/\d+\.jpg$/);
    expect(await sessionValue(page, 'reload_shoot_items')).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closed without a choice, gives the slot its camera icon back, and an empty extra slot its add chip', async () => {
    const { page, context, input, traffic } = await shootInputWithAlbum(1);
    const album = await openSlotImport(page, RESERVE1);
    await album.close();
    const slot = input.slot(RESERVE1, 0);
    // Polled because the slot is restored after the album closes. The spinner is checked second,
    // when the icon is known to be back.
    await expect.poll(() => slot.icon.isVisible()).toBe(true);
    expect(await slot.preloader.isVisible()).toBe(false);

    await input.toggleExtras();
    const extra0 = input.slot(extra(0), 0);
    await extra0.chip.waitFor();
    // This slot starts with an add chip instead of a camera icon, and the session's chip entry is
    // '1' while the album is open. On closing, the chip is what has to return.
    const again = await openSlotImport(page, extra(0));
    expect(await extra0.chip.isVisible()).toBe(false);
    expect(await sessionValue(page, 'chip')).toBe('1');
    await again.close();
    await expect.poll(() => extra0.chip.isVisible()).toBe(true);
    expect(await extra0.preloader.isVisible()).toBe(false);
    expect(callsNamed(traffic.calls, 'ajax_import_free_shoot_photo')).toEqual([]);
    await context.close();
  });

  it('from the after side, takes the add chip of that side’s slot and leaves the before side’s', async () => {
    const { page, context, input } = await shootInputWithAlbum(1);
    await input.toggleExtras();
    await input.switchSide(1);
    // Both sides have a slot of the same name, so the name alone cannot tell them apart. Opening
    // the album from side 1 must swap the chip for the spinner there, and the before side must
    // still have its chip at the end.
    const after0 = input.slot(extra(0), 1);
    const before0 = input.slot(extra(0), 0);
    await after0.chip.waitFor();
    const album = await openSlotImport(page, extra(0), 1);
    expect(await after0.chip.isVisible()).toBe(false);
    expect(await after0.preloader.isVisible()).toBe(true);
    await album.close();
    await expect.poll(() => after0.chip.isVisible()).toBe(true);
    await input.switchSide(0);
    await expect.poll(() => before0.chip.isVisible()).toBe(true);
    await context.close();
  });

  it('after the photo browser was opened, the screen is loaded anew and the slot shows the photo, not a spinner', async () => {
    const { page, context, photos, input, traffic } = await shootInputWithAlbum(1);
    const album = await openSlotImport(page, RESERVE2);
    await circlesShown(album);
    // The browser is opened and closed before a tile is chosen, so the import runs with the
    // browser's session flag set. The load count is taken after this, which leaves the import's
    // own load as the one counted.
    await browseOnce(album, photos[0].name);
    await album.tapCircle(photos[0].name);
    const loads = shootInputLoads(traffic);
    await watchToasts(page);
    await album.tapLabel('right');
    await expect.poll(() => toastShown(page, '更新が完了しました。'), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => shootInputLoads(traffic)).toBe(loads + 1);
    const slot = input.slot(RESERVE2, 0);
    await expect.poll(() => slot.img.getAttribute('srcset')).toMatch(/^\/member\/api\/photos\/240\/\d+\.jpg$/);
    expect(await slot.preloader.isVisible()).toBe(false);
    // The import also clears the flag, so a later visit to the album does not start with it.
    expect(await sessionValue(page, 'free_shooting_photo_browser_open')).toBeNull();
    await context.close();
  });
});

describe('bulk import', () => {
  it('numbers the tiles 1, 2, 3 in tap order; only the last comes off; sends the selection in grid order; files them by number', async () => {
    const { page, context, report, photos, traffic } = await shootInputWithAlbum(4);
    const [p1, p2, p3, p4] = photos.map((p) => p.name);
    const album = await openBulkImport(page);
    expect(await album.right.textContent()).toBe('一括取込');
    expect(await sessionValue(page, 'from')).toBe('shoot_input_bulk_import');
    await circlesShown(album);
    // p1 to p4 follow the array while the grid shows them reversed, so tap order and grid order
    // differ in the steps below.
    expect(await album.tileIds()).toEqual([p4, p3, p2, p1]);

    await album.tapCircle(p2);
    await album.tapCircle(p4);
    await album.tapCircle(p1);
    // The list is in grid order and leaves out tiles without a number. Tapping p2, p4, p1 gives
    // them 1, 2 and 3, and p3 is absent.
    expect(await album.numbers()).toEqual([
      [p4, '2'],
      [p2, '1'],
      [p1, '3'],
    ]);
    // A second tap on a numbered tile reaches its number: 2 is not the last, 3 is.
    await album.tapMarks(p4);
    expect(await album.numbers()).toHaveLength(3);
    // Taking off the last number keeps the rest free of gaps: p4 and p2 hold 2 and 1, so p3,
    // tapped next, gets 3 again.
    await album.tapMarks(p1);
    await expect
      .poll(() => album.numbers())
      .toEqual([
        [p4, '2'],
        [p2, '1'],
      ]);
    await album.tapCircle(p3);
    expect(await album.numbers()).toEqual([
      [p4, '2'],
      [p3, '3'],
      [p2, '1'],
    ]);

    // The toast may come and go while the import's screens change: it is noted as it appears.
    await watchToasts(page);
    await album.tapLabel('right');
    await expect.poll(() => toastShown(page, '更新が完了しました。'), { timeout: 30_000 }).toBe(true);
    // The pairs go out in grid order, with the tap number as a string beside each name. The same
    // text must be in the session and in the call.
    const json = JSON.stringify([
      [p4, '2'],
      [p3, '3'],
      [p2, '1'],
    ]);
    expect(await sessionValue(page, 'select_free_shooting_photos')).toBe(json);
    expect(callsNamed(traffic.calls, 'ajax_import_free_shoot_photos').map((c) => Object.entries(c.args))).toEqual([
      [
        ['report_id', String(report.reportId)],
        ['shoot_item_id', String(report.items[0].before)],
        ['select_free_shooting_photos', json],
        ['from', ''],
      ],
    ]);
    // The number decides the slot, not the position in the list: 1 is p2 and goes to DECISION, 2
    // is p4 and goes to RESERVE1, 3 is p3 and goes to RESERVE2.
    expect(itemSlots(report.items[0].before)).toEqual({
      [DECISION]: filePathOf(photos[1].id),
      [RESERVE1]: filePathOf(photos[3].id),
      [RESERVE2]: filePathOf(photos[2].id),
    });
    await context.close();
  });

  it('after "選択クリア" starts again at 1; an empty selection sends nothing', async () => {
    const { page, context, photos, traffic } = await shootInputWithAlbum(3);
    const [p1, p2, p3] = photos.map((p) => p.name);
    const album = await openBulkImport(page);
    await circlesShown(album);
    // Nothing is selected yet, so the session gets an empty list and no call follows. Waiting for
    // the page to settle gives a call sent by mistake time to be recorded.
    await album.tapLabel('right');
    await settled(page);
    expect(await sessionValue(page, 'select_free_shooting_photos')).toBe('[]');
    expect(callsNamed(traffic.calls, 'ajax_import_free_shoot_photos')).toEqual([]);
    await album.tapCircle(p1);
    await album.tapCircle(p2);
    await album.tapLabel('center');
    await expect.poll(() => album.numbers()).toEqual([]);
    expect(await album.center.textContent()).toBe('');
    // p1 held number 1 before the clearing and now gets 2, which shows that the count restarts
    // from the new taps and remembers nothing of the old ones.
    await album.tapCircle(p3);
    await album.tapCircle(p1);
    expect(await album.numbers()).toEqual([
      [p3, '1'],
      [p1, '2'],
    ]);
    await album.tapMarks(p1);
    await expect.poll(() => album.numbers()).toEqual([[p3, '1']]);
    await context.close();
  });

  it('warns before it replaces the photos the item holds: "キャンセル" sends nothing and keeps the selection, "OK" replaces them', async () => {
    const { page, context, report, photos, traffic } = await shootInputWithAlbum(3);
    const [p1, p2, p3] = photos.map((p) => p.name);
    // The first import fills DECISION, so the second one meets an item that already holds a photo.
    const first = await openBulkImport(page);
    await circlesShown(first);
    await first.tapCircle(p1);
    await watchToasts(page);
    await first.tapLabel('right');
    await expect.poll(() => toastShown(page, '更新が完了しました。'), { timeout: 30_000 }).toBe(true);
    await page.locator('.login-screen.popup-free_shooting').waitFor({ state: 'detached' });
    const held = itemSlots(report.items[0].before);
    expect(held).toEqual({ [DECISION]: filePathOf(photos[0].id) });

    // The import reloads the screen, and the album can be opened again once the button is back. A
    // page marked as previous is excluded, so its old button cannot satisfy the wait.
    await page.locator('.page[data-name="shoot_input"]:not(.page-previous) #ajax_shoot_input .before_block .bulk_import').waitFor();
    const album = await openBulkImport(page);
    await circlesShown(album);
    await album.tapCircle(p2);
    await album.tapCircle(p3);
    await album.tapLabel('right');
    expect(await dialogText(page)).toBe('すでに写真が登録されています。<br>一括取込で上書きしますか？');
    expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(['キャンセル', 'OK']);
    await tap(page, '.dialog.modal-in .dialog-button >> text=キャンセル');
    await settled(page);
    // The first empty value belongs to the import that filled the item, the second to the attempt
    // that brought up the warning. Cancelling adds no third call.
    expect(callsNamed(traffic.calls, 'ajax_import_free_shoot_photos').map((c) => c.args.from)).toEqual(['', '']);
    expect(itemSlots(report.items[0].before)).toEqual(held);
    expect(await album.numbers()).toEqual([
      [p3, '2'],
      [p2, '1'],
    ]);

    await album.tapLabel('right');
    await dialogText(page);
    await watchToasts(page);
    await tap(page, '.dialog.modal-in .dialog-button >> text=OK');
    // The toast may be gone again by the time a loaded machine looks for it.
    await expect.poll(() => toastShown(page, '更新が完了しました。'), { timeout: 30_000 }).toBe(true);
    // Tapping the label again sends a third call with an empty from and brings the warning back;
    // OK then repeats the import with overwrite_warning, which makes four calls.
    expect(callsNamed(traffic.calls, 'ajax_import_free_shoot_photos').map((c) => c.args.from)).toEqual(['', '', '', 'overwrite_warning']);
    // p2 has number 1 and p3 number 2, so they take DECISION and RESERVE1. The photo p1 that was
    // in DECISION is no longer live.
    expect(itemSlots(report.items[0].before)).toEqual({ [DECISION]: filePathOf(photos[1].id), [RESERVE1]: filePathOf(photos[2].id) });
    await context.close();
  });

  it('goes to the after item on the after side, and to the item being added while one is', async () => {
    const { page, context, report, photos, input, traffic } = await shootInputWithAlbum(1);
    await input.switchSide(1);
    const album = await openBulkImport(page, 1);
    await circlesShown(album);
    await album.tapCircle(photos[0].name);
    // The toast may come and go while the import's screens change: it is noted as it appears.
    await watchToasts(page);
    await album.tapLabel('right');
    await expect.poll(() => toastShown(page, '更新が完了しました。'), { timeout: 30_000 }).toBe(true);
    expect(callsNamed(traffic.calls, 'ajax_import_free_shoot_photos').map((c) => c.args.shoot_item_id)).toEqual([String(report.items[0].after)]);
    expect(itemSlots(report.items[0].after as number)).toEqual({ [DECISION]: filePathOf(photos[0].id) });
    await context.close();

    // A second app with its own report covers the item being added. That item is not among
    // report.items, so its id is read from the session.
    const adding = await shootInputWithAlbum(1, { open: (list) => list.openAddItem() });
    const added = await sessionValue(adding.page, 'added_shoot_item_id');
    // Must be a plain number in text form, since it is compared with the call's argument and then
    // converted for the database lookup.
    expect(added).toMatch(/^\d+$/);
    const bulk = await openBulkImport(adding.page);
    await circlesShown(bulk);
    await bulk.tapCircle(adding.photos[0].name);
    await watchToasts(adding.page);
    await bulk.tapLabel('right');
    await expect.poll(() => toastShown(adding.page, '更新が完了しました。'), { timeout: 30_000 }).toBe(true);
    expect(callsNamed(adding.traffic.calls, 'ajax_import_free_shoot_photos').map((c) => c.args.shoot_item_id)).toEqual([added]);
    expect(itemSlots(Number(added))).toEqual({ [DECISION]: filePathOf(adding.photos[0].id) });
    await adding.context.close();
  });

  it('after the photo browser was opened, only closes and says so: the shoot input screen is not loaded again', async () => {
    const { page, context, photos, traffic } = await shootInputWithAlbum(2);
    const album = await openBulkImport(page);
    await circlesShown(album);
    await browseOnce(album, photos[0].name);
    await album.tapCircle(photos[1].name);
    const loads = shootInputLoads(traffic);
    // The toast may come and go while the import's screens change: it is noted as it appears.
    await watchToasts(page);
    await album.tapLabel('right');
    await expect.poll(() => toastShown(page, '更新が完了しました。'), { timeout: 30_000 }).toBe(true);
    await page.locator('.login-screen.popup-free_shooting').waitFor({ state: 'detached' });
    // A reload would start after the popup has gone, so the page is left to settle before the
    // count is compared. Otherwise an unwanted load could come too late to be noticed.
    await settled(page);
    expect(shootInputLoads(traffic)).toBe(loads);
    expect(await sessionValue(page, 'free_shooting_photo_browser_open')).toBeNull();
    await context.close();
  });
});
