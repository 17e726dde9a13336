// The phone's back button (pressed through the test handle, as the web build has none): what
// lies on top goes first, a dialog is answered with its closing button, then the screen's own
// back link; with nothing to do the press is left to the phone, which puts the app away.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openLoggedIn, screen, storageValue } from './app-model';
import { dialogText, openApp, settled, tap, useBrowserAndServer } from './harness';
import { SettingScreen } from './models/setting';
import { demoReports, openDemoList } from './models/shoot-list';

const env = useBrowserAndServer();

const pressBack = (page: Page) => page.evaluate(() => window.__qv.controls.pressBack());

describe('the back button', () => {
  it('closes the choice sheet, then the settings screen; on the report list it leaves the press to the phone', async () => {
    const { page, context, errors } = await openLoggedIn(env);
    const setting = await SettingScreen.fromReportList(page);
    await setting.openImportChoice();
    expect(await pressBack(page)).toBe(true);
    await setting.importSheet.waitFor({ state: 'detached' });
    expect(await setting.root.isVisible()).toBe(true);
    expect(await pressBack(page)).toBe(true);
    await setting.root.waitFor({ state: 'detached' });
    await settled(page);
    // The report list is the first screen after the login: nothing to go back to.
    expect(await pressBack(page)).toBe(false);
    expect(await screen(page, 'report_list').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('answers a question with its cancel button and nothing else', async () => {
    const { page, context } = await openLoggedIn(env);
    const setting = await SettingScreen.fromReportList(page);
    await setting.askLogout();
    expect(await pressBack(page)).toBe(true);
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    await settled(page);
    // Still logged in, the settings screen still open.
    expect(await storageValue(page, 'login_id')).toBe('demo');
    expect(await setting.root.isVisible()).toBe(true);
    await context.close();
  });

  it('leaves the shoot input screen through its own back link', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    const demo = demoReports(env.server);
    const list = await openDemoList(page, demo.reportId);
    const input = await list.openItem(demo.items[0].before);
    await input.loaded();
    expect(await pressBack(page)).toBe(true);
    await list.root.waitFor();
    await expect.poll(() => page.locator('.page-current').getAttribute('data-name')).toBe('shoot_list');
    await context.close();
  });

  it('pressed while the shoot input screen still slides in, goes back once that has ended: one screen on show', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    const demo = demoReports(env.server);
    const list = await openDemoList(page, demo.reportId);
    await tap(page, `.page[data-name="shoot_list"]:not(.page-previous) .shoot-list-item[data-shoot_item_id="${demo.items[0].before}"]`);
    // The screen is in, its slide not over: the framework marks it as the next page until then.
    await page.locator('.page[data-name="shoot_input"].page-next .navbar_back').waitFor({ state: 'attached' });
    expect(await pressBack(page)).toBe(true);
    await list.root.waitFor();
    await expect.poll(() => page.locator('.page[data-name="shoot_input"]').count()).toBe(0);
    expect(await page.locator('.view-main .page-current').evaluateAll((pages) => pages.map((p) => (p as HTMLElement).dataset.name))).toEqual(['shoot_list']);
    await context.close();
  });

  it.each([
    ['optional', '2099-01-01 00:00:00', 0],
    ['forced', '2000-01-01 00:00:00', 1],
  ])('answers the %s update dialog with its close button when it has one, and leaves it standing when it has none', async (_kind, expiration, left) => {
    env.server.settings.latest_version = '1.6.1';
    env.server.settings.expiration_date = expiration;
    try {
      const { page, context } = await openApp(env.browser, env.server, { platform: 'android' });
      expect(await dialogText(page)).toContain('1.6.1');
      expect(await pressBack(page)).toBe(true);
      await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(left);
      await settled(page);
      expect(await page.locator('.dialog.modal-in').count()).toBe(left);
      await context.close();
    } finally {
      env.server.settings.latest_version = '1.6.0';
      env.server.settings.expiration_date = '2099-12-31 00:00:00';
    }
  });
});
