// The walk of a report's screens, on phones of three widths with touch: the shoot item list
// with its calendar and side panel, the report's basic information, output, shooters and
// instructions, the free-shooting album, and the reshoot request of a recipient. On each: no
// axe-core finding of moderate impact or above, every control at least 44 × 44 with 8 px to a
// neighbour that does something else, nothing wider than the screen, no text cut short.
import { describe, expect, it } from 'vitest';
import { LoginScreen, screen } from './app-model';
import { useBrowserAndServer } from './harness';
import { openPhone, touch, touchMoving, Walk, WIDTHS } from './look-walk';
import { APPROVER } from './models/item-texts';
import { demoReports, openReport } from './models/shoot-list';

const env = useBrowserAndServer();
const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';

/** Opens a link of the list's side panel and waits for its screen's content. */
async function fromPanel(walk: Walk, href: string, name: string, ready: string): Promise<void> {
  const { page } = walk;
  await touch(page, `${LIST} .side_panel_open`);
  await page.locator(`${LIST} .panel.panel-in`).waitFor();
  await walk.check('side panel');
  await touch(page, `${LIST} .panel a[href="${href}"]`);
  const modal = `.login-screen.popup-${name}.modal-in`;
  await page.locator(`${modal} ${ready}`).first().waitFor();
  await walk.check(name);
  // The close link at the right of the title bar ("閉じる").
  await touch(page, `${modal} .navbar .right a.link`);
  await page.locator(modal).waitFor({ state: 'detached' });
}

describe.each(WIDTHS)('at %i px', (width) => {
  it('the shoot item list, its calendar, side panel and the report screens it opens', async () => {
    const { context, page, errors } = await openPhone(env.browser, env.server, width);
    const walk = new Walk(page, width);
    await (await new LoginScreen(page).logIn('demo', 'demo-pass')).loaded();
    await openReport(page, demoReports(env.server).reportId);
    await walk.check('shoot item list');
    await touch(page, `${LIST} #shoot_date`);
    await page.locator('.calendar.modal-in').waitFor();
    await walk.check('shoot date calendar');
    // Picking the chosen day again closes it and keeps the date.
    await touch(page, '.calendar.modal-in .calendar-month-current .calendar-day-selected');
    await page.locator('.calendar').waitFor({ state: 'detached' });
    await fromPanel(walk, '/popup-basic_info/', 'basic_info', '#basic_info_form');
    await fromPanel(walk, '/popup-output/', 'output', '#form_output');
    await fromPanel(walk, '/popup-shoot_people/', 'shoot_people', '.list');
    await fromPanel(walk, '/popup-shoot_instruction/', 'shoot_instruction', '.list');
    await touch(page, `${LIST} .free_shooting_album`);
    const free = '.login-screen.popup-free_shooting.modal-in';
    await page.locator(`${free} .free_shooting_image_container #next_free_shooting_image`).waitFor({ state: 'attached' });
    await walk.check('free shooting');
    await touch(page, `${free} .popup-close-free_shooting`);
    await page.locator(free).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    expect(walk.findings).toEqual([]);
    await context.close();
  });

  it("a recipient's list with its picks and the reshoot request", async () => {
    const { context, page, errors } = await openPhone(env.browser, env.server, width);
    const walk = new Walk(page, width);
    await (await new LoginScreen(page).logIn(APPROVER.id, APPROVER.password)).loaded();
    const r = demoReports(env.server);
    await openReport(page, r.reportId);
    await touch(page, `${LIST} .reshoot_item_add[data-add_reshoot_item_id="${r.items[0].before}"]`);
    // The reshoot button pulses now, growing for a moment over its neighbours and the screen's
    // edge: the walk measures it at rest, not at whatever moment of the pulse it comes upon.
    const pulse = (at: number | null) =>
      page.evaluate((t) => {
        for (const a of document.getAnimations()) {
          if (!(a instanceof CSSAnimation) || a.animationName !== 'qv-reshoot-pulse') continue;
          if (t === null) a.play();
          else {
            a.pause();
            a.currentTime = t;
          }
        }
      }, at);
    await page.locator(`${LIST} .reshoot_label.pulse`).first().waitFor();
    await pulse(0);
    await walk.check("recipient's shoot item list");
    // At the pulse's height (a quarter into its cycle, 1.2 times) it still stands inside the screen.
    await pulse(500);
    const grown = await page.locator(`${LIST} .toolbar_ext_shoot_list_toolbar-inner_up .reshoot_label`).boundingBox();
    if (grown && (grown.x < 0 || grown.x + grown.width > width))
      walk.findings.push(`${width}px pulsing reshoot button from ${Math.round(grown.x)} to ${Math.round(grown.x + grown.width)}`);
    await pulse(null);
    await touchMoving(page, `${LIST} .toolbar_ext_shoot_list_toolbar-inner_up .reshoot_label`);
    await screen(page, 'reshoot').waitFor();
    await walk.check('reshoot request');
    expect(errors).toEqual([]);
    expect(walk.findings).toEqual([]);
    await context.close();
  });
});
