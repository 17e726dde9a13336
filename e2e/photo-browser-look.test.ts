// The photo browser as a phone's gallery: dark, its counter in the middle of its bar, and a
// caption that names the photo on show by its side and slot.
import { expect, it } from 'vitest';
import { openLoggedIn } from './app-model';
import { useBrowserAndServer } from './harness';
import { still } from './look-audit';
import { ShootInputScreen } from './models/shoot-input';
import { demoReports, openReport } from './models/shoot-list';

const env = useBrowserAndServer();
/**
 * Leaves out a page that lies beneath the current one in the view.
 */
const INPUT = '.page[data-name="shoot_input"]:not(.page-previous)';
const POPUP = '.photo-browser-popup.modal-in';

it('is dark, centres its counter and names the photo on show', async () => {
  const { page, context } = await openLoggedIn(env);
  const r = demoReports(env.server);
  const list = await openReport(page, r.reportId);
  await list.item(r.items[0].before).locator('.shoot-list-item').click();
  await new ShootInputScreen(page).loaded();
  // The id is matched as an attribute and narrowed to the button on show, so a hidden one with the
  // same id is passed over.
  await page.locator(`${INPUT} [id="result_photo_decision_file_btn_enlarge"] >> visible=true`).click();
  await page.locator(`${POPUP} .swiper-slide-active img`).waitFor();
  // Position and colour are read once nothing moves any more; a popup still sliding or fading
  // would give passing values.
  await still(page);
  expect(await page.locator(POPUP).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  const caption = page.locator(`${POPUP} .photo-browser-caption-active`);
  expect((await caption.textContent())?.trim()).toBe('施工前 決定写真');
  // Compares middles, not edges: on a screen 390 wide a title from 150 to 240 has its middle at
  // 195, which is half the screen. The white space in the text is folded because the counter may
  // be laid out over several nodes.
  const counter = await page.locator(`${POPUP} .navbar .title`).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { middle: r.left + r.width / 2, screen: innerWidth / 2, text: el.textContent?.replace(/\s+/g, ' ').trim() };
  });
  // Two pixels are allowed for rounding.
  expect(Math.abs(counter.middle - counter.screen)).toBeLessThanOrEqual(2);
  expect(counter.text).toMatch(/^1 ?\/ ?\d+$/);
  expect(await page.locator(`${POPUP} .swiper-slide-active img`).getAttribute('alt')).toBe('施工前 決定写真');
  await context.close();
});
