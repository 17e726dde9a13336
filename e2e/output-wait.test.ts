// A long output: the progress dialog tells, after a few seconds, that the file is still being
// made and for how long, and closes with the completion.
import { describe, expect, it } from 'vitest';
import { dialogText, openApp, tap, useBrowserAndServer } from './harness';
import { completePhotos, OutputScreen } from './models/report-popups';
import { demoReports, openDemoList } from './models/shoot-list';

const env = useBrowserAndServer();

/**
 * Tied to the open progress dialog, so a note in a dialog that is closing does not match.
 */
const note = '.dialog.dialog-preloader.modal-in .dialog-progress-note';

describe('a long output', () => {
  it('shows an indeterminate bar with the growing elapsed time, and closes it with the completion', async () => {
    const demo = demoReports(env.server);
    // With the photos complete the output ends in the completion message; a report that lacks
    // photos would bring a warning instead.
    completePhotos(env.server, demo.reportId);
    const app = await openApp(env.browser, env.server);
    await openDemoList(app.page, demo.reportId);
    const { page } = await OutputScreen.fromPanel(app.page);
    // Long enough for both readings below: a delay of 3.5 seconds would bring the reply before the
    // fourth second could be shown. It is set only now, after the screens have opened.
    env.server.testSettings.outputDelayMs = 5_500;
    try {
      await tap(page, `${OutputScreen.MODAL} .output_pdf`);
      await page.locator('.dialog.dialog-preloader.modal-in .dialog-text:text-is("処理中です...")').waitFor();
      // The text must match to the second, so it is polled, with a timeout that outlasts the three
      // seconds it takes to appear.
      await expect.poll(() => page.locator(note).textContent(), { timeout: 5_000 }).toBe('PDFを作成しています… 3秒');
      expect(await page.locator('.dialog.dialog-preloader.modal-in .progressbar-infinite').isVisible()).toBe(true);
      expect(await page.locator('.dialog.dialog-preloader.modal-in .preloader').isVisible()).toBe(false);
      await expect.poll(() => page.locator(note).textContent(), { timeout: 5_000 }).toBe('PDFを作成しています… 4秒');
      expect(await dialogText(page)).toBe('出力が完了しました。');
      await page.locator('.dialog.dialog-preloader').waitFor({ state: 'detached' });
    } finally {
      // The server is shared by the file, so the delay is taken back even when a check fails.
      env.server.testSettings.outputDelayMs = 0;
    }
    await app.context.close();
  });
});
