// The batch-send screen as a worker uses it: the tabs say how many photos each holds, a tap
// anywhere on a tile marks it in selection mode, "すべて選択" marks every tile, and during a
// batch each tile shows whether it waits, is being sent, has been sent or has failed.
import { afterEach, describe, expect, it } from 'vitest';
import { dismissDialog } from './app-model';
import { useBrowserAndServer } from './harness';
import { itemPhotos, MatometeScreen, queuePhotos } from './models/matomete';
import { openWithQueue, sentDaysAgo } from './models/queue';

const env = useBrowserAndServer();
afterEach(() => {
  Object.assign(env.server.testSettings, { matometeDelayMs: 0, matometeFailNth: 0 });
});

const MODAL = '.login-screen.popup-matomete.modal-in';

describe('the batch-send screen', () => {
  it('counts the photos of each tab on its label', async () => {
    const { page, context } = await openWithQueue(env);
    await queuePhotos(page, [...itemPhotos(env.server, 3), sentDaysAgo(1)]);
    const m = await MatometeScreen.fromReportList(page);
    const count = (tab: 0 | 1) => m.root.locator(`.switch_send_in_toolbar[data-switch_send="${tab}"] .matomete_tab_count`);
    await expect.poll(() => count(0).textContent()).toBe('3');
    expect(await count(1).textContent()).toBe('1');
    expect(await m.root.locator('.switch_send_in_toolbar[data-switch_send="0"]').textContent()).toBe('未送信3');
    await context.close();
  });

  it('in selection mode a tap on the photo marks the tile and another takes the mark; "すべて選択" marks them all', async () => {
    const { page, context } = await openWithQueue(env);
    const photos = await queuePhotos(page, itemPhotos(env.server, 3));
    const m = await MatometeScreen.fromReportList(page);
    await m.photosShown(0);
    const selectAll = m.root.locator('.matomete_select_all');
    expect(await selectAll.isVisible()).toBe(false);
    await m.tapLeft();
    await selectAll.waitFor();
    const photo = (id: number) => page.locator(`${MODAL} #file_table_id_${id} img.matomete_photo`);
    // Each mark is a fingertip's square.
    const side = async (part: string) => {
      const box = await page.locator(`${MODAL} #file_table_id_${photos[1].id} ${part}`).boundingBox();
      return box ? Math.min(box.width, box.height) : 0;
    };
    expect(await side('.matomete_circle_o')).toBeGreaterThanOrEqual(44);
    await photo(photos[1].id).click();
    await expect.poll(() => m.markedIds(0)).toEqual([photos[1].id]);
    expect(await side('.matomete_check_circle')).toBeGreaterThanOrEqual(44);
    expect(await page.locator('.photo-browser-popup').count()).toBe(0);
    expect(await m.center.textContent()).toBe('選択クリア');
    await photo(photos[1].id).click();
    await expect.poll(() => m.markedIds(0)).toEqual([]);
    await selectAll.click();
    await expect.poll(() => m.markedIds(0)).toEqual(photos.map((p) => p.id).reverse());
    // Out of selection mode, the bar goes and a tap on a photo opens the photo browser again.
    await m.tapLeft();
    await selectAll.waitFor({ state: 'hidden' });
    await photo(photos[0].id).click();
    await page.locator('.photo-browser-popup.modal-in').waitFor();
    await context.close();
  });

  it('during a batch with a failure each tile shows waiting, sending, sent or failed', async () => {
    const { page, context } = await openWithQueue(env);
    const photos = await queuePhotos(page, itemPhotos(env.server, 3));
    const m = await MatometeScreen.fromReportList(page);
    const state = (id: number) => page.locator(`${MODAL} #file_table_id_${id}`).getAttribute('data-upload_state');
    const label = (id: number) => page.locator(`${MODAL} #file_table_id_${id} .matomete_tile_state`).textContent();
    env.server.testSettings.matometeDelayMs = 400;
    env.server.testSettings.matometeFailNth = 2;
    await m.sendQueued();
    // The oldest goes first; the others wait their turn.
    await expect.poll(() => state(photos[0].id)).toBe('sending');
    expect(await state(photos[1].id)).toBe('waiting');
    expect(await state(photos[2].id)).toBe('waiting');
    expect(await label(photos[2].id)).toBe('待機中');
    await page.locator('.dialog.modal-in .dialog-error-text').waitFor();
    expect([await state(photos[0].id), await state(photos[1].id), await state(photos[2].id)]).toEqual(['sent', 'failed', 'waiting']);
    expect([await label(photos[0].id), await label(photos[1].id)]).toEqual(['送信済み', '送信失敗']);
    await dismissDialog(page);
    // The screen is not rebuilt after a failure: the states stay where the batch stopped.
    expect(await state(photos[1].id)).toBe('failed');
    await context.close();
  });
});

describe('a tile of the batch-send screen', () => {
  it('names its report, item and slot, and when it was taken', async () => {
    const { page, context } = await openWithQueue(env);
    const [photo] = await queuePhotos(page, itemPhotos(env.server, 1));
    const m = await MatometeScreen.fromReportList(page);
    await m.photosShown(0);
    const caption = page.locator(`${MODAL} #file_table_id_${photo.id} .matomete_tile_caption`);
    await caption.locator('.matomete_tile_taken').waitFor();
    const lines = await caption.locator('span').allTextContents();
    // Report 1's title as the report list behind shows it, the slot with its side, the time.
    const title = await page.locator('.report-list-item[data-report_id="1"] .report_title').textContent();
    expect(lines[0]).toBe(title?.trim());
    expect(lines).toContain('施工前 決定写真');
    expect(lines.at(-1)).toMatch(/^\d{1,2}\/\d{1,2} \d{2}:\d{2}$/);
    expect(await page.locator(`${MODAL} #file_table_id_${photo.id}`).getAttribute('aria-label')).toContain('施工前 決定写真');
    await context.close();
  });
});
