/*
 * Drives the app in a real browser to check how the shoot list and the shoot input screen hand
 * over to each other. A test opens a demo report's list, goes to another screen or control, and
 * then compares three things: what the page shows, which server calls were recorded, and what
 * session storage holds. The back-link tests run from a table of cases, where the counts and the
 * mark on the old list must be taken before going back, since a reload is judged against them. The
 * other tests cover the sample popup, the side switch and the list's own controls. Each test
 * closes its own browser context, while the server is shared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, ReportListScreen, screen, sessionValue } from './app-model';
import { dialogText, openApp, tap, useBrowserAndServer, type GatewayCall } from './harness';
import { DECISION, LANDSCAPE, RESERVE2, type ShootInputScreen } from './models/shoot-input';
import { demoReports, openDemoList, ShootListScreen } from './models/shoot-list';

/**
 * Shared by the tests of this file, so a server setting changed in one test has to be put back
 * before the next one runs.
 */
const env = useBrowserAndServer();

/**
 * Keeps the recorded order, so `.at(-1)` on the result is the latest call of that name and
 * `length` can serve as a baseline to compare with later.
 */
const calls = (all: GatewayCall[], name: string) => all.filter((c) => c.call === name);

/** Marks the list page now on the screen, to tell it apart from one loaded anew. */
async function markList(page: Page): Promise<void> {
  // The attribute is set on the live element only. A list page built anew lacks it, so finding the
  // mark later proves that the very same element is still there.
  await page.locator('.page[data-name="shoot_list"]').first().evaluate((el) => el.setAttribute('data-test-mark', 'old'));
}

/**
 * Looks once and does not wait, so the caller must first wait for the state in which the toast is
 * due. The text is matched as a part of the toast's text.
 */
async function toastShown(page: Page, text: string): Promise<boolean> {
  return (await page.locator('.toast .toast-text', { hasText: text }).count()) > 0;
}

/**
 * One way of leaving the input screen. Reload and toast are separate answers: deleting an item
 * photo on the server reloads the list but shows no toast.
 */
interface BackCase {
  name: string;
  batch?: boolean;
  /** Which demo report: the one with photos, or the n-th without. */
  report: 'photos' | number;
  /**
   * Gets the ids of the report's first item. The after id may be null, for an item with no after
   * side.
   */
  open: (list: ShootListScreen, item: { before: number; after: number | null }) => Promise<ShootInputScreen>;
  /** What the user does on the screen before the back link. */
  act?: (input: ShootInputScreen, page: Page) => Promise<void>;
  /**
   * True expects exactly one more list call and a new page element; false expects the same call
   * count and the marked element still in place.
   */
  reload: boolean;
  toast: boolean;
  /** The calls the back link sends itself. */
  sends?: string;
}

/**
 * The cases differ in what the user did before leaving, and in whether the photo was queued on the
 * device or sent at once. Those that fill the DECISION slot use reports without photos, each its
 * own, so that one case does not find another's photo in the slot.
 */
const backCases: BackCase[] = [
  {
    name: 'nothing changed: back to the same list',
    report: 'photos',
    open: (list, item) => list.openItem(item.before),
    reload: false,
    toast: false,
  },
  {
    name: 'an item being added, a photo queued: its cancel, back to the list as it was',
    batch: true,
    report: 6,
    // Starts a new item, so the ids of the report's first item are not used here.
    open: (list) => list.openAddItem(),
    act: async (input) => {
      await input.takePhoto(DECISION, LANDSCAPE, 0);
      // The unsent tag shows that the photo has reached the queue. Going back earlier would test
      // an item still without its photo.
      await input.slot(DECISION, 0).unsentTags.first().waitFor();
    },
    reload: false,
    toast: false,
    sends: 'ajax_cancel_add_shoot_item',
  },
  {
    name: 'the full view\'s photo deleted on the server: reloaded with the toast',
    report: 7,
    open: (list) => list.openFullview(),
    act: async (input, page) => {
      await input.takePhoto(DECISION, LANDSCAPE, null);
      // The trash button comes once the photo is there to be deleted, so the deletion has to wait
      // for it.
      await input.slot(DECISION, null).trash.waitFor();
      await input.deletePhoto(DECISION, null);
      // Deleting the full view's photo leaves this key in session storage. Waiting for it keeps
      // the back link from running before the deletion is done.
      await expect.poll(() => sessionValue(page, 'reload_fullview_item_report_id')).not.toBeNull();
    },
    reload: true,
    toast: true,
  },
  {
    name: 'a photo queued: reloaded with the toast',
    batch: true,
    report: 'photos',
    open: (list, item) => list.openItem(item.before),
    act: async (input) => {
      await input.takePhoto(RESERVE2, LANDSCAPE, 0);
      await input.slot(RESERVE2, 0).unsentTags.first().waitFor();
    },
    reload: true,
    toast: true,
  },
  {
    name: 'an item photo deleted on the server: reloaded without a toast',
    report: 8,
    open: (list, item) => list.openItem(item.before),
    // Taking the photo and deleting it both leave traces that can reload the list. The trace of
    // the upload is removed in between, so that the reload seen at the end comes from the deletion
    // alone.
    act: async (input, page) => {
      await input.takePhoto(DECISION, LANDSCAPE, 0);
      await input.slot(DECISION, 0).trash.waitFor();
      // Sent at once: its own reload on the way out is the screen's after-out, tested apart.
      await page.evaluate(() => (window as unknown as { __qv: { session: { remove(k: string): void } } }).__qv.session.remove('reload_shoot_items'));
      await input.deletePhoto(DECISION, 0);
      // Session storage holds strings, so the flag is compared with '1' and not with a number.
      await expect.poll(() => sessionValue(page, 'update_shoot_list')).toBe('1');
    },
    reload: true,
    toast: false,
  },
  {
    name: 'a photo sent at once: the list is reloaded once the screen is left',
    report: 9,
    open: (list, item) => list.openItem(item.before),
    act: async (input) => {
      await input.takePhoto(RESERVE2, LANDSCAPE, 0);
      await input.slot(RESERVE2, 0).trash.waitFor();
    },
    reload: true,
    toast: true,
  },
];

describe('the back link', () => {
  it.each(backCases)('$name', async (c) => {
    const demo = demoReports(env.server);
    // Both branches give the same shape, a report id with its items, so the rest of the test need
    // not know which kind of report it has.
    const report = c.report === 'photos' ? { reportId: demo.reportId, items: demo.items } : demo.empty[c.report];
    // Batch-send mode is set through persistent storage as the app is opened. Without the option
    // the photo goes to the server at once.
    const { page, context, traffic, errors } = await openApp(env.browser, env.server, c.batch ? { persistent: { matomete_mode: '1' } } : {});
    const list = await openDemoList(page, report.reportId);
    const input = await c.open(list, report.items[0]);
    await c.act?.(input, page);
    // Comes after the case's own actions and right before the back link, so that the mark and the
    // count below describe the list as it was on leaving.
    await markList(page);
    const loads = calls(traffic.calls, 'ajax_shoot_list').length;
    // Read before going back, because it is the id that the cancel call must carry.
    const added = await sessionValue(page, 'added_shoot_item_id');

    await input.back();
    await screen(page, 'shoot_list').waitFor();
    // The list can be on screen while the input screen is still leaving. Only when that one is out
    // of the DOM do the checks below see the end state.
    await page.locator('.page[data-name="shoot_input"]').waitFor({ state: 'detached' });
    if (c.reload) {
      // The reload is a request that may start after the screen has changed, so the count is
      // polled. With 1 list call before, it must reach 2.
      await expect.poll(() => calls(traffic.calls, 'ajax_shoot_list').length).toBe(loads + 1);
      await expect.poll(() => page.locator('.page[data-name="shoot_list"][data-test-mark="old"]').count()).toBe(0);
      await new ShootListScreen(page).loaded();
    } else {
      // There is no event to wait for when nothing should happen, so a reload that wrongly started
      // gets 800 ms to show itself.
      await page.waitForTimeout(800);
      expect(calls(traffic.calls, 'ajax_shoot_list').length).toBe(loads);
      expect(await page.locator('.page[data-name="shoot_list"][data-test-mark="old"]').count()).toBe(1);
    }
    // Comes after both branches have settled, as the toast is looked for only once.
    expect(await toastShown(page, '更新が完了しました。')).toBe(c.toast);
    if (c.sends) expect(calls(traffic.calls, c.sends).at(-1)?.args).toEqual({ added_shoot_item_id: added });
    // Holds for each case in the table, whether or not the list was loaded again.
    expect(await sessionValue(page, 'switch_extra_disp')).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('while the server cannot be reached, shows the offline dialog and stays', async () => {
    const demo = demoReports(env.server);
    const { page, context } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    const input = await list.openItem(demo.items[1].before);
    // Switched off only after the item is open, because opening the list and the item needs the
    // server.
    env.server.settings.online = 0;
    try {
      await input.back();
      expect(await dialogText(page)).toContain('ネットワークに接続できません');
      await dismissDialog(page);
      expect(await screen(page, 'shoot_input').isVisible()).toBe(true);
    } finally {
      // Runs even when a check above fails. Otherwise the tests that follow would find the shared
      // server offline.
      env.server.settings.online = 1;
    }
    await context.close();
  });
});

it('the sample link of an item opens the sample popup with the item\'s sample', async () => {
  const demo = demoReports(env.server);
  const { page, context, traffic } = await openApp(env.browser, env.server);
  const list = await openDemoList(page, demo.reportId);
  await list.openItem(demo.items[1].before);
  await tap(page, '.page[data-name="shoot_input"] #open-sample-icon a');
  const popup = page.locator('.login-screen.popup-sample.modal-in');
  // Waits for an element inside the container, since the popup itself can be open before its
  // content has arrived.
  await popup.locator('#ajax_sample *').first().waitFor();
  // The item id travels as a string and `ver` as a number; toEqual does not convert between them.
  expect(calls(traffic.calls, 'ajax_sample').at(-1)?.args).toEqual({ shoot_item_id: String(demo.items[1].before), ver: 160 });
  expect(await popup.locator('#sample_title').textContent()).not.toBe('');
  await tap(page, '.login-screen.popup-sample.modal-in .login-screen-close');
  // The locator includes `modal-in`, so the wait ends as soon as no open popup matches.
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
    // A locator is looked up afresh at each use, so the same helper serves before the switch,
    // after it, and after the return from the input screen.
    const rows = (cls: string) => list.root.locator(`#ajax_shoot_list .${cls}`);
    expect(await rows('before_item').isVisible()).toBe(true);
    expect(await rows('after_item').isVisible()).toBe(false);

    await list.switchSide(1);
    expect(await rows('after_item').isVisible()).toBe(true);
    expect(await rows('before_item').isVisible()).toBe(false);
    expect(await list.root.locator('.switch_after_in_toolbar').getAttribute('class')).toContain('switch_active');
    expect(await list.root.locator('.switch_before_in_toolbar').getAttribute('class')).not.toContain('switch_active');
    // The two keys must move together: '1' goes with the after block, and '0' with the before
    // block further down.
    expect([await sessionValue(page, 'switch_before_after'), await sessionValue(page, 'block')]).toEqual(['1', '.after_block']);

    // The after row of the first item opens on the after side.
    const input = await list.openItem(first.after!);
    // Two things are checked at once: the id is that of the after item, and the side chosen on the
    // list went along as the string '1'.
    expect(calls(traffic.calls, 'ajax_shoot_input').at(-1)?.args).toMatchObject({ shoot_item_id: String(first.after), switch_before_after: '1' });
    const block = (cls: string) => input.root.locator(`#ajax_shoot_input .${cls}`);
    // Polled because the block may be shown a little after the screen opens. Once it is visible,
    // the other block can be checked without waiting.
    await expect.poll(() => block('after_block').isVisible()).toBe(true);
    expect(await block('before_block').isVisible()).toBe(false);
    expect(await input.root.locator('.switch_after').getAttribute('class')).toContain('button-active');

    // Switches on the input screen this time. It writes the same session keys as the list's
    // switch, which is how the choice gets back to the list.
    await input.switchSide(0);
    expect(await block('before_block').isVisible()).toBe(true);
    expect(await block('after_block').isVisible()).toBe(false);
    expect(await input.root.locator('.switch_before').getAttribute('class')).toContain('button-active');
    expect(await input.root.locator('.switch_after').getAttribute('class')).not.toContain('button-active');
    expect([await sessionValue(page, 'switch_before_after'), await sessionValue(page, 'block')]).toEqual(['0', '.before_block']);

    await input.back();
    await page.locator('.page[data-name="shoot_input"]').waitFor({ state: 'detached' });
    // The list was left on its after side, so visible before rows prove that it took over the
    // choice made on the input screen.
    expect(await rows('before_item').isVisible()).toBe(true);
    expect(await rows('after_item').isVisible()).toBe(false);
    expect(await list.root.locator('.switch_before_in_toolbar').getAttribute('class')).toContain('switch_active');
    await context.close();
  });
});

describe('the list\'s own controls', () => {
  it('the rows write the context before the shoot input screen opens, in each kind', async () => {
    const demo = demoReports(env.server);
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    // Opens a screen, keeps the arguments of its latest call and goes back. It waits for the
    // screen to be gone, so that the next opening starts from the list again.
    const opened = async (open: () => Promise<ShootInputScreen>) => {
      const input = await open();
      const args = calls(traffic.calls, 'ajax_shoot_input').at(-1)?.args;
      await input.back();
      await page.locator('.page[data-name="shoot_input"]').waitFor({ state: 'detached' });
      return args;
    };
    const ids = (await sessionValue(page, 'shoot_item_id_str'))!.split(',');
    expect(ids).toContain(String(demo.items[0].before));

    // Object.keys gives the names in the order they were written, so this checks the order of the
    // arguments as well as their names.
    expect(Object.keys((await opened(() => list.openAddItem()))!)).toEqual(['add_shoot_item_id', 'report_id', 'shoot_person_id', 'switch_before_after', 'ver']);
    expect(await sessionValue(page, 'shoot_input')).toBe('add_shoot_item');
    const item = await opened(() => list.openItem(demo.items[1].before));
    // `add_shoot_item_id` must be present with the value null for an existing item, not left out.
    expect(item).toMatchObject({ shoot_item_id: String(demo.items[1].before), add_shoot_item_id: null, report_id: String(demo.reportId), ver: 160 });
    expect(Object.keys(item!)).toEqual(['shoot_item_id', 'add_shoot_item_id', 'report_id', 'shoot_person_id', 'switch_before_after', 'ver']);
    const full = await opened(() => list.openFullview());
    // The full view has no sides, so `switch_before_after` is not among its arguments.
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
    // Taps the row itself, as no input screen is expected to open.
    await tap(page, `.page[data-name="shoot_list"] .shoot-list-item[data-shoot_item_id="${demo.items[1].before}"]`);
    await page.waitForTimeout(800);
    // No input screen has been opened earlier in this test, so the whole record must be empty, not
    // just unchanged.
    expect(calls(traffic.calls, 'ajax_shoot_input')).toEqual([]);
    expect(await sessionValue(page, 'shoot_input')).toBeNull();
    await list.openFullview();
    expect(await sessionValue(page, 'shoot_input')).toBe('fullview_item');
    await context.close();
  });

  it('the shoot date: a calendar whose pick sends the day without the gate and shows it', async () => {
    const demo = demoReports(env.server);
    const { page, context, traffic } = await openApp(env.browser, env.server);
    // The pick changes the report's date on the server, so this report is used by no other test of
    // this file.
    const list = await openDemoList(page, demo.empty[10].reportId);
    await tap(page, '.page[data-name="shoot_list"] #shoot_date');
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor();
    // Days of the months before and after also stand in the current grid and are left out. Index 4
    // counts from zero, so this is the fifth day of the month.
    const day = calendar.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)').nth(4);
    // Read before the tap, while the calendar is still open. The month counts from zero: a
    // `data-month` of '0' is sent and shown as month 1.
    const [y, m, d] = await day.evaluate((el) => [el.getAttribute('data-year'), el.getAttribute('data-month'), el.getAttribute('data-day')]);
    // Baseline for the online checks. An unchanged count after the pick shows that the date was
    // sent without one.
    const online = traffic.online.length;
    await tap(page, `.calendar.modal-in .calendar-month-current .calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    await expect.poll(() => calls(traffic.calls, 'ajax_shoot_date').length).toBe(1);
    expect(calls(traffic.calls, 'ajax_shoot_date')[0].args).toEqual({
      shoot_date: `${y}-${Number(m) + 1}-${d}`,
      report_id: String(demo.empty[10].reportId),
      shoot_person_id: expect.any(String),
    });
    expect(traffic.online.length).toBe(online);
    await calendar.waitFor({ state: 'detached' });
    const shown = await list.root.locator('#shoot_date').inputValue();
    // Month and day are written without a leading zero, and the weekday stands in full-width
    // brackets, which need no escaping in the pattern.
    expect(shown).toMatch(new RegExp(`^${y}年${Number(m) + 1}月${d}日（[日月火水木金土]）$`));
    await context.close();
  });

  it('the side panel opens from the menu and closes on a tap beside its links', async () => {
    const demo = demoReports(env.server);
    const { page, context } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    await tap(page, '.page[data-name="shoot_list"] .side_panel_open');
    const panel = list.root.locator('.panel.panel-in');
    await panel.waitFor();
    // A tap inside the panel, below its links.
    await page.waitForTimeout(600);
    // The position is measured from the panel's own top left corner, not from the window.
    await list.root.locator('.panel').click({ position: { x: 120, y: 700 } });
    await panel.waitFor({ state: 'detached' });
    // Closing takes away the open state only; the panel element stays in the page to be opened
    // again.
    expect(await list.root.locator('.panel').count()).toBe(1);
    await context.close();
  });

  it('back to the report list, loaded anew', async () => {
    const demo = demoReports(env.server);
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await openDemoList(page, demo.reportId);
    // Counted once the shoot list is open, so that calls made on the way there do not pass for the
    // reload.
    const loads = calls(traffic.calls, 'ajax_report_list').length;
    await tap(page, '.page[data-name="shoot_list"] .navbar_back');
    await expect.poll(() => calls(traffic.calls, 'ajax_report_list').length).toBe(loads + 1);
    await page.locator('.page[data-name="shoot_list"]').waitFor({ state: 'detached' });
    await new ReportListScreen(page).loaded();
    await context.close();
  });
});
