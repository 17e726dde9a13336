// A photo sent at once as a worker on a slow line sees it: in its slot straight away from the
// phone's copy with a ring turning over it, and a small sent mark only once the server has
// answered 200; a failed upload leaves no mark and the slot as it was.
import { describe, expect, it } from 'vitest';
import { holdRequests, openApp, useBrowserAndServer } from './harness';
import { DECISION, LANDSCAPE, RESERVE1 } from './models/shoot-input';
import { demoReports, openDemoList } from './models/shoot-list';

const env = useBrowserAndServer();
const UPLOAD = /\/member\/api\/[^/]+\/shoot_input$/;

async function openEmptyItem(report: number) {
  const { reportId, items } = demoReports(env.server).empty[report];
  const app = await openApp(env.browser, env.server);
  const list = await openDemoList(app.page, reportId);
  const input = await list.openItem(items[0].before);
  return { ...app, input };
}

describe('an immediate upload', () => {
  it('shows the photo at once with a ring on it, and the sent mark only after the server’s 200', async () => {
    const { page, context, input } = await openEmptyItem(0);
    const upload = await holdRequests(page, UPLOAD);
    const slot = input.slot(DECISION, 0);
    const area = slot.root.locator(`[id="${DECISION}_area"] .img_area`);
    await input.takePhoto(DECISION, LANDSCAPE, 0);
    await area.locator('.qv-upload-ring').waitFor();
    await expect.poll(() => upload.asked()).toBe(1);
    // The server has not answered: the phone's copy shows, the ring turns, no sent mark yet.
    expect(await slot.img.isVisible()).toBe(true);
    expect(await slot.localSource()).toMatch(/^blob:/);
    expect(await area.locator('.qv-sent-mark').count()).toBe(0);
    expect(await area.locator('.qv-upload-ring').getAttribute('aria-label')).toBe('送信中');
    upload.release();
    const mark = area.locator('.qv-sent-mark');
    await mark.waitFor();
    expect(await mark.getAttribute('aria-label')).toBe('送信済み');
    expect(await area.locator('.qv-upload-ring').count()).toBe(0);
    expect(await slot.img.isVisible()).toBe(true);
    await context.close();
  });

  it('a failed upload takes the ring away and shows no sent mark: the photo stays, kept for the batch send', async () => {
    const { page, context, input } = await openEmptyItem(1);
    env.server.testSettings.uploadFailStatus = 500;
    try {
      const slot = input.slot(RESERVE1, 0);
      const area = slot.root.locator(`[id="${RESERVE1}_area"] .img_area`);
      await input.takePhoto(RESERVE1, LANDSCAPE, 0);
      await page.locator('.dialog.modal-in .dialog-error-text').waitFor();
      await area.locator('.qv-upload-ring').waitFor({ state: 'detached' });
      expect(await area.locator('.qv-sent-mark').count()).toBe(0);
      await slot.unsentTags.first().waitFor();
      expect(await slot.img.isVisible()).toBe(true);
      expect(await area.locator('.qv-sent-mark').count()).toBe(0);
    } finally {
      env.server.testSettings.uploadFailStatus = 0;
    }
    await context.close();
  });
});
