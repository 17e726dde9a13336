// The report list on a narrow phone: the search bar opaque over the rows, its placeholder read
// whole, its clear button gone after "キャンセル", and report titles that run on to a second
// line instead of losing their end.
import { expect, it } from 'vitest';
import { LoginScreen } from './app-model';
import { useBrowserAndServer } from './harness';
import { still } from './look-audit';
import { openPhone, touch } from './look-walk';

const env = useBrowserAndServer();
const LIST = '.page[data-name="report_list"]';

it('at 360 px: the search bar is opaque, its placeholder whole, its clear button gone after キャンセル; titles wrap', async () => {
  const longTitle = '桜ヶ丘ビル 大規模修繕工事 東棟 外壁改修 第三期 No.128';
  env.server.server.dbs.production
    .prepare(
      "UPDATE reports SET title = ? WHERE id = (SELECT r.id FROM reports r JOIN shoot_persons p ON p.id = r.shoot_person_id WHERE p.login_id = 'demo' ORDER BY r.created_on DESC, r.id DESC LIMIT 1)",
    )
    .run(longTitle);
  const { context, page } = await openPhone(env.browser, env.server, 360);
  await (await new LoginScreen(page).logIn('demo', 'demo-pass')).loaded();
  await still(page);
  const bar = page.locator(`${LIST} .report_searchbar`);
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toMatch(/rgba\(\d+, \d+, \d+, 0\)|transparent/);
  // The app draws Japanese in the phones' own faces, Hiragino or Noto Sans CJK JP (the one here).
  const face = await page.evaluate(() => ({
    family: getComputedStyle(document.body).fontFamily,
    noto: document.fonts.check('16px "Noto Sans CJK JP"', '帳票'),
  }));
  expect(face.family).toMatch(/^"Hiragino Sans",.*"Noto Sans CJK JP"/);
  expect(face.noto).toBe(true);
  // The placeholder, drawn in its own font, fits the field's text box.
  const fit = await page.locator(`${LIST} .search_input`).evaluate((input: HTMLInputElement) => {
    const s = getComputedStyle(input, '::placeholder');
    const box = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const room = input.clientWidth - Number.parseFloat(box.paddingLeft) - Number.parseFloat(box.paddingRight);
    return { text: ctx.measureText(input.placeholder).width, room };
  });
  expect(fit.text).toBeLessThanOrEqual(fit.room);

  const title = page.locator(`${LIST} .report_title`, { hasText: 'No.128' });
  const lines = await title.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    line: Number.parseFloat(getComputedStyle(el).lineHeight),
    cut: el.scrollWidth > el.clientWidth,
  }));
  expect(lines.cut).toBe(false);
  expect(lines.height).toBeGreaterThan(lines.line * 1.5);

  await touch(page, `${LIST} .search_input`);
  await page.keyboard.type('桜');
  const clear = page.locator(`${LIST} .report_searchbar .input-clear-button`);
  await expect.poll(() => clear.isVisible()).toBe(true);
  await touch(page, `${LIST} .searchbar-disable-button`);
  await page.locator(`${LIST} .searchbar-enabled`).waitFor({ state: 'detached' });
  expect(await page.locator(`${LIST} .search_input`).inputValue()).toBe('');
  // It fades out as the framework's clear buttons do.
  await clear.waitFor({ state: 'hidden' });
  await context.close();
});
