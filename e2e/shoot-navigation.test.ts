// The shoot item list and the way into the shoot input screen: the sample popup, the
// before/after switch on both screens, and the list's own controls.
import { describe, expect, it } from 'vitest';
import { ReportListScreen, screen, sessionValue } from './app-model';
import { callsNamed as calls, openApp, settled, tap, useBrowserAndServer } from './harness';
import type { ShootInputScreen } from './models/shoot-input';
import { demoReports, openDemoList } from './models/shoot-list';

/**
 * A tap is followed through what is visible, the session values the two screens share and the
 * server calls recorded in traffic.calls. The chosen side is held in switch_before_after together
 * with block, and the kind of row opened in shoot_input. Recorded calls pile up during a test, so
 * the latest is read with at(-1) or the total is compared with a number taken earlier. After going
 * back, the tests wait for the leaving page to be gone before they go on.
 */
const env = useBrowserAndServer();

it("the sample link of an item opens the sample popup with the item's sample", async () => {
  const demo = demoReports(env.server);
  const { page, context, traffic } = await openApp(env.browser, env.server);
  const list = await openDemoList(page, demo.reportId);
  await list.openItem(demo.items[1].before);
  await tap(page, '.page[data-name="shoot_input"] #open-sample-icon a');
  const popup = page.locator('.login-screen.popup-sample.modal-in');
  // The loading state sits in the container until the reply's own content replaces it.
  await popup.locator('#ajax_sample .sample_general').waitFor();
  // toEqual takes the whole argument object: the id travels as a string, ver as a number, and an
  // extra argument would fail the test.
  expect(calls(traffic.calls, 'ajax_sample').at(-1)?.args).toEqual({ shoot_item_id: String(demo.items[1].before), ver: 160 });
  await expect.poll(() => popup.locator('#sample_title').textContent()).not.toBe('');
  await tap(page, '.login-screen.popup-sample.modal-in .login-screen-close');
  await popup.waitFor({ state: 'detached' });
  expect(await screen(page, 'shoot_input').isVisible()).toBe(true);
  await context.close();
});

describe('the before/after switch', () => {
  it('on the list and on the input screen: each shows the side the other chose', async () => {
    const demo = demoReports(env.server);
    const first = demo.items[0];
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    const rows = (cls: string) => list.root.locator(`#ajax_shoot_list .${cls}`);
    // isVisible accepts at most one match, so before_item and after_item must each stand for one
    // block in this list, not for a class repeated on the rows.
    expect(await rows('before_item').isVisible()).toBe(true);
    expect(await rows('after_item').isVisible()).toBe(false);

    await list.switchSide(1);
    expect(await rows('after_item').isVisible()).toBe(true);
    expect(await rows('before_item').isVisible()).toBe(false);
    expect(await list.root.locator('.switch_after_in_toolbar').getAttribute('class')).toContain('switch_active');
    expect(await list.root.locator('.switch_before_in_toolbar').getAttribute('class')).not.toContain('switch_active');
    // The two values move together: 1 goes with .after_block and 0 with .before_block. They are
    // read back as strings, so the number 1 would not match.
    expect([await sessionValue(page, 'switch_before_after'), await sessionValue(page, 'block')]).toEqual(['1', '.after_block']);

    // The after row of the first item opens on the after side.
    const input = await list.openItem(first.after!);
    expect(calls(traffic.calls, 'ajax_shoot_input').at(-1)?.args).toMatchObject({ shoot_item_id: String(first.after), switch_before_after: '1' });
    const block = (cls: string) => input.root.locator(`#ajax_shoot_input .${cls}`);
    await expect.poll(() => block('after_block').isVisible()).toBe(true);
    expect(await block('before_block').isVisible()).toBe(false);
    expect(await input.root.locator('.switch_after').getAttribute('class')).toContain('button-active');

    await input.switchSide(0);
    expect(await block('before_block').isVisible()).toBe(true);
    expect(await block('after_block').isVisible()).toBe(false);
    expect(await input.root.locator('.switch_before').getAttribute('class')).toContain('button-active');
    expect(await input.root.locator('.switch_after').getAttribute('class')).not.toContain('button-active');
    expect([await sessionValue(page, 'switch_before_after'), await sessionValue(page, 'block')]).toEqual(['0', '.before_block']);

    await input.back();
    await page.locator('.page[data-name="shoot_input"]').waitFor({ state: 'detached' });
    // The list was left on the after side, so seeing the before rows here proves that it took over
    // the change made on the input screen.
    expect(await rows('before_item').isVisible()).toBe(true);
    expect(await rows('after_item').isVisible()).toBe(false);
    expect(await list.root.locator('.switch_before_in_toolbar').getAttribute('class')).toContain('switch_active');
    await context.close();
  });
});

describe("the list's own controls", () => {
  it('the rows write the context before the shoot input screen opens, in each kind', async () => {
    const demo = demoReports(env.server);
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    // Opens one kind of row, takes the arguments of the latest ajax_shoot_input call and returns
    // to the list. The page must be gone before the next kind is opened; otherwise the old and the
    // new input screen could be in the document together.
    const opened = async (open: () => Promise<ShootInputScreen>) => {
      const input = await open();
      const args = calls(traffic.calls, 'ajax_shoot_input').at(-1)?.args;
      await input.back();
      await page.locator('.page[data-name="shoot_input"]').waitFor({ state: 'detached' });
      return args;
    };
    // The item ids are kept as one comma-separated string, such as 12,15,18, which is split here
    // to look for a whole id and not a run of digits.
    const ids = (await sessionValue(page, 'shoot_item_id_str'))!.split(',');
    expect(ids).toContain(String(demo.items[0].before));

    // Comparing key arrays checks the names and their order, so moving an argument in the request
    // is a failure too. An added item has no shoot_item_id key at all, whereas an ordinary item
    // sends add_shoot_item_id as null.
    expect(Object.keys((await opened(() => list.openAddItem()))!)).toEqual(['add_shoot_item_id', 'report_id', 'shoot_person_id', 'switch_before_after', 'ver']);
    expect(await sessionValue(page, 'shoot_input')).toBe('add_shoot_item');
    const item = await opened(() => list.openItem(demo.items[1].before));
    expect(item).toMatchObject({ shoot_item_id: String(demo.items[1].before), add_shoot_item_id: null, report_id: String(demo.reportId), ver: 160 });
    expect(Object.keys(item!)).toEqual(['shoot_item_id', 'add_shoot_item_id', 'report_id', 'shoot_person_id', 'switch_before_after', 'ver']);
    const full = await opened(() => list.openFullview());
    expect(Object.keys(full!)).toEqual(['fullview_file_id', 'report_id', 'shoot_person_id', 'ver']);
    const pair = await opened(() => list.openBeforeAfter());
    expect(pair).toMatchObject({ before_after: 1, report_id: String(demo.reportId) });
    expect(Object.keys(pair!)).toEqual(['before_after', 'before_file_id', 'after_file_id', 'report_id', 'shoot_person_id', 'ver']);
    await context.close();
  });

  it('while the items are being reordered a row tap does nothing; the full-view row still opens', async () => {
    const demo = demoReports(env.server);
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    // The reorder toggle reads "完了" while the order is being edited.
    await list.root.locator('.shoot_item_sortable span').evaluate((el) => (el.textContent = '完了'));
    await tap(page, `.page[data-name="shoot_list"] .shoot-list-item[data-shoot_item_id="${demo.items[1].before}"]`);
    await settled(page);
    expect(calls(traffic.calls, 'ajax_shoot_input')).toEqual([]);
    // null means that the tap stopped before writing the context, not merely before the request.
    expect(await sessionValue(page, 'shoot_input')).toBeNull();
    // The toggle still reads "完了", so this shows that the block on taps covers the item row and
    // leaves the full-view row alone.
    await list.openFullview();
    expect(await sessionValue(page, 'shoot_input')).toBe('fullview_item');
    await context.close();
  });

  it('the shoot date: a calendar whose pick sends the day without the gate and shows it', async () => {
    const demo = demoReports(env.server);
    const { page, context, traffic } = await openApp(env.browser, env.server);
    // The pick below changes a shoot date, so this test works on a report apart from those the
    // other tests here open.
    const list = await openDemoList(page, demo.empty[10].reportId);
    await tap(page, '.page[data-name="shoot_list"] #shoot_date');
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor();
    // Days of the neighbouring months are filtered out, so index 4 is the 5th of the month shown;
    // unfiltered, it could be a leading day of the month before.
    const day = calendar.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)').nth(4);
    const [y, m, d] = await day.evaluate((el) => [el.getAttribute('data-year'), el.getAttribute('data-month'), el.getAttribute('data-day')]);
    // Taken before the pick; the same number afterwards shows that the date went out without a new
    // online check.
    const online = traffic.online.length;
    await tap(page, `.calendar.modal-in .calendar-month-current .calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    await expect.poll(() => calls(traffic.calls, 'ajax_shoot_date').length).toBe(1);
    // data-month counts from 0, hence the added 1. A cell with 2025, 2 and 5 is sent as 2025-3-5,
    // without padding, and shown as 2025年3月5日（水）.
    expect(calls(traffic.calls, 'ajax_shoot_date')[0].args).toEqual({
      shoot_date: `${y}-${Number(m) + 1}-${d}`,
      report_id: String(demo.empty[10].reportId),
      shoot_person_id: expect.any(String),
    });
    expect(traffic.online.length).toBe(online);
    await calendar.waitFor({ state: 'detached' });
    const shown = await list.root.locator('#shoot_date').inputValue();
    expect(shown).toMatch(new RegExp(`^${y}年${Number(m) + 1}月${d}日（[日月火水木金土]）$`));
    await context.close();
  });

  it('the side panel opens from the menu and closes on a tap beside its links', async () => {
    const demo = demoReports(env.server);
    const { page, context } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    // The framework says when the panel has come in; the panel's script arrives with the first opening.
    const opened = list.root.locator('.panel').evaluate((el) => new Promise<void>((done) => el.addEventListener('panel:opened', () => done(), { once: true })));
    await tap(page, '.page[data-name="shoot_list"] .side_panel_open');
    const panel = list.root.locator('.panel.panel-in');
    await panel.waitFor();
    // The listener was attached before the tap, as an event already past would never resolve it.
    // The panel-in class alone may be there while the panel is still moving, and a tap made then
    // could miss its place.
    await opened;
    // A tap inside the panel, below its links.
    await list.root.locator('.panel').click({ position: { x: 120, y: 700 } });
    // Here detached refers to the selector with panel-in: the class goes, while the panel element
    // itself stays in the page, as the count of 1 shows.
    await panel.waitFor({ state: 'detached' });
    expect(await list.root.locator('.panel').count()).toBe(1);
    await context.close();
  });

  it('back to the report list, loaded anew', async () => {
    const demo = demoReports(env.server);
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await openDemoList(page, demo.reportId);
    // Taken before the tap, so that the load which first showed the report list is not mistaken
    // for the new one.
    const loads = calls(traffic.calls, 'ajax_report_list').length;
    await tap(page, '.page[data-name="shoot_list"] .navbar_back');
    await expect.poll(() => calls(traffic.calls, 'ajax_report_list').length).toBe(loads + 1);
    await page.locator('.page[data-name="shoot_list"]').waitFor({ state: 'detached' });
    await new ReportListScreen(page).loaded();
    await context.close();
  });
});
