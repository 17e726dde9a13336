// Offline work: screens opened online are kept, and without a connection the offline alert
// offers them; the app then works from them under a bar that says how old they are, until the
// line is back. A start without a connection comes back to the screen last kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, logInAsDemo, screen } from './app-model';
import { dialogText, launchProfile, openApp, tap, toastShown, useBrowserAndServer, watchToasts } from './harness';
import { queueReady, openOnProfile, underServiceWorker } from './models/queue';
import { demoReports, openReport, ShootListScreen } from './models/shoot-list';

const env = useBrowserAndServer();
const BAR = '.offline-work-bar';
/**
 * Anchored at both ends, so the bar may hold nothing but the sentence and a time. The hour may
 * have one digit or two, the minute needs two: 9:05 matches, 9:5 does not.
 */
const BAR_TEXT = /^オフライン作業中 · \d{1,2}:\d\d 時点の内容$/;

/** Closes every dialog on show, newest first. */
async function closeDialogs(page: Page): Promise<void> {
  const open = page.locator('.dialog.modal-in');
  // The count is read afresh on every turn, and the poll waits for it to fall by one before the
  // next click: with two dialogs open it goes 2, 1, 0. Without that wait a dialog still on its way
  // out could be clicked a second time. With none open the loop ends at once.
  for (let n = await open.count(); n > 0; n = await open.count()) {
    await open.last().locator('.dialog-button').last().click();
    await expect.poll(() => open.count()).toBe(n - 1);
  }
}

describe('offline work', () => {
  it('opens a kept screen from the offline alert, keeps the alert for the others, and ends when the line is back', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    const demo = demoReports(env.server);
    await logInAsDemo(page);
    await openReport(page, demo.reportId);
    // Opening the report is what gives the app a shoot list to keep. The way back to the report
    // list comes before the line is cut, because the row tapped offline is on that list.
    await tap(page, '.page[data-name="shoot_list"] .navbar_back');
    await screen(page, 'report_list').locator('.report-list-item').first().waitFor();

    await context.setOffline(true);
    // An alert raised by the loss of the connection would lie over the row that is tapped next.
    await closeDialogs(page);
    await tap(page, `.page[data-name="report_list"]:not(.page-previous) .report-list-item[data-report_id="${demo.reportId}"]`);
    expect(await dialogText(page)).toContain('ネットワークに接続できません');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: '保存した内容で開く' }).click();
    const list = await new ShootListScreen(page).loaded();
    await expect.poll(() => page.locator(BAR).textContent()).toMatch(BAR_TEXT);

    // An item's screen was never opened: today's alert, with its one button.
    const first = demo.items[0]?.before ?? 0;
    await tap(page, `.page[data-name="shoot_list"] .shoot-list-item[data-shoot_item_id="${first}"]`);
    expect(await dialogText(page)).toContain('ネットワークに接続できません');
    expect(await page.locator('.dialog.modal-in .dialog-button').allTextContents()).toEqual(['OK']);
    await dismissDialog(page);
    // Being refused one item does not end offline work: the kept list is still the screen on show.
    expect(await list.root.isVisible()).toBe(true);

    // The watch starts before the line is back, since a toast can come and go between two looks of
    // the poll.
    await watchToasts(page);
    await context.setOffline(false);
    await expect.poll(() => page.locator(BAR).count()).toBe(0);
    // The count is 0 because this test takes no photo, so nothing waited to be sent.
    await expect.poll(() => toastShown(page, 'オンラインに戻りました · 未送信 0 件を送信しました')).toBe(true);
    await new ShootListScreen(page).loaded();
    await context.close();
  });

  it('a start without a connection comes back into offline work on the screen last kept', async () => {
    // The profile is a directory on disk, so what the app stores outlives the first browser and is
    // there for the second one.
    const profile = mkdtempSync(join(tmpdir(), 'qv-offline-work-'));
    try {
      let context = await launchProfile(profile);
      let page = await openOnProfile(context, env.server.url);
      const demo = demoReports(env.server);
      await logInAsDemo(page);
      await queueReady(page);
      await openReport(page, demo.reportId);
      // The second start loads the page itself with no connection, so the service worker has to be
      // in place before this browser is closed.
      await underServiceWorker(page);
      await context.close();

      context = await launchProfile(profile);
      // Cut before the page is opened, so that the start itself finds no line. There is no login
      // in this half: the profile has to bring it along.
      await context.setOffline(true);
      page = await openOnProfile(context, env.server.url);
      await new ShootListScreen(page).loaded();
      await expect.poll(() => page.locator(BAR).textContent()).toMatch(BAR_TEXT);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
