// The double-tap window guards an action control against acting twice on one quick double tap;
// it never drops a tap on another control, nor a tick, switch or field, however quick.
import { describe, expect, it } from 'vitest';
import { LoginScreen, screen } from './app-model';
import { keepTapGuard, openApp, settled, tap, useBrowserAndServer } from './harness';
import { demoReports, openReport } from './models/shoot-list';

const env = useBrowserAndServer();

describe('the double-tap window', () => {
  it('lets a report row tapped at once after the login open the report', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    await screen(page, 'login').waitFor();
    // Called before the login, so that the window is in force when the row is tapped straight
    // afterwards.
    await keepTapGuard(page);
    const list = await new LoginScreen(page).logIn('demo', 'demo-pass');
    await list.root.locator('.report-list-item').first().waitFor();
    // A plain click as soon as the row exists, with no pause in between, since a delay would let
    // the window pass and the test would prove nothing.
    await list.root.locator('.report-list-item').first().click();
    await screen(page, 'shoot_list').waitFor({ timeout: 5000 });
    await context.close();
  });

  // Two gaps, in milliseconds, between ticks on different checkboxes.
  it.each([200, 400])('keeps two shooting instructions ticked %i ms apart', async (gap) => {
    const r = demoReports(env.server).empty[2];
    const { page, context } = await openApp(env.browser, env.server);
    await new LoginScreen(page).logIn('demo', 'demo-pass');
    const list = await openReport(page, r.reportId);
    await tap(page, '.page[data-name="shoot_list"] .side_panel_open');
    await list.root.locator('.panel.panel-in').waitFor();
    await list.root.locator('.panel a[href="/popup-shoot_instruction/"]').click();
    const root = page.locator('.login-screen.popup-shoot_instruction');
    await root.locator('.list').first().waitFor();
    await settled(page);
    // Called after the popup has opened and come to rest, so the two ticks are what is tested and
    // not the taps leading here.
    await keepTapGuard(page);
    // Limited to visible lists, as a hidden one could otherwise be picked first.
    const shown = root.locator('.shoot_instruction-list:visible').first();
    const labels = shown.locator('label.item-checkbox');
    await labels.nth(0).click();
    await page.waitForTimeout(gap);
    await labels.nth(1).click();
    // Reads both boxes in one step; a dropped second tick would give true and false.
    expect(await labels.locator('input').evaluateAll((els) => els.slice(0, 2).map((e) => (e as HTMLInputElement).checked))).toEqual([true, true]);
    await context.close();
  });
});
