// The app without a touch screen or a mouse: the settings reached, a switch flipped and the
// screen closed with the keyboard alone, the focus going into the screen when it opens and
// back to the gear when it closes.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openLoggedIn } from './app-model';
import { useBrowserAndServer } from './harness';
import { still } from './look-audit';

const env = useBrowserAndServer();

const focusedIn = (page: Page, selector: string) => page.evaluate((s) => (document.activeElement?.closest(s) ?? null) !== null, selector);

/**
 * Presses Tab until the focus is on an element that matches; fails after a lap of the screen,
 * or, with `within`, as soon as the focus leaves that layer.
 */
async function tabTo(page: Page, selector: string, within?: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    if (within && !(await focusedIn(page, within))) throw new Error(`the focus left ${within}`);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

it('keyboard alone: the gear opens the settings, Space flips a switch on its row, the close link gives the focus back to the gear', async () => {
  const { page, context } = await openLoggedIn(env, { id: 'demo', password: 'demo-pass' });
  const modal = '.login-screen.popup-setting';
  await tabTo(page, '.page[data-name="report_list"] .setting_link');
  await page.keyboard.press('Enter');
  await page.locator(`${modal}.modal-in`).waitFor();
  await still(page);
  expect(await focusedIn(page, modal)).toBe(true);
  expect(await page.locator(modal).getAttribute('role')).toBe('dialog');

  const row = page.locator(`${modal} [role="switch"]:has(input[name="push_setting"])`);
  const before = await row.getAttribute('aria-checked');
  await tabTo(page, `${modal} [role="switch"]:has(input[name="push_setting"])`, modal);
  await page.keyboard.press('Space');
  const after = before === 'true' ? 'false' : 'true';
  await expect.poll(() => row.getAttribute('aria-checked')).toBe(after);
  expect(await page.evaluate(() => window.__qv.persistent.get('push_setting'))).toBe(after === 'true' ? '1' : '0');

  // Tab stays inside the open screen: going round it reaches its close link.
  await tabTo(page, `${modal} .login-screen-close`, modal);
  await page.keyboard.press('Enter');
  await page.locator(modal).waitFor({ state: 'detached' });
  expect(await page.evaluate(() => document.activeElement?.matches('.page[data-name="report_list"] .setting_link') ?? false)).toBe(true);
  await context.close();
});
