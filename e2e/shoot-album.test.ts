// The album button of a slot with the phone's photo library as the import source: the file
// input without the camera, the same resize as a camera photo, then the same upload or queue;
// on iOS the library's access is asked for first, which the web grants.
import { describe, expect, it } from 'vitest';
import { sessionValue } from './app-model';
import { dialogText, logged, openApp, settled, tap, useBrowserAndServer } from './harness';
import { freshReport } from './models/free-shooting';
import { allRows } from './models/queue';
import { DAMAGED, RESERVE2, TURNED, UNREADABLE_TEXT, recordUploads } from './models/shoot-input';
import { openDemoList, storedPhotos } from './models/shoot-list';

const env = useBrowserAndServer();

const ALBUM = (slot: string) => `.page[data-name="shoot_input"]:not(.page-previous) #ajax_shoot_input .before_block [id="${slot}_btn_photoalbum"]`;

async function libraryInput(opts: { platform?: 'ios' | 'android'; batch?: boolean } = {}) {
  const report = freshReport(env.server);
  const persistent: Record<string, string> = { image_import: '1' };
  if (opts.batch) persistent.matomete_mode = '1';
  const app = await openApp(env.browser, env.server, { platform: opts.platform, persistent });
  const uploads = recordUploads(app.page);
  const list = await openDemoList(app.page, report.reportId);
  const input = await list.openItem(report.items[0].before);
  return { ...app, report, uploads, input };
}

describe('the album button with the photo library as the source', () => {
  it.each([
    ['on the web', undefined],
    ['on Android', 'android' as const],
    ['on iOS, once the library’s access is granted', 'ios' as const],
  ])('%s: opens the library without the camera, and the photo, turned upright, is uploaded to the slot', async (_where, platform) => {
    const { page, context, errors, report, uploads, input } = await libraryInput({ platform });
    const chooser = page.waitForEvent('filechooser');
    await tap(page, ALBUM(RESERVE2));
    const picker = await chooser;
    expect(await page.locator('input.qv-camera-input').getAttribute('capture')).toBeNull();
    expect(await sessionValue(page, 'chip')).toBe('0');
    await picker.setFiles(TURNED);
    const slot = input.slot(RESERVE2, 0);
    await slot.localSource();
    await expect.poll(() => slot.trash.isVisible()).toBe(true);
    expect(uploads.sent.map((u) => u.fields.find(([k]) => k === 'file_name')?.[1])).toEqual([RESERVE2]);
    expect(storedPhotos(env.server, report.reportId)).toMatchObject([{ kind: 'item', file_name: RESERVE2, width: 480, height: 640 }]);
    // No free-shooting album was opened.
    expect(await page.locator('.login-screen.popup-free_shooting').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in batch-send mode queues the photo like a camera photo', async () => {
    const { page, context, report, uploads, input } = await libraryInput({ batch: true });
    const chooser = page.waitForEvent('filechooser');
    await tap(page, ALBUM(RESERVE2));
    await (await chooser).setFiles(TURNED);
    await input.slot(RESERVE2, 0).keptSource();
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
    expect(await slot.preloader.isVisible()).toBe(true);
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
    expect(await slot.preloader.isVisible()).toBe(false);
    expect(await slot.icon.isVisible()).toBe(true);
    await settled(page);
    expect(uploads.sent).toEqual([]);
    await context.close();
  });
});
