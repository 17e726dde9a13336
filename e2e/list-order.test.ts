// The item order of the shoot item list: the reorder mode with its warning for long lists,
// the moves of the side on show, the order sent once when the mode is left, and the list
// loaded anew at the next switch of side.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInAsDemo, removeSession, sessionValue, setStored, storageValue } from './app-model';
import { BOLD, callsNamed as calls, dialogButtons, openApp, settled, tap, useBrowserAndServer } from './harness';
import { runSql } from './models/item-texts';
import { demoReports, openReport, ShootListScreen } from './models/shoot-list';

const env = useBrowserAndServer();
const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';

/**
 * Filled at the first call inside a test, when the server can be used, and then shared. The three
 * warning cases use the same report; the reorder tests take one each.
 */
let seeded: ReturnType<typeof demoReports> | null = null;
const reports = (): ReturnType<typeof demoReports> => (seeded ??= demoReports(env.server));

/** Gives a report more items on one side, up to `count` items on it. */
function fillSide(reportId: number, side: 0 | 1, count: number): void {
  const db = env.server.server.dbs.production;
  const { n } = db.prepare('SELECT count(*) AS n FROM shoot_items WHERE report_id = ? AND before_after = ?').get(reportId, side) as { n: number };
  // Adds only what is missing: with 4 items and a count of 30 it inserts 26, numbered 5 to 30. A
  // repeated call adds nothing, and a side that already has more keeps its items.
  for (let k = n; k < count; k++)
    runSql(env.server, 'INSERT INTO shoot_items (report_id, before_after, name, sort_order) VALUES (?, ?, ?, ?)', reportId, side, `追加項目 ${k + 1}`, k + 1);
}

/** The rows' ids of one side, in screen order. */
function rowIds(page: Page, side: 0 | 1): Promise<string[]> {
  // evaluateAll reads the rows present at that moment and doesn't wait for any, so callers poll it
  // when a change is still to come.
  return page
    .locator(`${LIST} ${side === 1 ? '.after_item' : '.before_item'} .shoot-list-item`)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-shoot_item_id') ?? ''));
}

/** The server's order of one side of a report. */
function storedOrder(reportId: number, side: 0 | 1): string[] {
  // The id settles ties in sort_order, so the result is the same on every read. The ids are turned
  // into strings to compare with the rows' attributes.
  const rows = env.server.server.dbs.production
    .prepare('SELECT id FROM shoot_items WHERE report_id = ? AND before_after = ? ORDER BY sort_order, id')
    .all(reportId, side) as { id: number }[];
  return rows.map((r) => String(r.id));
}

/**
 * The same button enters and leaves the mode, so what a tap does depends on the state; the label
 * tells which it is.
 */
const toggle = (page: Page) => tap(page, `${LIST} .shoot_item_sortable`);
const toggleLabel = (page: Page) => page.locator(`${LIST} .shoot_item_sortable span`).textContent();
const alertShown = (page: Page) => page.locator('.dialog.modal-in', { hasText: '並び替えの動作が遅延することがあります' });

/** Drags a row of the side on show by its handle to the place of another row. */
async function dragRow(page: Page, side: 0 | 1, from: number, to: number): Promise<void> {
  const rows = page.locator(`${LIST} ${side === 1 ? '.after_item' : '.before_item'} .shoot_item`);
  const handle = rows.nth(from).locator('.sortable-handler');
  // boundingBox gives null for a hidden row and doesn't scroll, so both rows must belong to the
  // side on show and be within the window.
  const start = (await handle.boundingBox())!;
  const target = (await rows.nth(to).boundingBox())!;
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  // Ends well past the middle of the target row. For a row at 200 with a height of 50 that is 245
  // on the way down and 205 on the way up.
  const endY = target.y + (to > from ? target.height * 0.9 : target.height * 0.1);
  // Ten even steps instead of one jump, so the page sees the pointer travel over the rows; the
  // last step lands exactly on endY.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, start.y + start.height / 2 + ((endY - start.y - start.height / 2) * i) / 10);
  await page.mouse.up();
}

describe('the reorder warning', () => {
  // The cases share one report, filled before the list is opened. Its sides hold 59 items
  // together, so the case with 29 shows that only the side on show is counted.
  it.each([
    { name: 'shows for 30 visible items when the count is 30, once until logout', side: 0 as const, count: '30', shows: true },
    { name: 'does not show for 29 visible items', side: 1 as const, count: '30', shows: false },
    { name: 'never shows without a count', side: 0 as const, count: null, shows: false },
  ])('$name', async ({ side, count, shows }) => {
    const r = reports().empty[0];
    fillSide(r.reportId, 0, 30);
    fillSide(r.reportId, 1, 29);
    const { page, context } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    // Removes the key altogether, so the case is a missing count and not an empty one.
    if (count === null) await page.evaluate(() => window.__qv.persistent.remove('sort_alert_number'));
    else await setStored(page, { sort_alert_number: count });
    const list = await openReport(page, r.reportId);
    if (side === 1) await list.switchSide(1);
    await toggle(page);
    // Proves that the mode was entered, so a missing warning can't come from a tap that went
    // nowhere.
    expect(await toggleLabel(page)).toBe('完了');
    await settled(page);
    expect(await alertShown(page).count()).toBe(shows ? 1 : 0);
    if (shows) {
      expect(await alertShown(page).locator('.dialog-text').innerHTML()).toBe(
        '<div class="dialog-text-left">撮影項目数が30以上の場合、並び替えの動作が遅延することがあります。<br>不具合が出る際はブラウザより作業をお願いいたします。</div>',
      );
      expect(await dialogButtons(page)).toEqual([{ text: 'OK', ...BOLD }]);
      await alertShown(page).locator('.dialog-button', { hasText: 'OK' }).click();
      expect(await storageValue(page, 'sort_alert_display')).toBe('1');
      // The first tap leaves the mode and the second enters it again, where only the stored flag
      // keeps the warning away.
      await toggle(page);
      await toggle(page);
      await settled(page);
      expect(await alertShown(page).count()).toBe(0);
    }
    await context.close();
  });
});

describe('the reorder mode', () => {
  it('turns the rows’ swipe off while on; moves on the after side collect the after side’s rows; leaving sends the order once; the next switch loads the list anew', async () => {
    const r = reports().empty[1];
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const list = await openReport(page, r.reportId);
    await list.switchSide(1);
    const before = await rowIds(page, 1);
    await toggle(page);
    expect(await page.locator(`${LIST} .shoot_item.swipeout`).count()).toBe(0);
    await dragRow(page, 1, 0, 1);
    await expect.poll(() => rowIds(page, 1)).not.toEqual(before);
    const moved = await rowIds(page, 1);
    // Sorted, both lists must be equal: the move may change the order but not lose or double a
    // row.
    expect([...moved].sort()).toEqual([...before].sort());
    // Only the after side's rows, in their new order.
    expect(await sessionValue(page, 'sortable_shoot_items')).toBe(moved.join(','));

    await toggle(page);
    expect(await toggleLabel(page)).toBe('並び替え');
    expect(await page.locator(`${LIST} .shoot_item:not(.swipeout)`).count()).toBe(0);
    expect(await sessionValue(page, 'complete_sortable_shoot_items')).toBe('1');
    await expect
      .poll(() => calls(traffic.calls, 'ajax_sort_order').map((c) => c.args))
      .toEqual([{ shoot_person_id: '1', report_id: String(r.reportId), all_sort_order: moved.join(',') }]);
    await settled(page);
    // The poll above ends at the first match, so the count is taken again after settling to catch
    // a second request.
    expect(calls(traffic.calls, 'ajax_sort_order')).toHaveLength(1);
    // The collected order is gone once it has been sent, so it can't be sent again at the next
    // leaving of the mode.
    expect(await sessionValue(page, 'sortable_shoot_items')).toBeNull();
    expect(storedOrder(r.reportId, 1)).toEqual(moved);

    // Two switches follow and only the first may load the list. After the second the count is
    // still one higher, and the reloaded rows must show the moved order.
    const loads = calls(traffic.calls, 'ajax_shoot_list').length;
    await list.switchSide(0);
    await expect.poll(() => calls(traffic.calls, 'ajax_shoot_list').length).toBe(loads + 1);
    await new ShootListScreen(page).loaded();
    await list.switchSide(1);
    await settled(page);
    expect(calls(traffic.calls, 'ajax_shoot_list').length).toBe(loads + 1);
    expect(await rowIds(page, 1)).toEqual(moved);
    await context.close();
  });

  it('a row dragged by its handle while text on the list is selected still moves', async () => {
    const r = reports().empty[3];
    const { page, context } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    await openReport(page, r.reportId);
    const before = await rowIds(page, 0);
    await toggle(page);
    // A selection over the rows, as a press that slid across the screen leaves.
    await page
      .locator(`${LIST} .before_item`)
      .first()
      .evaluate((rows) => rows.ownerDocument.getSelection()?.selectAllChildren(rows));
    await dragRow(page, 0, 0, 1);
    await expect.poll(() => rowIds(page, 0)).not.toEqual(before);
    const moved = await rowIds(page, 0);
    expect([...moved].sort()).toEqual([...before].sort());
    // No row may keep the sorting class, which would mean that the drag never ended.
    expect(await page.locator(`${LIST} li.sorting`).count()).toBe(0);
    expect(await sessionValue(page, 'sortable_shoot_items')).toBe(moved.join(','));
    await context.close();
  });

  it('entered and left without a move sends nothing, and the next switch still loads the list anew', async () => {
    const r = reports().empty[2];
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const list = await openReport(page, r.reportId);
    // Clears any collected order first, so that a leftover can't be taken for a move and sent.
    await removeSession(page, 'sortable_shoot_items');
    await toggle(page);
    await toggle(page);
    await settled(page);
    expect(calls(traffic.calls, 'ajax_sort_order')).toEqual([]);
    const loads = calls(traffic.calls, 'ajax_shoot_list').length;
    // Nothing was moved, yet this switch must load the list: having left the mode is enough.
    await list.switchSide(1);
    await expect.poll(() => calls(traffic.calls, 'ajax_shoot_list').length).toBe(loads + 1);
    // The server must still hold the before side in its seeded order.
    expect(storedOrder(r.reportId, 0)).toEqual(r.items.map((i) => String(i.before)));
    await context.close();
  });
});
