// The shoot input screen's back link: back to the shoot item list as it was, or reloaded
// (with or without the toast) when what the list shows has changed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, removeSession, screen, sessionValue } from './app-model';
import { callsNamed as calls, dialogText, openApp, settled, tap, useBrowserAndServer, toastShown, watchToasts } from './harness';
import { DECISION, LANDSCAPE, RESERVE2, ShootInputScreen } from './models/shoot-input';
import { demoReports, openDemoList, ShootListScreen } from './models/shoot-list';

const env = useBrowserAndServer();

/** Marks the list page now on the screen, to tell it apart from one loaded anew. */
async function markList(page: Page): Promise<void> {
  // The mark is an attribute of the page element itself. A list loaded anew is a new element
  // without it, while a list that was merely uncovered still carries it.
  await page
    .locator('.page[data-name="shoot_list"]')
    .first()
    .evaluate((el) => el.setAttribute('data-test-mark', 'old'));
}

/**
 * One way of leaving the screen: how it is opened, what is done there, and what the list must do
 * afterwards. The reload and the toast are separate fields because a reload can come without a
 * toast.
 */
interface BackCase {
  name: string;
  /**
   * Starts the app with matomete_mode at '1', so photos are queued on the phone and not sent.
   */
  batch?: boolean;
  /** Which demo report: the one with photos, or the n-th without. */
  report: 'photos' | number;
  /**
   * Receives the list and the report's first item. Cases that open the full view or add an item
   * ignore the second argument.
   */
  open: (list: ShootListScreen, item: { before: number; after: number | null }) => Promise<ShootInputScreen>;
  /** What the user does on the screen before the back link. */
  act?: (input: ShootInputScreen, page: Page) => Promise<void>;
  reload: boolean;
  toast: boolean;
  /** The calls the back link sends itself. */
  sends?: string;
}

/**
 * The cases share one server, so each that sends a photo has an empty report of its own: 7, 8 and
 * 9. The report with photos is used by cases that leave the server's photos alone.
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
    open: (list) => list.openAddItem(),
    // The unsent tag shows that the photo has reached the queue. Leaving before it appears would
    // test a photo still being processed.
    act: async (input) => {
      await input.takePhoto(DECISION, LANDSCAPE, 0);
      await input.slot(DECISION, 0).unsentTags.first().waitFor();
    },
    reload: false,
    toast: false,
    sends: 'ajax_cancel_add_shoot_item',
  },
  {
    name: "the full view's photo deleted on the server: reloaded with the toast",
    report: 7,
    // The full view has no before and after sides, hence null as the side in the calls below.
    open: (list) => list.openFullview(),
    act: async (input, page) => {
      await input.takePhoto(DECISION, LANDSCAPE, null);
      await input.slot(DECISION, null).trash.waitFor();
      await input.deletePhoto(DECISION, null);
      // Waits until the delete has left its mark in the session; a back link used earlier could
      // find nothing changed yet.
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
    act: async (input, page) => {
      await input.takePhoto(DECISION, LANDSCAPE, 0);
      await input.slot(DECISION, 0).trash.waitFor();
      // Sent at once: its own reload on the way out is the screen's after-out, tested apart.
      await removeSession(page, 'reload_shoot_items');
      await input.deletePhoto(DECISION, 0);
      // With the upload's own flag removed above, this flag is what remains to ask for the reload,
      // and it brings no toast.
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
      // The trash button shows that the server has the photo, so the list has something new to
      // load once the screen is left.
      await input.slot(RESERVE2, 0).trash.waitFor();
    },
    reload: true,
    toast: true,
  },
];

describe('the back link', () => {
  it.each(backCases)('$name', async (c) => {
    const demo = demoReports(env.server);
    // Brings both kinds of report to the same shape, so the steps below need not know which one a
    // case uses.
    const report = c.report === 'photos' ? { reportId: demo.reportId, items: demo.items } : demo.empty[c.report];
    const { page, context, traffic, errors } = await openApp(env.browser, env.server, c.batch ? { persistent: { matomete_mode: '1' } } : {});
    const list = await openDemoList(page, report.reportId);
    const input = await c.open(list, report.items[0]);
    await c.act?.(input, page);
    // Marked after the case's actions and right before leaving, while the list still lies behind
    // the input screen.
    await markList(page);
    const loads = calls(traffic.calls, 'ajax_shoot_list').length;
    // Read before leaving, because the cancel call is compared with the id that the session held
    // while the item was being added.
    const added = await sessionValue(page, 'added_shoot_item_id');

    // Watching starts before the back link, since a toast can appear and vanish before a later
    // check looks for it.
    await watchToasts(page);
    await input.back();
    await screen(page, 'shoot_list').waitFor();
    // One of the reloads starts only after the screen has been left, so the checks begin once its
    // page is out of the document.
    await page.locator('.page[data-name="shoot_input"]').waitFor({ state: 'detached' });
    if (c.reload) {
      // Exactly one more load than before. With one earlier load, for instance, the count must
      // become 2, so a double reload seen as 3 does not pass.
      await expect.poll(() => calls(traffic.calls, 'ajax_shoot_list').length).toBe(loads + 1);
      await expect.poll(() => page.locator('.page[data-name="shoot_list"][data-test-mark="old"]').count()).toBe(0);
      await new ShootListScreen(page).loaded();
    } else {
      // The absence of a reload can be judged only when nothing is still under way, so the network
      // settles before the count is read.
      await settled(page);
      expect(calls(traffic.calls, 'ajax_shoot_list').length).toBe(loads);
      expect(await page.locator('.page[data-name="shoot_list"][data-test-mark="old"]').count()).toBe(1);
    }
    // An expected toast may take a moment and is polled. Its absence is read once, which is enough
    // because the list has loaded or the network has settled by then.
    if (c.toast) await expect.poll(() => toastShown(page, '更新が完了しました。')).toBe(true);
    else expect(await toastShown(page, '更新が完了しました。')).toBe(false);
    if (c.sends) expect(calls(traffic.calls, c.sends).at(-1)?.args).toEqual({ added_shoot_item_id: added });
    expect(await sessionValue(page, 'switch_extra_disp')).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('while the server cannot be reached, shows the offline dialog and stays', async () => {
    const demo = demoReports(env.server);
    const { page, context } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, demo.reportId);
    const input = await list.openItem(demo.items[1].before);
    // Makes the server itself answer that it is not online while the browser stays connected, so
    // the dialog here comes from the gate's question and not from an offline event.
    env.server.settings.online = 0;
    try {
      await input.back();
      expect(await dialogText(page)).toContain('ネットワークに接続できません');
      await dismissDialog(page);
      expect(await screen(page, 'shoot_input').isVisible()).toBe(true);
    } finally {
      // The setting belongs to the server that all tests of this file share. It is restored even
      // when a check fails, or the following tests would find the server unreachable.
      env.server.settings.online = 1;
    }
    await context.close();
  });
});

describe('leaving for the next item after a photo was sent at once', () => {
  it('stays on the next item, keeps the reload for later, and the list is reloaded once the user goes back to it', async () => {
    const demo = demoReports(env.server);
    // Report 10 is used by no other test in this file, so the photo sent here cannot change what
    // they find.
    const report = demo.empty[10];
    const [first, second] = report.items;
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const list = await openDemoList(page, report.reportId);
    const input = await list.openItem(first.before);
    await input.takePhoto(RESERVE2, LANDSCAPE, 0);
    await input.slot(RESERVE2, 0).trash.waitFor();
    // The pending reload is a flag in the session, set by the upload. The rest of the test follows
    // it: kept on the way to the next item and used up on the way back to the list.
    expect(await sessionValue(page, 'reload_shoot_items')).toBe('1');
    const loads = calls(traffic.calls, 'ajax_shoot_list').length;

    await watchToasts(page);
    // The confirm button is found by the id of the item it leads to, which is the before id of the
    // report's second item.
    await tap(page, `.page[data-name="shoot_input"] #ajax_shoot_input .confirm[data-next_item="${second.before}"]`);
    // The call carries the id as text, so the number is converted before comparing.
    await expect.poll(() => calls(traffic.calls, 'ajax_shoot_input').at(-1)?.args.shoot_item_id).toBe(String(second.before));
    await new ShootInputScreen(page).loaded();
    // Leaving the first item could have started a reload in the background; settling first gives
    // it time to be counted.
    await settled(page);
    expect(await screen(page, 'shoot_input').locator('input[name="shoot_item_id"]').inputValue()).toBe(String(second.before));
    // The same event that reloads the list when the user goes back must not do so here, since the
    // input screen and not the list is what follows.
    expect(calls(traffic.calls, 'ajax_shoot_list')).toHaveLength(loads);
    expect(await toastShown(page, '更新が完了しました。')).toBe(false);
    expect(await sessionValue(page, 'reload_shoot_items')).toBe('1');

    // Going back from the second item, where nothing was changed, still reloads the list once,
    // with the toast, because of the photo sent from the first.
    await new ShootInputScreen(page).back();
    await expect.poll(() => calls(traffic.calls, 'ajax_shoot_list').length).toBe(loads + 1);
    await new ShootListScreen(page).loaded();
    await expect.poll(() => toastShown(page, '更新が完了しました。')).toBe(true);
    // The flag is removed by the reload, so a later visit that changes nothing does not load the
    // list again.
    expect(await sessionValue(page, 'reload_shoot_items')).toBeNull();
    await context.close();
  });
});
