// The walk of the shooting screens, on phones of three widths with touch: the shoot input
// screen of an item reached from the list and reached with "次の項目へ", its sample and its
// photo browser, the full view and the before/after pair. On each: no axe-core finding of
// moderate impact or above, every control at least 44 × 44 with 8 px to a neighbour that does
// something else, nothing wider than the screen, no text cut short. And the chosen side looks
// the same, plainly apart from the other, whichever way the screen was reached.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LoginScreen } from './app-model';
import { useBrowserAndServer } from './harness';
import { openPhone, touch, Walk, WIDTHS } from './look-walk';
import { still } from './look-audit';
import { demoReports, openReport } from './models/shoot-list';
import { ShootInputScreen } from './models/shoot-input';

const env = useBrowserAndServer();
const INPUT = '.page[data-name="shoot_input"]:not(.page-previous)';
const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';

interface SegmentLook {
  chosen: { background: string; color: string; weight: string };
  other: { background: string; color: string; weight: string };
}

/** The computed look of the chosen and the other side switch of the screen on show. */
async function sideSwitchLook(page: Page): Promise<SegmentLook> {
  await still(page);
  return page.evaluate((scope) => {
    const look = (el: Element | null) => {
      if (!el) throw new Error('no side switch');
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, color: s.color, weight: s.fontWeight };
    };
    return {
      chosen: look(document.querySelector(`${scope} .switch_before_after.button-active`)),
      other: look(document.querySelector(`${scope} .switch_before_after:not(.button-active)`)),
    };
  }, INPUT);
}

/** The relative luminance of a computed "rgb(r, g, b)" colour. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

describe.each(WIDTHS)('at %i px', (width) => {
  it('an item reached from the list and with the next button, its sample and photo browser', async () => {
    const { context, page, errors } = await openPhone(env.browser, env.server, width);
    const walk = new Walk(page, width);
    await (await new LoginScreen(page).logIn('demo', 'demo-pass')).loaded();
    const r = demoReports(env.server);
    await openReport(page, r.reportId);
    await touch(page, `${LIST} .shoot-list-item[data-shoot_item_id="${r.items[0].before}"]`);
    await new ShootInputScreen(page).loaded();
    await walk.check('shoot input from the list');
    const fromList = await sideSwitchLook(page);

    await touch(page, `${INPUT} #open-sample-icon a`);
    await page.locator('.login-screen.popup-sample.modal-in #ajax_sample .sample_general').waitFor();
    await walk.check('sample');
    await touch(page, '.login-screen.popup-sample.modal-in .login-screen-close');
    await page.locator('.login-screen.popup-sample').waitFor({ state: 'detached' });

    await touch(page, `${INPUT} [id="result_photo_decision_file_btn_enlarge"]`);
    await page.locator('.photo-browser-popup.modal-in .swiper-slide-active img').waitFor();
    await walk.check('photo browser');
    await touch(page, '.photo-browser-popup.modal-in .popup-close');
    await page.locator('.photo-browser-popup').waitFor({ state: 'detached' });

    await touch(page, `${INPUT} .confirm[data-next_item="${r.items[1].before}"]`);
    await page.locator(`${INPUT} #ajax_shoot_input [name="shoot_item_id"][value="${r.items[1].before}"]`).waitFor({ state: 'attached' });
    await new ShootInputScreen(page).loaded();
    await walk.check('shoot input after the next button');
    const fromNext = await sideSwitchLook(page);

    // One look both ways, and the chosen side plainly apart: another colour, bold.
    expect(fromNext).toEqual(fromList);
    expect(contrast(fromList.chosen.background, fromList.other.background)).toBeGreaterThanOrEqual(3);
    expect(Number(fromList.chosen.weight)).toBeGreaterThan(Number(fromList.other.weight));
    expect(errors).toEqual([]);
    expect(walk.findings).toEqual([]);
    await context.close();
  });

  it('the full view and the before/after pair', async () => {
    const { context, page, errors } = await openPhone(env.browser, env.server, width);
    const walk = new Walk(page, width);
    await (await new LoginScreen(page).logIn('demo', 'demo-pass')).loaded();
    await openReport(page, demoReports(env.server).reportId);
    await touch(page, `${LIST} .fullview-item`);
    await new ShootInputScreen(page).loaded();
    await walk.check('full view');
    await touch(page, `${INPUT} .navbar_back`);
    await page.locator(LIST).waitFor();
    await still(page);
    await touch(page, `${LIST} .before_after-item`);
    await new ShootInputScreen(page).loaded();
    await walk.check('before/after pair');
    expect(errors).toEqual([]);
    expect(walk.findings).toEqual([]);
    await context.close();
  });
});
