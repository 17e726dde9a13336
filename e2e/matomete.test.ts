// The batch-send screen in the browser: its two tabs of photo tiles and selection mode. The
// screen works on the phone's photo queue alone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, tap, useBrowserAndServer } from './harness';
import { MatometeScreen, queuePhotos } from './models/matomete';
import { insertRows, openWithQueue, removeDataFile, rowValues, sentDaysAgo, sqlTime, type RowValues } from './models/queue';

/**
 * Checks what the batch-send screen shows and how marking works, without sending a batch. Tests
 * fill the phone's queue directly with rows that are queued, sent or deleted, then open the screen
 * from the report list and read tiles, labels and buttons. Tab 0 holds the queued photos and tab 1
 * the sent ones; each has its own grid, empty message and upload button, while the left, centre
 * and right labels are shared and follow the visible tab and the selection mode. Pictures and
 * fades arrive after the tiles do, so many checks poll.
 */
const env = useBrowserAndServer();

const loggedIn = () => openWithQueue(env);

const sent = sentDaysAgo;
const free: RowValues = { item_type: 'free_shooting_item', shoot_item_id: 0, file_name: '', before_after: '' };

/** Whether the element is laid out (display not none), whatever its opacity during a fade. */
const displayed = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).display !== 'none');

describe('opening the screen', () => {
  it('with an empty queue shows the empty message, no label and no upload button, and sends nothing', async () => {
    const { page, context, traffic } = await loggedIn();
    await settled(page); // the report list's own calls are over
    // The count is taken once the report list is quiet, so that a later difference could only come
    // from this screen.
    const calls = traffic.calls.length;
    const m = await MatometeScreen.fromReportList(page);
    await m.notFound(0).waitFor();
    // Settling again gives a late call the time to appear before the two counts are compared.
    await settled(page);
    expect(await m.left.textContent()).toBe('');
    expect(await m.uploadButton(0).isVisible()).toBe(false);
    expect(await m.uploadButton(1).isVisible()).toBe(false);
    expect(traffic.calls.length).toBe(calls);
    await context.close();
  });

  it('shows this person’s queued photos newest first, of every report and kind, and not the deleted or sent ones', async () => {
    const { page, context } = await loggedIn();
    // Rows 0 to 2 are queued, row 3 is deleted and row 4 is sent, so the expected grid is 2, 1, 0.
    const photos = await queuePhotos(page, [{}, { report_id: 2 }, free, { file_delete: sqlTime(0) }, sent()]);
    // A colleague's photo on the same phone stays out of sight.
    await insertRows(page, [rowValues({ id: 900, member_id: 1, shoot_person_id: 2, photo_name: photos[0].photo_name })]);
    const m = await MatometeScreen.fromReportList(page);
    expect(await m.tileIds(0)).toEqual([photos[2].id, photos[1].id, photos[0].id]);
    await expect.poll(() => m.tiles(0).locator('img.matomete_photo').count()).toBe(3);
    expect(await m.photosShown(0)).toHaveLength(3);
    expect(await m.left.textContent()).toBe('選択');
    await m.uploadButton(0).waitFor();
    expect(await m.notFound(0).isVisible()).toBe(false);
    await context.close();
  });

  it('with a long queue shows every photo newest first, and "すべて選択" marks the tiles not built yet too', async () => {
    const { page, context } = await loggedIn();
    const photos = await queuePhotos(
      page,
      Array.from({ length: 75 }, () => ({})),
    );
    const m = await MatometeScreen.fromReportList(page);
    const newestFirst = photos.map((p) => p.id).reverse();
    // All 75 tiles have their place and row id from the start, even where their content is not
    // built yet; the next check counts the built ones by their circles.
    await expect.poll(() => m.tileIds(0)).toEqual(newestFirst);
    // Only the tiles near the screen are built.
    expect(await m.tiles(0).locator('.matomete_circle_o').count()).toBeLessThan(75);
    await m.tapLeft();
    await tap(page, '.popup-matomete.modal-in .matomete_select_all');
    // The marks are expected on all 75 ids before any scrolling, so marking cannot depend on a
    // tile's content being built.
    await expect.poll(() => m.markedIds(0)).toEqual(newestFirst);
    // A tile built after the marking shows its mark.
    await m.tiles(0).last().scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        m
          .tiles(0)
          .last()
          .locator('.matomete_check_circle')
          .evaluate((c) => getComputedStyle(c).display),
      )
      .not.toBe('none');
    await context.close();
  });

  it('fills the sent tab at its first showing only, and a photo that cannot be read leaves an empty tile', async () => {
    const { page, context } = await loggedIn();
    // The row sent two days ago comes before the one sent yesterday, so the sent tab should show
    // photo 2 and then photo 1.
    const photos = await queuePhotos(page, [{}, sent(2), sent(1)]);
    // The row stays and only its file goes, which gives a tile without a picture.
    await removeDataFile(page, photos[1].photo_name);
    const m = await MatometeScreen.fromReportList(page);
    await m.tiles(0).first().waitFor();
    await m.switchTo(1);
    await expect.poll(() => m.tileIds(1)).toEqual([photos[2].id, photos[1].id]);
    // Two tiles but one picture: the unreadable photo keeps its place in the grid and does not
    // stop the other from loading.
    await expect.poll(() => m.tiles(1).locator('img.matomete_photo').count()).toBe(1);
    expect(await m.root.locator(`#file_table_id_${photos[1].id} img`).count()).toBe(0);
    // In the sent tab the upload button appears only for marked tiles, and nothing is marked yet.
    await m.uploadButton(0).waitFor({ state: 'hidden' });
    expect(await m.left.textContent()).toBe('選択');
    expect(await m.grid(0).isVisible()).toBe(false);

    // Sent meanwhile: shown only once the screen is opened again.
    await queuePhotos(page, [sent(0)]);
    await m.switchTo(0);
    await m.uploadButton(0).waitFor();
    await m.switchTo(1);
    // The third sent row is in the queue by now, but returning to the tab shows the list from its
    // first showing. Waiting for the queued tab's button in between makes sure the tabs really
    // changed.
    expect(await m.tileIds(1)).toEqual([photos[2].id, photos[1].id]);
    await context.close();
  });

  it('an empty sent tab shows its message and no label', async () => {
    const { page, context } = await loggedIn();
    await queuePhotos(page, [{}]);
    const m = await MatometeScreen.fromReportList(page);
    await m.tiles(0).first().waitFor();
    await m.switchTo(1);
    await m.notFound(1).waitFor();
    // The label depends on the visible tab: with no tile there is nothing to select, and it
    // returns with the queued tab, which has one.
    expect(await m.left.textContent()).toBe('');
    await m.switchTo(0);
    expect(await m.left.textContent()).toBe('選択');
    await context.close();
  });
});

describe('selection mode', () => {
  it('marks and unmarks tiles, and "選択クリア" clears the marks of both tabs while selection mode stays', async () => {
    const { page, context } = await loggedIn();
    const photos = await queuePhotos(page, [{}, {}, sent()]);
    const m = await MatometeScreen.fromReportList(page);
    await m.tiles(0).first().waitFor();
    await m.tapLeft();
    expect([await m.left.textContent(), await m.right.textContent()]).toEqual(['戻る', '削除']);
    // Outside selection mode this button sends the whole queue. Inside it the button is hidden
    // until a tile is marked, as the steps below show.
    await m.uploadButton(0).waitFor({ state: 'hidden' });
    expect(await displayed(page, `#file_table_id_${photos[0].id} .matomete_circle_o`)).toBe(true);

    await m.select(photos[0].id);
    expect(await m.center.textContent()).toBe('選択クリア');
    await m.uploadButton(0).waitFor();
    // A marked photo is dimmed. Polling is not used here, so the value has to be reached by the
    // time the upload button is visible.
    expect(await m.root.locator(`#file_table_id_${photos[0].id} img`).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6');

    // The sent tab keeps selection mode; its tiles come with their circles.
    await m.switchTo(1);
    await m.tiles(1).first().waitFor();
    expect(await m.right.textContent()).toBe('削除');
    expect(await displayed(page, `#file_table_id_${photos[2].id} .matomete_circle_o`)).toBe(true);
    await m.select(photos[2].id);
    await m.uploadButton(1).waitFor();
    // Marks are kept per tab: marking in the sent tab adds to the one in the queued tab and does
    // not replace it.
    expect([await m.markedIds(0), await m.markedIds(1)]).toEqual([[photos[0].id], [photos[2].id]]);

    await m.tapCenter();
    await m.uploadButton(1).waitFor({ state: 'hidden' });
    await expect.poll(async () => [await m.markedIds(0), await m.markedIds(1)]).toEqual([[], []]);
    // The centre label goes with the last mark, while "削除" on the right shows that selection mode
    // is still on.
    expect([await m.center.textContent(), await m.right.textContent()]).toEqual(['', '削除']);

    // Unmarking the last marked tile of the visible tab hides the buttons and empties the centre label.
    await m.select(photos[2].id);
    // This reaches the empty state by way of the tile itself, where the step above used "選択クリア";
    // button and label must end the same.
    await m.deselect(photos[2].id);
    await m.uploadButton(1).waitFor({ state: 'hidden' });
    expect(await m.center.textContent()).toBe('');

    // "戻る" leaves selection mode; in the queued tab the upload button is back.
    await m.switchTo(0);
    await m.select(photos[1].id);
    await m.tapLeft();
    await m.tapLeft();
    expect([await m.left.textContent(), await m.center.textContent(), await m.right.textContent()]).toEqual(['選択', '', '']);
    await expect.poll(() => m.markedIds(0)).toEqual([]);
    await m.uploadButton(0).waitFor();
    await expect.poll(() => displayed(page, `#file_table_id_${photos[0].id} .matomete_circle_o`)).toBe(false);
    await context.close();
  });
});
