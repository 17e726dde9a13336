// The shooting screens' title bars tell batch-send mode: their "まとめて送信" chip shows while
// the mode is on, and follows the settings switch.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInAsDemo, storageValue } from './app-model';
import { openApp, useBrowserAndServer } from './harness';
import { openAlbum } from './models/free-shooting';
import { SettingScreen } from './models/setting';
import { demoReports, openDemoList, openReport } from './models/shoot-list';

/**
 * The mode reaches the screens in two ways here: put into the app's persistent store before the
 * start, or switched on in the settings screen. The tests then look for the chip in the title bar
 * of each screen they open.
 */
const env = useBrowserAndServer();

/**
 * Tied to one screen's title bar, since the pages behind it can hold a chip of their own.
 */
const chip = (page: Page, screen: string) => page.locator(`${screen} .navbar .batch_mode_chip`);
const LIST = '.page[data-name="shoot_list"]';
const INPUT = '.page[data-name="shoot_input"]';
const ALBUM = '.login-screen.popup-free_shooting';

describe('the batch-send chip', () => {
  it.each([
    ['1', true],
    ['0', false],
  ])('with matomete_mode %s is on show on the shoot item list, the shoot input and the album: %s', async (mode, on) => {
    const demo = demoReports(env.server);
    const { page, context } = await openApp(env.browser, env.server, { persistent: { matomete_mode: mode } });
    const list = await openDemoList(page, demo.reportId);
    expect(await chip(page, LIST).isVisible()).toBe(on);
    await openAlbum(page);
    expect(await chip(page, ALBUM).isVisible()).toBe(on);
    if (on) expect(await chip(page, ALBUM).innerText()).toBe('まとめて送信');
    await page.locator(`${ALBUM} .popup-close-free_shooting`).click();
    // The album has to be gone from the document before an item of the list beneath it is opened.
    await page.locator(ALBUM).waitFor({ state: 'detached' });
    await list.openItem(demo.items[1].before);
    expect(await chip(page, INPUT).isVisible()).toBe(on);
    await context.close();
  });

  it('follows the settings switch', async () => {
    const demo = demoReports(env.server);
    const { page, context } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const setting = await SettingScreen.fromReportList(page);
    await setting.flip('matomete_mode');
    // Waits until the switch has reached the store before the settings close, so the shoot list
    // opens with the new mode.
    await expect.poll(() => storageValue(page, 'matomete_mode')).toBe('1');
    await setting.close();
    await openReport(page, demo.reportId);
    expect(await chip(page, LIST).isVisible()).toBe(true);
    await context.close();
  });
});
