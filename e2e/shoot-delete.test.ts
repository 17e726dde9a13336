/*
 * Drives the shoot input screen in a real browser against the reference server, deleting and
 * restoring photos that the server holds and photos that wait in the phone's queue. After each
 * step the slot's controls, the recorded calls and the stored state are compared: a server photo
 * is marked through deleted_at, a queued one through file_delete in its row. Queue tests put files
 * and rows in place before the screen is opened, because a slot takes up its row when it is shown.
 * The tests share one server, so those that delete the demo report's photos restore them before
 * they end.
 */
import { describe, expect, it } from 'vitest';
import { logInAsDemo, sessionValue, setStored } from './app-model';
import { openApp, settled, useBrowserAndServer, type GatewayCall } from './harness';
import { DAY_MS, allRows, dataFiles, insertRows, photoNames, queueReady, rowValues, sqlTime, storedOwner, type RowValues } from './models/queue';
import { DECISION, LANDSCAPE, RESERVE1, extra, putQueuedPhotos, type ShootInputScreen, type Side } from './models/shoot-input';
import { demoReports, openDemoList, openReport, storedPhotos, type ShootListScreen, type StoredPhoto } from './models/shoot-list';

const env = useBrowserAndServer();

/**
 * The latest recorded call of that name, or undefined if there was none, which is why callers
 * either poll it or assert that it exists.
 */
const lastCall = (calls: GatewayCall[], name: string) => calls.filter((c) => c.call === name).at(-1);

/**
 * One kind of photo with everything that depends on the kind: the session key that keeps the
 * deleted photo's server id, the form field sent along, the arguments of both calls, and the
 * fields that identify the photo on the server.
 */
interface DeleteCase {
  name: string;
  open: (list: ShootListScreen, first: { before: number; after: number | null }) => Promise<ShootInputScreen>;
  /**
   * The side to switch to after opening, when it is not the one shown first. The side field says
   * where the slot is then looked up, with null for screens without sides.
   */
  switchTo?: Side;
  side: Side | null;
  slot: string;
  key: string;
  form: string;
  args: Record<string, unknown>;
  /**
   * Takes the server's photo id, as the restore call has to name the photo that the delete marked,
   * and that id is known only once the test runs.
   */
  restore: (id: string) => Record<string, unknown>;
  /**
   * Some of a stored photo's fields; the test takes the first undeleted photo that matches all of
   * them.
   */
  stored: (first: { before: number; after: number | null }) => Partial<StoredPhoto>;
}

/**
 * Item photos send switch_before_after along with the slot. The full-view photo and the
 * before/after pair have no such argument, and the item_type tells them apart.
 */
const cases: DeleteCase[] = [
  {
    name: 'an item photo of the before side',
    open: (list, first) => list.openItem(first.before),
    side: 0,
    slot: RESERVE1,
    key: 'del_result_photo_reserve1_file',
    form: 'shoot_item_id',
    args: { item_type: 'shoot_item', switch_before_after: '0', del_file_id: RESERVE1 },
    restore: (id) => ({ item_type: 'shoot_item', switch_before_after: '0', restore_file_id: RESERVE1, restore_photo_file_id: id }),
    stored: (first) => ({ kind: 'item', shoot_item_id: first.before, file_name: RESERVE1 }),
  },
  {
    name: 'an item photo of the after side',
    // The screen is opened through the before id even for the after side. The photo itself is
    // stored under the item's after id, and the form field changes with the side.
    open: (list, first) => list.openItem(first.before),
    switchTo: 1,
    side: 1,
    slot: DECISION,
    key: 'del_result_photo_decision_file',
    form: 'shoot_item_id_after',
    args: { item_type: 'shoot_item', switch_before_after: '1', del_file_id: DECISION },
    restore: (id) => ({ item_type: 'shoot_item', switch_before_after: '1', restore_file_id: DECISION, restore_photo_file_id: id }),
    stored: (first) => ({ kind: 'item', shoot_item_id: first.after, file_name: DECISION }),
  },
  {
    name: 'the full-view photo',
    open: (list) => list.openFullview(),
    side: null,
    slot: DECISION,
    key: 'del_fullview_file_id',
    form: 'fullview_file_id',
    args: { item_type: 'fullview_item', del_file_id: DECISION },
    restore: (id) => ({ item_type: 'fullview_item', restore_file_id: DECISION, restore_photo_file_id: id }),
    stored: () => ({ kind: 'fullview', file_name: DECISION }),
  },
  {
    name: 'the after photo of the before/after pair',
    open: (list) => list.openBeforeAfter(),
    side: null,
    slot: RESERVE1,
    key: 'del_after_file_id',
    form: 'after_file_id',
    args: { item_type: 'before_after_item', del_file_id: RESERVE1 },
    restore: (id) => ({ item_type: 'before_after_item', restore_file_id: RESERVE1, restore_photo_file_id: id }),
    stored: () => ({ kind: 'before_after', file_name: RESERVE1 }),
  },
];

describe('deleting and restoring a photo the server holds', () => {
  it.each(cases)("$name: the calls with their arguments, the slot's looks, the server's photo", async (c) => {
    const demo = demoReports(env.server);
    const first = demo.items[0];
    const { page, context, traffic, errors } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    const input = await c.open(list, first);
    if (c.switchTo !== undefined) await input.switchSide(c.switchTo);
    // Looked up before the delete, because the search accepts only photos without a deletion time.
    // Its id is what the session key, the restore call and the later server checks are compared
    // with.
    const photo = storedPhotos(env.server, demo.reportId).find(
      (p) => Object.entries(c.stored(first)).every(([k, v]) => p[k as keyof StoredPhoto] === v) && p.deleted_at === null,
    )!;
    const slot = input.slot(c.slot, c.side);

    await input.deletePhoto(c.slot, c.side);
    // A deleted photo's slot offers the camera, the album and the restore button, while the image
    // and the trash button disappear. The restore below turns this round.
    expect(await slot.img.isVisible()).toBe(false);
    expect(await slot.camera.isVisible()).toBe(true);
    expect(await slot.restore.isVisible()).toBe(true);
    expect(await slot.album.isVisible()).toBe(true);
    expect(await slot.trash.isVisible()).toBe(false);
    // The preview element is gone from the slot, not merely hidden.
    expect(await slot.root.locator(`[id="${c.slot}_thumbnail_preview"]`).count()).toBe(0);
    // The id arrives after the delete has been answered. Waiting for it matters, because the
    // restore sends this id back.
    await expect.poll(() => sessionValue(page, c.key)).toBe(String(photo.id));
    const del = lastCall(traffic.calls, 'ajax_delete')!;
    expect(del.page).toBe('shoot_input');
    // Comparing the entries as lists checks the order of the arguments as well, which comparing
    // the objects would not.
    expect(Object.entries(del.args)).toEqual(Object.entries(c.args));
    expect(del.form).toHaveProperty(c.form);
    // Deleting sets a time on the photo's row and keeps the row, so a restore can bring back the
    // same photo under the same id.
    expect(storedPhotos(env.server, demo.reportId).find((p) => p.id === photo.id)?.deleted_at).not.toBeNull();
    // A photo the server holds has no queue row: nothing is written, no flag is raised.
    expect(await allRows(page)).toEqual([]);
    expect(await sessionValue(page, 'save_image_with_matomete_ON')).toBe('0');

    await input.restorePhoto(c.slot, c.side);
    expect(await slot.img.isVisible()).toBe(true);
    expect(await slot.trash.isVisible()).toBe(true);
    expect(await slot.camera.isVisible()).toBe(false);
    expect(await slot.restore.isVisible()).toBe(false);
    await expect.poll(() => lastCall(traffic.calls, 'ajax_restore')).toBeDefined();
    const restore = lastCall(traffic.calls, 'ajax_restore')!;
    expect(Object.entries(restore.args)).toEqual(Object.entries(c.restore(String(photo.id))));
    // Polled, since the call is recorded before its effect on the server is certain to be visible.
    await expect.poll(() => storedPhotos(env.server, demo.reportId).find((p) => p.id === photo.id)?.deleted_at).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * With batch-send mode on, queues photos (a file and a row each) in slots of the first item
 * of an empty report, and opens that item's shoot input screen.
 */
async function openWithQueued(reportIndex: number, rows: (RowValues & { id: number })[]) {
  // The report's index is the caller's choice. The tests use different ones (0, 1 and 2), so
  // photos sent or deleted in one are not met in another.
  const report = demoReports(env.server).empty[reportIndex];
  const item = report.items[0];
  const app = await openApp(env.browser, env.server, { persistent: { matomete_mode: '1' } });
  const { page } = app;
  // Login comes first because the rows must carry the logged-in owner, which storedOwner reads
  // from the page.
  await logInAsDemo(page);
  await queueReady(page);
  const owner = await storedOwner(page);
  const names = await photoNames(page, rows.length);
  await putQueuedPhotos(page, names);
  // The order of the spreads matters: a test's own fields override the report and item defaults,
  // while the owner and the photo name are applied last and cannot be overridden. Row i gets
  // names[i], the file written just above.
  await insertRows(
    page,
    rows.map((r, i) => rowValues({ report_id: report.reportId, shoot_item_id: item.before, ...r, ...owner, photo_name: names[i] })),
  );
  // The report is opened after the rows exist, so the input screen finds the queued photos when it
  // is built.
  const list = await openReport(page, report.reportId);
  const input = await list.openItem(item.before);
  return { ...app, report, names, input };
}

describe('deleting and restoring a queued photo', () => {
  // An empty extra slot comes without its unsent tag and restore button: the app puts them in.
  it.each([
    { name: 'a main slot', slot: DECISION, itemType: 'shoot_item' },
    { name: 'an extra slot that came empty', slot: extra(0), itemType: 'extra_item' },
  ])('$name: marks its row deleted with the time and back to 0; the unsent tag goes and comes back', async (c) => {
    // The fixed id 50 lets the checks below tell whether the slot is tied to this very row.
    const { page, context, traffic, input } = await openWithQueued(0, [{ id: 50, file_name: c.slot, item_type: c.itemType }]);
    // The extra slots have to be unfolded before their controls can be seen and used.
    if (c.itemType === 'extra_item') await input.toggleExtras();
    const slot = input.slot(c.slot, 0);
    await expect.poll(() => slot.rowId()).toBe('50');
    await expect.poll(() => slot.unsentTags.first().isVisible()).toBe(true);
    // Baseline: showing a queued photo does not raise the flag, so the later '1' comes from the
    // delete.
    expect(await sessionValue(page, 'save_image_with_matomete_ON')).toBe('0');

    await input.deletePhoto(c.slot, 0);
    // In file_delete, 0 means not deleted, and a text such as 2024-01-31 09:05:00 is the time of
    // the deletion. The row itself stays in the queue.
    await expect.poll(async () => (await allRows(page))[0].file_delete).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await slot.unsentTags.first().isVisible()).toBe(false);
    // The mark is set once the row's write has answered the page, a moment after the test sees the row.
    await expect.poll(() => sessionValue(page, 'save_image_with_matomete_ON')).toBe('1');
    // The server is told as well; it holds no photo there and leaves the slot's key empty.
    expect(Object.entries(lastCall(traffic.calls, 'ajax_delete')!.args)).toEqual([
      ['item_type', 'shoot_item'],
      ['switch_before_after', '0'],
      ['del_file_id', c.slot],
    ]);
    // Only the fixed slots have a session key for the deleted photo's server id.
    if (c.slot === DECISION) await expect.poll(() => sessionValue(page, 'del_result_photo_decision_file')).toBe('');
    // The slot keeps its row id after the delete; this tie is what lets the restore find the row
    // again.
    expect(await slot.rowId()).toBe('50');

    expect(await slot.restore.isVisible()).toBe(true);
    await input.restorePhoto(c.slot, 0);
    // Back to the number 0, not to a text or null, so the row counts as an undeleted photo again.
    await expect.poll(async () => (await allRows(page))[0].file_delete).toBe(0);
    expect(await slot.unsentTags.first().isVisible()).toBe(true);
    expect(await slot.img.isVisible()).toBe(true);
    await expect
      .poll(() => lastCall(traffic.calls, 'ajax_restore')?.args)
      .toEqual({
        item_type: 'shoot_item',
        switch_before_after: '0',
        restore_file_id: c.slot,
        restore_photo_file_id: '',
      });
    await context.close();
  });
});

describe('the start-up purge of deleted photos', () => {
  it('takes the photos deleted before this start, and leaves one deleted since restorable', async () => {
    // Two marked rows that differ in when they were marked: row 81 comes with a time from before
    // this start, and row 80 is deleted during the test.
    const { page, context, input, names } = await openWithQueued(2, [
      { id: 80, file_name: DECISION },
      // Deleted on an earlier run of the app.
      { id: 81, file_name: RESERVE1, file_delete: sqlTime(DAY_MS) },
    ]);
    const slot = input.slot(DECISION, 0);
    await expect.poll(() => slot.rowId()).toBe('80');
    await input.deletePhoto(DECISION, 0);
    // Row 80 must carry its mark before the purge runs. Otherwise its survival would only show
    // that an undeleted photo is kept.
    await expect.poll(async () => (await allRows(page)).find((r) => r.id === 80)?.file_delete).not.toBe(0);

    // The purge of this start, whether its timer came before the delete or comes after it.
    await page.evaluate(() => window.__qv.queue.delete_record());
    // Row 80 survives although it is marked, so a mark alone is not enough for the purge: the
    // deletion must also lie before this start.
    expect((await allRows(page)).map((r) => r.id)).toEqual([80]);
    // The file goes together with its row: names[1] of row 81 is gone, and names[0] is still there
    // for the restore.
    expect(await dataFiles(page)).toEqual([names[0]]);

    // The restore works after the purge because both the row and its file were left in place.
    await input.restorePhoto(DECISION, 0);
    await expect.poll(async () => (await allRows(page))[0]?.file_delete).toBe(0);
    expect(await slot.unsentTags.first().isVisible()).toBe(true);
    await context.close();
  });
});

describe('a photo sent at once where a queued photo was deleted', () => {
  it('is no longer the queued photo: deleting and restoring it leaves the queued row deleted', async () => {
    const { page, context, input, report } = await openWithQueued(1, [{ id: 60, file_name: DECISION }]);
    const slot = input.slot(DECISION, 0);
    await expect.poll(() => slot.rowId()).toBe('60');

    // Batch-send mode is switched off during the visit; the queued photo is deleted and a new
    // one taken in its slot goes to the server at once.
    await setStored(page, { matomete_mode: '0' });
    await input.deletePhoto(DECISION, 0);
    // Turning batch-send mode off does not change how a photo already queued is deleted: its row
    // is still marked. The new photo is taken only after that.
    await expect.poll(async () => (await allRows(page))[0].file_delete).not.toBe(0);
    await input.takePhoto(DECISION, LANDSCAPE, 0);
    // Exactly one live photo in this slot on the server shows that the new photo went out at once
    // and not into the queue.
    await expect.poll(() => storedPhotos(env.server, report.reportId).filter((p) => p.file_name === DECISION && p.deleted_at === null)).toHaveLength(1);
    await slot.localSource();
    // The slot has let go of row 60. If it kept the id, the delete and restore below would act on
    // the old queued photo too.
    expect(await slot.rowId()).toBeNull();

    await input.deletePhoto(DECISION, 0);
    // The live photos of the report go from 1 to 0 and, after the restore, back to 1, so both
    // steps reach the server's photo.
    await expect.poll(() => storedPhotos(env.server, report.reportId).filter((p) => p.deleted_at === null)).toHaveLength(0);
    await input.restorePhoto(DECISION, 0);
    await expect.poll(() => storedPhotos(env.server, report.reportId).filter((p) => p.deleted_at === null)).toHaveLength(1);
    await settled(page);
    // Row 60 still has its deletion time. Had the restore reset it to 0, the old photo would be
    // waiting to be sent next to the new one.
    expect((await allRows(page))[0].file_delete).not.toBe(0);
    expect(await slot.unsentTags.first().isVisible()).toBe(false);
    await context.close();
  });
});

describe('the photo browser', () => {
  it("shows the side's photos large, leaves a deleted one out, and shows it again after the restore", async () => {
    const demo = demoReports(env.server);
    const first = demo.items[0];
    const { page, context } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    const input = await list.openItem(first.before);
    // Taken before anything is deleted, so the expected addresses can still be built for the photo
    // that is missing in between.
    const stored = storedPhotos(env.server, demo.reportId).filter((p) => p.shoot_item_id === first.before && p.deleted_at === null);
    const large = (slot: string) => `/member/api/photos/1280/${stored.find((p) => p.file_name === slot)!.id}.jpg`;
    // The order the browser must show: the fixed slots first, then the extra slots by number. The
    // position reported as current is an index into this list.
    const all = [DECISION, RESERVE1, 'result_extra_photo0_file', 'result_extra_photo1_file', 'result_extra_photo2_file'].map(large);

    // RESERVE1 is second in the list, so opening from its slot gives position 1, counted from 0.
    expect(await input.openBrowser(RESERVE1, 0)).toEqual({ photos: all, current: 1 });
    await input.closeBrowser();

    await input.deletePhoto(RESERVE1, 0);
    await expect.poll(() => sessionValue(page, 'del_result_photo_reserve1_file')).not.toBeNull();
    // With RESERVE1 left out, four of the five photos remain in their order, and DECISION is still
    // at position 0.
    expect(await input.openBrowser(DECISION, 0)).toEqual({ photos: all.filter((p) => p !== large(RESERVE1)), current: 0 });
    await input.closeBrowser();

    await input.restorePhoto(RESERVE1, 0);
    // Waits until the server has the photo back before the browser is opened again.
    await expect
      .poll(() => storedPhotos(env.server, demo.reportId).find((p) => p.file_name === RESERVE1 && p.shoot_item_id === first.before)?.deleted_at)
      .toBeNull();
    // The restored photo returns to its old place, not to the end, so the list and the position
    // equal those of the first opening.
    expect(await input.openBrowser(RESERVE1, 0)).toEqual({ photos: all, current: 1 });
    await input.closeBrowser();
    await context.close();
  });
});
