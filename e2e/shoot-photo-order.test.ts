// The photo order of an item's side on the shoot input screen: a photo dragged by its handle
// to another place, the order kept on the list as sort_order and sent with the back link; no
// drop past the empty extra slots; a drag that starts inside a text selection; no reorder of a
// side that shows a queued photo.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SLOT_NAMES } from '../common/slots';
import { sessionValue } from './app-model';
import { callsNamed, dialogText, openApp, settled, tap, useBrowserAndServer } from './harness';
import { freshReport, slotPhotos } from './models/free-shooting';
import { DECISION, RESERVE1, RESERVE2, SMALL, extra } from './models/shoot-input';
import { openDemoList } from './models/shoot-list';

const env = useBrowserAndServer();

const LIST = (side: 0 | 1) => `.page[data-name="shoot_input"]:not(.page-previous) #${side === 0 ? 'sortable_before_block' : 'sortable_after_block'}`;

/** The list item of a slot. */
const itemOf = (page: Page, side: 0 | 1, slot: string): Locator => page.locator(`${LIST(side)} li.photo_input[data-id="${slot}"]`);

/**
 * Drags a slot's item by its handle until its middle is past the middle of another slot's
 * item, in small steps as a finger moves. The higher of the two items is scrolled near the top
 * of the screen first, and the screen has come to rest (no page transition under way).
 */
async function drag(page: Page, side: 0 | 1, slot: string, onto: string): Promise<void> {
  const target = itemOf(page, side, onto);
  const dragged = itemOf(page, side, slot);
  // The higher item well below the navigation bar: a drag that nears the top would scroll the
  // page, and a press above the dragged item's top would land on the bar.
  const draggedFirst = await dragged.evaluate(
    (el, other) => Boolean(el.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING),
    await target.elementHandle(),
  );
  const higher = draggedFirst ? dragged : target;
  await higher.evaluate((el) => {
    el.scrollIntoView({ block: 'start' });
    const content = el.closest('.page-content');
    if (content) content.scrollTop -= 160;
  });
  await expect.poll(async () => (await target.boundingBox())?.x).toBe(0);
  const handle = await dragged.locator('.sortable-handler').boundingBox();
  const box = await target.boundingBox();
  if (!handle || !box) throw new Error(`${slot} or ${onto} is not on show`);
  const x = handle.x + handle.width / 2;
  const y = handle.y + Math.min(handle.height / 2, 40);
  // The press lands on the dragged item itself, not on a bar above it.
  expect(await dragged.evaluate((li, [px, py]) => li.contains(li.ownerDocument.elementFromPoint(px, py)), [x, y])).toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const to = box.y + box.height / 2 + (box.y > handle.y ? 4 : -4) - (handle.height / 2 - Math.min(handle.height / 2, 40));
  await page.mouse.move(x, to, { steps: 12 });
  await page.mouse.up();
}

const sortOrder = (page: Page, side: 0 | 1) => page.locator(LIST(side)).getAttribute('data-sort_order');

/** A new report whose first item holds photos in the slots on its before side; its shoot input screen open. */
async function itemWithPhotos(slots: string[], opts: { batch?: boolean } = {}) {
  const report = freshReport(env.server);
  const ids = await slotPhotos(env.server, report.reportId, report.items[0].before, slots);
  const app = await openApp(env.browser, env.server, opts.batch ? { persistent: { matomete_mode: '1' } } : {});
  const list = await openDemoList(app.page, report.reportId);
  const input = await list.openItem(report.items[0].before);
  await app.page.locator(`${LIST(0)}.sortable-enabled`).waitFor({ state: 'attached' });
  return { ...app, report, ids, input };
}

function slotsOnServer(itemId: number): Record<string, number> {
  const rows = env.server.server.dbs.production
    .prepare("SELECT id, file_name FROM photos WHERE kind = 'item' AND shoot_item_id = ? AND deleted_at IS NULL")
    .all(itemId) as { id: number; file_name: string }[];
  return Object.fromEntries(rows.map((r) => [r.file_name, r.id]));
}

describe('the photo order', () => {
  it('a third photo dragged to the front is kept as the list’s sort_order and stored with the back link', async () => {
    const { page, context, errors, report, ids, traffic } = await itemWithPhotos([DECISION, RESERVE1, RESERVE2]);
    await drag(page, 0, RESERVE2, DECISION);
    const order = [RESERVE2, DECISION, RESERVE1, ...SLOT_NAMES.slice(3)].join(',');
    await expect.poll(() => sortOrder(page, 0)).toBe(order);
    expect(await sessionValue(page, 'edit_sort_order')).toBe('1');
    expect(await sortOrder(page, 1)).toBeNull();
    // The screen shows the photos in the order kept: the dragged one first, the others after it.
    const shown = await page.locator(`${LIST(0)} li.photo_input`).evaluateAll((items) => items.map((li) => li.getAttribute('data-id')));
    expect(shown.slice(0, 3)).toEqual([RESERVE2, DECISION, RESERVE1]);
    expect(shown.join(',')).toBe(order);

    await tap(page, '.page[data-name="shoot_input"]:not(.page-previous) .navbar_back');
    await page.locator('.page[data-name="shoot_list"].page-current').waitFor();
    const sent = callsNamed(traffic.calls, 'ajax_sort_photos');
    expect(sent).toHaveLength(1);
    expect(sent[0].args).toEqual({ order_before: order });
    expect(sent[0].form).toMatchObject({ report_id: String(report.reportId), shoot_item_id: String(report.items[0].before) });
    expect(slotsOnServer(report.items[0].before)).toEqual({ [DECISION]: ids[RESERVE2], [RESERVE1]: ids[DECISION], [RESERVE2]: ids[RESERVE1] });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the headings stay with the places: after a move the photo at the top reads "決定写真"', async () => {
    const { page, context } = await itemWithPhotos([DECISION, RESERVE1, RESERVE2]);
    const headings = () => page.locator(`${LIST(0)} li.photo_input .slot_label`).allTextContents();
    const before = await headings();
    await drag(page, 0, RESERVE2, DECISION);
    await expect.poll(() => sortOrder(page, 0)).toBe([RESERVE2, DECISION, RESERVE1, ...SLOT_NAMES.slice(3)].join(','));
    expect(await headings()).toEqual(before);
    expect(before.slice(0, 3)).toEqual(['決定写真', '予備写真1', '予備写真2']);
    expect(await itemOf(page, 0, RESERVE2).locator('.slot_label').textContent()).toBe('決定写真');
    await context.close();
  });

  it('a photo is not dropped onto an empty extra slot, and an empty extra slot is not dragged', async () => {
    const { page, context, input } = await itemWithPhotos([DECISION, RESERVE1, RESERVE2, extra(0), extra(1)]);
    await input.toggleExtras();
    await expect.poll(() => itemOf(page, 0, extra(2)).isVisible()).toBe(true);
    await expect.poll(() => itemOf(page, 0, extra(1)).isVisible()).toBe(true);
    await drag(page, 0, extra(1), extra(2));
    await settled(page);
    expect(await sortOrder(page, 0)).toBeNull();
    expect(await sessionValue(page, 'edit_sort_order')).toBeNull();
    expect(
      await itemOf(page, 0, extra(2))
        .locator('.sortable-handler')
        .evaluate((h) => getComputedStyle(h).pointerEvents),
    ).toBe('none');
    // Among the photos it moves.
    await drag(page, 0, extra(1), extra(0));
    await expect.poll(() => sortOrder(page, 0)).toBe([DECISION, RESERVE1, RESERVE2, extra(1), extra(0), ...SLOT_NAMES.slice(5)].join(','));
    await context.close();
  });

  it('a photo dragged by its handle while text on the screen is selected still moves', async () => {
    const { page, context } = await itemWithPhotos([DECISION, RESERVE1, RESERVE2]);
    // A selection over the photos, as a press that slid across the screen leaves.
    await page.locator(LIST(0)).evaluate((list) => list.ownerDocument.getSelection()?.selectAllChildren(list));
    await drag(page, 0, RESERVE2, DECISION);
    await expect.poll(() => sortOrder(page, 0)).toBe([RESERVE2, DECISION, RESERVE1, ...SLOT_NAMES.slice(3)].join(','));
    expect(await page.locator(`${LIST(0)} li.sorting`).count()).toBe(0);
    expect(await sessionValue(page, 'edit_sort_order')).toBe('1');
    await context.close();
  });

  it('a side that shows a queued photo says to send it first and, after "OK", is no longer reorderable; the other side still is', async () => {
    const { page, context, input, report } = await itemWithPhotos([DECISION, RESERVE1], { batch: true });
    await slotPhotos(env.server, report.reportId, report.items[0].after as number, [DECISION, RESERVE1]);
    await input.takePhoto(RESERVE2, SMALL, 0);
    await input.slot(RESERVE2, 0).keptSource();
    expect(await sessionValue(page, 'exist_before_unsent_images')).toBe('1');
    await drag(page, 0, RESERVE1, DECISION);
    expect(await dialogText(page)).toBe('未送信写真をアップロードしてから<br>並び替えをおこなってください。');
    expect(await page.locator('.dialog.modal-in').getAttribute('class')).toContain('dialog-buttons-vertical');
    await tap(page, '.dialog.modal-in .dialog-button');
    await expect.poll(() => page.locator(LIST(0)).getAttribute('class')).not.toContain('sortable-enabled');
    expect(await sortOrder(page, 0)).toBeNull();
    expect(await itemOf(page, 0, DECISION).evaluate((li) => li.parentElement?.firstElementChild === li)).toBe(true);

    await input.switchSide(1);
    await page.locator(`${LIST(1)}.sortable-enabled`).waitFor({ state: 'attached' });
    await expect.poll(() => itemOf(page, 1, RESERVE1).isVisible()).toBe(true);
    await drag(page, 1, RESERVE1, DECISION);
    await expect.poll(() => sortOrder(page, 1)).toBe([RESERVE1, DECISION, ...SLOT_NAMES.slice(2)].join(','));
    await context.close();
  });
});
