// A photo that the camera took while the platform had ended the app (Android ends an app in the
// background while its camera is open when the phone is short of memory) comes back with the
// next start, and is queued for the slot it was taken for, as a batch-send photo of that slot.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { navigate, storageValue } from './app-model';
import { logged, openApp, tap, useBrowserAndServer } from './harness';
import { MatometeScreen } from './models/matomete';
import { allRows, dataFiles } from './models/queue';
import { DECISION, LANDSCAPE, RESERVE2, SMALL } from './models/shoot-input';
import { demoReports, openDemoList } from './models/shoot-list';

const env = useBrowserAndServer();

describe('a photo restored after the app was ended with its camera open', () => {
  it.each([
    ['batch-send mode', '1'],
    ['immediate mode, where it can no longer be sent as it was taken', '0'],
  ])('is queued like a fresh batch-send photo of its slot (%s)', async (_mode, matomete) => {
    const report = demoReports(env.server).empty[matomete === '1' ? 0 : 1];
    const item = report.items[0];
    const { page, context, errors } = await openApp(env.browser, env.server, { persistent: { matomete_mode: '1' } });
    const list = await openDemoList(page, report.reportId);
    const input = await list.openItem(item.before);
    // A fresh batch-send photo of the item, to hold the restored one against.
    await input.takePhoto(RESERVE2, LANDSCAPE, 0);
    await input.slot(RESERVE2, 0).keptSource();
    await page.evaluate((m) => window.__qv.persistent.set('matomete_mode', m), matomete);

    // The camera opens for the decision slot, and the app is ended before it answers.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, `${input.slot(DECISION, 0).selectorRoot} .${DECISION}_camera`);
    await chooser;
    await expect.poll(() => storageValue(page, 'pending_shot')).not.toBeNull();
    await page.reload();
    // The next start logs in again with the stored login.
    await page.locator('.page[data-name="report_list"]').waitFor();

    const bytes = [...readFileSync(SMALL)];
    await page.evaluate((b) => window.__qv.restoreCameraPhoto(b), bytes);
    await logged(page, 'camera: 再開後の写真を未送信写真として保存しました');
    const rows = await allRows(page);
    expect(rows).toHaveLength(2);
    const [fresh, restored] = rows;
    const { id: _a, photo_name: _b, file_name: freshSlot, ...freshRest } = fresh;
    const { id: _c, photo_name: restoredName, file_name: restoredSlot, ...restoredRest } = restored;
    expect([freshSlot, restoredSlot]).toEqual([RESERVE2, DECISION]);
    expect(restoredRest).toEqual(freshRest);
    expect(await dataFiles(page)).toContain(String(restoredName));
    expect(await storageValue(page, 'pending_shot')).toBeNull();
    // Its bytes are the camera's.
    const stored = await page.evaluate(async (n) => {
      const files = window.__qv.platform.files;
      return [...new Uint8Array(await (await files.readBytes(`${files.dataDirectory()}/${n}`)).arrayBuffer())];
    }, String(restoredName));
    expect(stored).toEqual(bytes);

    // The batch-send screen lists it with the other queued photo.
    await navigate(page, '/popup-matomete/');
    const m = await new MatometeScreen(page).shown();
    await expect.poll(() => m.tileIds(0)).toEqual(rows.map((r) => Number(r.id)).reverse());
    expect(errors).toEqual([]);
    await context.close();
  });
});
