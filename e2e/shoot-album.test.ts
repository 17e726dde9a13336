// The album button of a slot with the phone's photo library as the import source: the file
// input without the camera, the same resize as a camera photo, then the same upload or queue;
// on iOS the library's access is asked for first, and the answer decides: the tests give the
// camera port the answer, and count the requests.
import { describe, expect, it } from 'vitest';
import { sessionValue } from './app-model';
import type { Page } from 'playwright-core';
import type { PhotoLibraryAccess } from '../app/src/platform/contracts';
import { dialogText, logged, logLines, openApp, settled, tap, useBrowserAndServer } from './harness';
import { freshReport } from './models/free-shooting';
import { allRows } from './models/queue';
import { DAMAGED, RESERVE2, TURNED, UNREADABLE_TEXT, recordUploads } from './models/shoot-input';
import { openDemoList, storedPhotos } from './models/shoot-list';

const env = useBrowserAndServer();

/**
 * Leaves out a page marked as previous, which can still be in the document during or after a page
 * change, and looks in the before side's block. The id is matched as an attribute, so it needs no
 * escaping as a CSS identifier.
 */
const ALBUM = (slot: string) => `.page[data-name="shoot_input"]:not(.page-previous) #ajax_shoot_input .before_block [id="${slot}_btn_photoalbum"]`;

/** What the phone answers to the library's access request: an answer, or a failed request. */
type LibraryAnswer = PhotoLibraryAccess | 'failure';

/** The camera port answers the library's access request with `answer` and counts the requests. */
async function answerLibraryAccess(page: Page, answer: LibraryAnswer): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the answer is passed
  // in as an argument. The counter lives on the window for the same reason, and both it and the
  // replaced method last until the page is loaded again.
  await page.evaluate((a) => {
    const w = window as unknown as { __libraryAsked: number };
    w.__libraryAsked = 0;
    window.__qv.platform.camera.requestPhotoLibraryAccess = async () => {
      w.__libraryAsked += 1;
      // Thrown inside an async function, so the app receives a rejected promise, as from a request
      // that failed. It is counted first, so a failed request still shows as 1.
      if (a === 'failure') throw new Error('the library could not be asked');
      return a;
    };
  }, answer);
}

/**
 * Reads the counter that answerLibraryAccess put on the window; that function has to run first, as
 * libraryInput makes sure.
 */
const libraryAsked = (page: Page) => page.evaluate(() => (window as unknown as { __libraryAsked: number }).__libraryAsked);

/**
 * Opens the first item of a fresh report with the photo library as the import source. Uploads are
 * recorded before any photo can be taken, and the access answer is in place before the caller taps
 * the button. Without an answer given, access is granted.
 */
async function libraryInput(opts: { platform?: 'ios' | 'android'; batch?: boolean; answer?: LibraryAnswer } = {}) {
  const report = freshReport(env.server);
  // The value '1' makes the photo library the source; without it the button would lead to the
  // free-shooting album.
  const persistent: Record<string, string> = { image_import: '1' };
  if (opts.batch) persistent.matomete_mode = '1';
  const app = await openApp(env.browser, env.server, { platform: opts.platform, persistent });
  const uploads = recordUploads(app.page);
  const list = await openDemoList(app.page, report.reportId);
  const input = await list.openItem(report.items[0].before);
  await answerLibraryAccess(app.page, opts.answer ?? 'granted');
  return { ...app, report, uploads, input };
}

describe('the album button with the photo library as the source', () => {
  // The last column is how often the library's access must be requested: 0 on the web and on
  // Android, 1 on iOS. A limited grant opens the library just like a full one.
  it.each([
    ['on the web, unasked', undefined, 'granted' as const, 0],
    ['on Android, unasked', 'android' as const, 'granted' as const, 0],
    ['on iOS, once the library’s access is granted', 'ios' as const, 'granted' as const, 1],
    ['on iOS, once access to chosen photos is granted', 'ios' as const, 'limited' as const, 1],
  ])('%s: opens the library without the camera, and the photo, turned upright, is uploaded to the slot', async (_where, platform, answer, asked) => {
    const { page, context, errors, report, uploads, input } = await libraryInput({ platform, answer });
    // The wait starts before the tap, because a chooser that opened in between would be missed.
    // The same order is kept in the tests below.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, ALBUM(RESERVE2));
    const picker = await chooser;
    expect(await libraryAsked(page)).toBe(asked);
    // A capture attribute would ask the phone for its camera, so its absence is what makes this
    // input offer the library.
    expect(await page.locator('input.qv-camera-input').getAttribute('capture')).toBeNull();
    expect(await sessionValue(page, 'chip')).toBe('0');
    await picker.setFiles(TURNED);
    const slot = input.slot(RESERVE2, 0);
    await slot.localSource();
    // The trash button appears once the slot holds its photo. It is awaited here because the
    // uploads and the server's photos are read below without polling.
    await expect.poll(() => slot.trash.isVisible()).toBe(true);
    // An upload's fields are name and value pairs. Comparing the whole list also proves that the
    // photo was sent once.
    expect(uploads.sent.map((u) => u.fields.find(([k]) => k === 'file_name')?.[1])).toEqual([RESERVE2]);
    // The stored photo is portrait, 480 by 640, so the turn was applied to the pixels before the
    // upload and not left to the viewer.
    expect(storedPhotos(env.server, report.reportId)).toMatchObject([{ kind: 'item', file_name: RESERVE2, width: 480, height: 640 }]);
    // No free-shooting album was opened.
    expect(await page.locator('.login-screen.popup-free_shooting').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['not yet asked', 'not_determined' as const, 'photoalbum: 写真ライブラリへのアクセスがありません : not_determined'],
    ['denied', 'denied' as const, 'photoalbum: 写真ライブラリへのアクセスがありません : denied'],
    ['restricted', 'restricted' as const, null],
    ['a failed request', 'failure' as const, 'photoalbum: 写真ライブラリへのアクセスを確認できません : '],
  ])('on iOS, access %s: no library opens, the slot stays busy and nothing is sent', async (_what, answer, line) => {
    const { page, context, uploads, input } = await libraryInput({ platform: 'ios', answer });
    // Listening starts before the tap, so a chooser that opened at any moment up to the check
    // would be noticed.
    let opened = false;
    page.on('filechooser', () => (opened = true));
    await tap(page, ALBUM(RESERVE2));
    // The request must have been made before the absence of a chooser means anything; otherwise
    // the check could pass before the tap was handled.
    await expect.poll(() => libraryAsked(page)).toBe(1);
    await settled(page);
    // A restricted library leaves no line in the log, so for that answer the test checks that no
    // line of this button exists. The other answers each have their own line.
    if (line) await logged(page, line);
    else expect((await logLines(page)).filter((l) => l.startsWith('photoalbum:'))).toEqual([]);
    expect(opened).toBe(false);
    const slot = input.slot(RESERVE2, 0);
    // After a refusal the preloader stays and the icon does not return, unlike after a cancelled
    // choice or an unreadable photo.
    expect(await slot.preloader.isVisible()).toBe(true);
    expect(await slot.icon.isVisible()).toBe(false);
    expect(uploads.sent).toEqual([]);
    await context.close();
  });

  it('in batch-send mode queues the photo like a camera photo', async () => {
    const { page, context, report, uploads, input } = await libraryInput({ batch: true });
    const chooser = page.waitForEvent('filechooser');
    await tap(page, ALBUM(RESERVE2));
    await (await chooser).setFiles(TURNED);
    await input.slot(RESERVE2, 0).keptSource();
    // One row for the item's before side, with the slot's name as the file name: the same shape
    // that a photo from the camera gets.
    await expect
      .poll(async () => (await allRows(page)).map((r) => [r.item_type, r.shoot_item_id, r.file_name]))
      .toEqual([['shoot_item', report.items[0].before, RESERVE2]]);
    expect(uploads.sent).toEqual([]);
    await context.close();
  });

  it('a picker closed without a photo gives the slot its controls back and sends nothing', async () => {
    const { page, context, uploads, input } = await libraryInput();
    const chooser = page.waitForEvent('filechooser');
    await tap(page, ALBUM(RESERVE2));
    await chooser;
    const slot = input.slot(RESERVE2, 0);
    // The slot is busy while the picker is open. Seeing this first makes the later change
    // attributable to the cancel.
    expect(await slot.preloader.isVisible()).toBe(true);
    // Playwright's chooser can set files but has no way to dismiss the picker, so the input's
    // cancel event is dispatched by hand.
    await page.locator('input.qv-camera-input').dispatchEvent('cancel');
    await expect.poll(() => slot.preloader.isVisible()).toBe(false);
    expect(await slot.icon.isVisible()).toBe(true);
    await logged(page, 'photoalbum: 写真の選択がキャンセルされました');
    await settled(page);
    expect(uploads.sent).toEqual([]);
    await context.close();
  });

  it('a photo that cannot be read: the dialog says so, the slot gets its controls back, nothing is sent', async () => {
    const { page, context, uploads, input } = await libraryInput();
    const chooser = page.waitForEvent('filechooser');
    await tap(page, ALBUM(RESERVE2));
    await (await chooser).setFiles(DAMAGED);
    expect(await dialogText(page)).toBe(UNREADABLE_TEXT);
    const slot = input.slot(RESERVE2, 0);
    // Read once, without polling: the controls have to be back by the time the dialog can be read.
    expect(await slot.preloader.isVisible()).toBe(false);
    expect(await slot.icon.isVisible()).toBe(true);
    await settled(page);
    expect(uploads.sent).toEqual([]);
    await context.close();
  });
});
