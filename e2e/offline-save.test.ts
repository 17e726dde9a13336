// Saving a report for offline use, online: from the shoot item list's side panel and from a
// row of the report list. The kept screens are read from file.db through the test handle and
// compared with the calls the screens themselves send, so that a screen opened offline finds
// what the save kept.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { canonicalJson } from '../app/src/offline/owner';
import { openLoggedIn } from './app-model';
import { callsNamed, settled, tap, toastShown, useBrowserAndServer, watchToasts, type TestServer } from './harness';
import type { ShootInputScreen } from './models/shoot-input';
import { SettingScreen } from './models/setting';
import { demoReports, openReport, ShootListScreen, storedPhotos } from './models/shoot-list';
import { openSidePanel } from './models/report-popups';

const env = useBrowserAndServer();

const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';
const REPORTS = '.page[data-name="report_list"]:not(.page-previous)';

interface KeptRow {
  call: string;
  args: string;
  made_at: number;
}

/** The kept replies of a report, as file.db holds them. */
function keptOf(page: Page, reportId: number): Promise<KeptRow[]> {
  return page.evaluate(async (id) => {
    const db = await window.__qv.queue.database();
    const res = await db.execute('SELECT call, args, made_at FROM KeptScreens WHERE report_id = ? ORDER BY call, args', [id]);
    return res.rows.map((r) => ({ call: String(r.call), args: String(r.args), made_at: Number(r.made_at) }));
  }, reportId);
}

/** The small photos' caches of the service worker, each with how many photos it holds. */
function photoCaches(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    for (const name of await caches.keys()) if (name.startsWith('qv-photos-240 ')) out[name] = (await (await caches.open(name)).keys()).length;
    return out;
  });
}

/** Holds the gateway's answer to the n-th shoot input screen (1-based) asked for from now on. */
async function holdNthScreen(page: Page, n: number): Promise<{ release(): void; reached: Promise<void> }> {
  let release!: () => void;
  let reached!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const at = new Promise<void>((r) => (reached = r));
  let seen = 0;
  await page.route('**/shoot_input/ajax_gateway', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { call?: string };
    if (body.call === 'ajax_shoot_input' && ++seen === n) {
      reached();
      await held;
    }
    await route.continue();
  });
  return { release, reached: at };
}

/** How many shoot input screens a report's list offers: the full view, the pair, and the items of both sides. */
function screensOf(server: TestServer, reportId: number): number {
  const db = server.server.dbs.production;
  const row = db.prepare('SELECT COUNT(*) AS n FROM shoot_items WHERE report_id = ? AND adding_since IS NULL').get(reportId) as { n: number };
  return row.n + 2;
}

describe('saving a report for offline use', () => {
  it('from the side panel: a bar and a count while it runs, both sides and every screen kept under its own call, the row marked', async () => {
    const { page, context, traffic } = await openLoggedIn(env);
    const { reportId, items } = demoReports(env.server);
    await openReport(page, reportId);
    await watchToasts(page);
    const total = screensOf(env.server, reportId);
    const hold = await holdNthScreen(page, 3);

    await openSidePanel(page);
    await tap(page, `${LIST} .panel .offline_save_report`);
    await hold.reached;
    const dialog = page.locator('.dialog.offline_save_dialog.modal-in');
    await expect.poll(() => dialog.locator('#offline_save_count').textContent()).toBe(`2 / ${total} 項目`);
    expect(await dialog.locator('#offline_save_bar').getAttribute('data-progress')).toBe(String(Math.round((2 / total) * 100)));
    expect(await dialog.locator('.dialog-button').allTextContents()).toEqual(['キャンセル']);
    hold.release();
    await expect.poll(() => toastShown(page, 'オフライン用に保存しました')).toBe(true);
    await expect.poll(() => page.locator('.dialog.offline_save_dialog').count()).toBe(0);

    const kept = await keptOf(page, reportId);
    const lists = kept.filter((k) => k.call === 'ajax_shoot_list').map((k) => JSON.parse(k.args).switch_before_after);
    expect(lists.sort()).toEqual(['0', '1']);
    expect(kept.filter((k) => k.call === 'ajax_shoot_input')).toHaveLength(total);
    // One call per screen, none of them twice.
    expect(callsNamed(traffic.calls, 'ajax_shoot_input')).toHaveLength(total);
    // The service worker keeps the small photos those screens show, and only those.
    const live = storedPhotos(env.server, reportId).filter((p) => p.deleted_at === null);
    expect(live.length).toBeGreaterThan(0);
    const cachedPhotos = () =>
      page.evaluate(async () => {
        const out: string[] = [];
        for (const name of await caches.keys())
          if (name.startsWith('qv-photos-240 ')) for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
        return out.sort();
      });
    await expect.poll(async () => (await cachedPhotos()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(live.length);
    const cached = await cachedPhotos();
    for (const p of live) expect(cached).toContain(`/member/api/photos/240/${p.id}.jpg`);
    expect(cached.every((path) => /\/member\/api\/photos\/240\/\d+\.jpg$/.test(path))).toBe(true);

    // The screens' own calls name what was kept: an item of each side, the full view and the pair.
    const before = items[0]!;
    const after = items.find((i) => i.after !== null)!;
    const list = await new ShootListScreen(page).loaded();
    const screenArgs = async (open: () => Promise<ShootInputScreen>) => {
      const sent = callsNamed(traffic.calls, 'ajax_shoot_input').length;
      const input = await open();
      await settled(page);
      const call = callsNamed(traffic.calls, 'ajax_shoot_input')[sent]!;
      await input.back();
      await list.loaded();
      return canonicalJson(call.args);
    };
    const keys = new Set(kept.map((k) => k.args));
    expect(keys.has(await screenArgs(() => list.openItem(before.before)))).toBe(true);
    expect(keys.has(await screenArgs(() => list.openFullview()))).toBe(true);
    expect(keys.has(await screenArgs(() => list.openBeforeAfter()))).toBe(true);
    await list.switchSide(1);
    expect(keys.has(await screenArgs(() => list.openItem(after.after!)))).toBe(true);

    // Back on the report list, the report's row is marked.
    await tap(page, `${LIST} .navbar_back`);
    const mark = page.locator(`${REPORTS} .report-list-item[data-report_id="${reportId}"] ~ .report_offline .report_offline_mark`);
    await expect.poll(() => mark.textContent()).toBe('オフライン可');
    expect(await mark.isVisible()).toBe(true);
    await context.close();
  });

  it('from a report row: cancelled, then resumed without fetching again what was kept; older than a day says so', async () => {
    const { page, context, traffic, list } = await openLoggedIn(env);
    const reportId = demoReports(env.server).empty[0]!.reportId;
    const total = screensOf(env.server, reportId);
    await watchToasts(page);
    const hold = await holdNthScreen(page, 3);
    const save = `${REPORTS} .report_offline_save[data-report_id="${reportId}"]`;
    const mark = page.locator(`${REPORTS} .report-list-item[data-report_id="${reportId}"] ~ .report_offline .report_offline_mark`);
    expect(await mark.isVisible()).toBe(false);

    await tap(page, save);
    await hold.reached;
    await tap(page, '.dialog.offline_save_dialog .dialog-button');
    hold.release();
    await expect.poll(() => toastShown(page, 'オフライン用の保存をキャンセルしました')).toBe(true);
    expect((await keptOf(page, reportId)).filter((k) => k.call === 'ajax_shoot_input')).toHaveLength(3);
    await page.unroute('**/shoot_input/ajax_gateway');

    const sent = callsNamed(traffic.calls, 'ajax_shoot_input').length;
    await tap(page, save);
    await expect.poll(() => toastShown(page, 'オフライン用に保存しました')).toBe(true);
    expect(callsNamed(traffic.calls, 'ajax_shoot_input').length - sent).toBe(total - 3);
    expect((await keptOf(page, reportId)).filter((k) => k.call === 'ajax_shoot_input')).toHaveLength(total);
    await expect.poll(() => mark.textContent()).toBe('オフライン可');

    // Kept two days ago: the row says so once the rows come again (a search's cancel reloads them).
    await page.evaluate(async (id) => {
      const db = await window.__qv.queue.database();
      await db.execute('UPDATE KeptScreens SET made_at = made_at - ? WHERE report_id = ?', [2 * 24 * 60 * 60 * 1000, id]);
    }, reportId);
    await list.search.focus();
    await tap(page, `${REPORTS} .searchbar-disable-button`);
    await expect.poll(() => mark.textContent()).toBe('オフライン可（1日以上前）');
    await context.close();
  });

  it('marks no report that was only opened online, its list and an item kept as they were shown', async () => {
    const { page, context } = await openLoggedIn(env);
    const { reportId, items } = demoReports(env.server);
    const list = await openReport(page, reportId);
    const input = await list.openItem(items[0]!.before);
    await settled(page);
    await input.back();
    await list.loaded();
    expect((await keptOf(page, reportId)).map((k) => k.call).sort()).toEqual(['ajax_shoot_input', 'ajax_shoot_list']);
    await tap(page, `${LIST} .navbar_back`);
    await page.locator(`${REPORTS} .report_offline_save[data-report_id="${reportId}"]`).waitFor();
    await settled(page);
    const mark = page.locator(`${REPORTS} .report-list-item[data-report_id="${reportId}"] ~ .report_offline .report_offline_mark`);
    expect(await mark.isVisible()).toBe(false);
    expect(await mark.textContent()).toBe('');
    await context.close();
  });

  it("keeps the small photos in the logged-in person's own cache, and drops them at logout", async () => {
    const { page, context } = await openLoggedIn(env);
    const reportId = demoReports(env.server).reportId;
    await watchToasts(page);
    const owner = await page.evaluate(() => ['url', 'member_id', 'shoot_person_id'].map((k) => window.__qv.persistent.get(k)).join(' '));
    const cache = `qv-photos-240 ${owner}`;
    // The worker registers once the first screen is up; photos asked for before it is in charge are not its to keep.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await tap(page, `${REPORTS} .report_offline_save[data-report_id="${reportId}"]`);
    await expect.poll(() => toastShown(page, 'オフライン用に保存しました')).toBe(true);
    const live = storedPhotos(env.server, reportId).filter((p) => p.deleted_at === null);
    await expect.poll(async () => (await photoCaches(page))[cache] ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(live.length);
    expect(Object.keys(await photoCaches(page))).toEqual([cache]);

    const setting = await SettingScreen.fromReportList(page);
    await setting.askLogout();
    await setting.confirmLogout();
    await expect.poll(() => photoCaches(page)).toEqual({});
    await context.close();
  });
});
