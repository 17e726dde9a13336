// The batch-send screen's local delete and its photo browser: what is deleted leaves the phone
// only, and the browser shows the photos of the visible tab.
import { describe, expect, it } from 'vitest';
import { dismissDialog } from './app-model';
import { dialogText, tap, useBrowserAndServer } from './harness';
import { MatometeScreen, queuePhotos, recordUploads, rowMarks } from './models/matomete';
import { dataFiles, openWithQueue, removeDataFile, sentDaysAgo as sent, unsentBadge } from './models/queue';

const env = useBrowserAndServer();

/**
 * Each test opens a page of its own through this and closes its context at the end.
 */
const loggedIn = () => openWithQueue(env);

describe('deleting photos', () => {
  it('with no mark in the visible tab says so and deletes nothing', async () => {
    const { page, context } = await loggedIn();
    // An empty object queues an unsent photo and sent() one already sent, so each tab holds
    // exactly one.
    const photos = await queuePhotos(page, [{}, sent()]);
    const m = await MatometeScreen.fromReportList(page);
    await m.tiles(0).first().waitFor();
    await m.switchTo(1);
    await m.tiles(1).first().waitFor();
    // The mark is set in the sent tab and the delete tapped in the unsent one. Whether or not the
    // mark outlives the switch, it must not count there.
    await m.select(photos[1].id);
    await m.switchTo(0);
    await m.tapRight();
    expect(await dialogText(page)).toBe('選択された撮影写真がありません');
    await dismissDialog(page);
    // Both rows must still be there, the marked one included.
    expect([...(await rowMarks(page)).keys()]).toEqual(photos.map((p) => p.id));
    await context.close();
  });

  // "as const" keeps the tab typed as 0 or 1 instead of any number, as the screen model's methods
  // want it.
  it.each([
    ['queued', 0 as const],
    ['sent', 1 as const],
  ])('removes the marked %s photos’ rows and files from the phone only, and the badge follows', async (_what, tab) => {
    const { page, context } = await loggedIn();
    const kind = tab === 0 ? {} : sent();
    // Three photos go into the tab under test and one into the other. For the sent case, photos 0
    // to 2 are sent and photo 3 is unsent.
    const photos = await queuePhotos(page, [kind, kind, kind, tab === 0 ? sent() : {}]);
    const uploads = recordUploads(page);
    const m = await MatometeScreen.fromReportList(page);
    await m.tiles(0).first().waitFor();
    if (tab === 1) await m.switchTo(1);
    await m.tiles(tab).first().waitFor();
    // Marks the first and the third, so the one to be kept lies between them and a delete that
    // took a whole range would show.
    await m.select(photos[0].id, photos[2].id);
    await m.tapRight();
    expect(await dialogText(page)).toBe('選択した撮影写真を削除しますか？');
    await m.confirm();
    expect(await dialogText(page)).toBe('選択した撮影写真の削除が<br>完了しました。');
    await dismissDialog(page);

    expect(await m.tileIds(tab)).toEqual([photos[1].id]);
    // The labels are back to those outside selection mode: "選択" at the left, nothing at the right.
    expect([await m.left.textContent(), await m.right.textContent()]).toEqual(['選択', '']);
    // Photo 1 was not marked and photo 3 belongs to the other tab, so both rows stay.
    expect([...(await rowMarks(page)).keys()]).toEqual([photos[1].id, photos[3].id]);
    // Polled because the files may go a little later than the rows. The expected names are sorted
    // to match the order dataFiles gives.
    await expect.poll(() => dataFiles(page)).toEqual([photos[1].photo_name, photos[3].photo_name].sort());
    expect(uploads).toHaveLength(0);
    await tap(page, '.popup-matomete .popup-close-matomete');
    await m.root.waitFor({ state: 'detached' });
    // One queued photo is left either way: of three after deleting two, or the one beside the sent ones.
    await expect.poll(() => unsentBadge(page)).toEqual({ text: '1', visible: true });
    await context.close();
  });

  it('deleting every queued photo leaves the grid empty without its message, and the label "選択"', async () => {
    const { page, context } = await loggedIn();
    const photos = await queuePhotos(page, [{}, {}]);
    const m = await MatometeScreen.fromReportList(page);
    await m.tiles(0).first().waitFor();
    await m.select(...photos.map((p) => p.id));
    await m.tapRight();
    await m.confirm();
    expect(await dialogText(page)).toBe('選択した撮影写真の削除が<br>完了しました。');
    await dismissDialog(page);
    expect(await m.tiles(0).count()).toBe(0);
    expect(await m.notFound(0).isVisible()).toBe(false);
    expect(await m.left.textContent()).toBe('選択');
    // Waiting for "hidden" is also met when the button is taken out of the page altogether.
    await m.uploadButton(0).waitFor({ state: 'hidden' });
    await expect.poll(() => unsentBadge(page)).toMatchObject({ visible: false });
    await context.close();
  });
});

describe('the photo browser', () => {
  it('opens on the photos of the visible tab at the tapped one, leaving out a tile without a photo', async () => {
    const { page, context } = await loggedIn();
    const photos = await queuePhotos(page, [{}, {}, {}, sent()]);
    // The file goes before the screen is opened while its row stays, so the grid has three tiles
    // but only two images.
    await removeDataFile(page, photos[2].photo_name);
    const m = await MatometeScreen.fromReportList(page);
    await expect.poll(() => m.tiles(0).locator('img.matomete_photo').count()).toBe(2);
    const srcs = await m.photosShown(0);
    await tap(page, `.popup-matomete #file_table_id_${photos[0].id} img.matomete_photo`);
    const browser = page.locator('.photo-browser');
    await browser.waitFor();
    // Tiles run newest first and photo 2 has no image, so the browser holds photo 1, then photo 0.
    // Tapping photo 0 must therefore open it at 2 of 2.
    await expect.poll(() => browser.locator('.photo-browser-current').first().textContent()).toBe('2');
    expect(await browser.locator('.photo-browser-total').first().textContent()).toBe('2');
    // Equal sources in equal order also prove that neither the sent photo nor the tile without an
    // image was given a slide.
    expect(await browser.locator('.swiper-slide img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual(srcs);
    await tap(page, '.photo-browser .popup-close, .photo-browser .link.popup-close');
    await browser.waitFor({ state: 'detached' });
    await context.close();
  });
});
