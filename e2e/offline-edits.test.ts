// Offline work on a kept item: a comment typed without a connection waits in the outbox,
// marked "未送信", and is there again when the item opens; a photo taken in immediate mode is
// kept on the phone, said once, and deleted and restored there; "次の項目へ" and "前の項目へ"
// move between kept items; a shoot date picked offline shows again on the kept list. Once the
// line is back the server holds the comment, stored once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callsNamed, dialogText, openApp, settled, tap, useBrowserAndServer, watchToasts } from './harness';
import { storedItem } from './models/item-texts';
import { ItemTexts } from './models/item-texts';
import { allRows } from './models/queue';
import { DECISION, LANDSCAPE, RESERVE1, ShootInputScreen } from './models/shoot-input';
import { intoOfflineWork } from './models/offline';
import { demoReports, openDemoList, ShootListScreen } from './models/shoot-list';

const env = useBrowserAndServer();
const INPUT = '.page[data-name="shoot_input"]:not(.page-previous)';
const PHOTO_NOTICE = 'オフラインのため、写真は端末に保存し、回線が戻ってから送信します。';

/** Closes every dialog on show, newest first. */
async function closeDialogs(page: Page): Promise<void> {
  const open = page.locator('.dialog.modal-in');
  for (let n = await open.count(); n > 0; n = await open.count()) {
    await open.last().locator('.dialog-button').last().click();
    await expect.poll(() => open.count()).toBe(n - 1);
  }
}

const toastsOf = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __toasts: string[] }).__toasts.filter((s) => s === t).length, text);
const shownItem = (page: Page) => page.locator(`${INPUT} input[name="shoot_item_id"]`).inputValue();

describe('offline work on a kept item', () => {
  it('keeps a comment and a photo, moves between kept items, and sends the comment once the line is back', async () => {
    const demo = demoReports(env.server);
    const report = demo.empty[0];
    const [a, b] = report?.items ?? [];
    if (!report || !a || !b) throw new Error('the demo has no report without photos with two items');
    const { page, context, traffic } = await openApp(env.browser, env.server);
    let list = await openDemoList(page, report.reportId);
    // Both items opened online: their screens are kept.
    for (const id of [a.before, b.before]) {
      const input = await list.openItem(id);
      await input.back();
      list = await new ShootListScreen(page).loaded();
    }

    await context.setOffline(true);
    await closeDialogs(page);
    await tap(page, `.page[data-name="shoot_list"] .shoot-list-item[data-shoot_item_id="${a.before}"]`);
    expect(await dialogText(page)).toContain('ネットワークに接続できません');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: '保存した内容で開く' }).click();
    let input = await new ShootInputScreen(page).loaded();
    await watchToasts(page);

    const texts = new ItemTexts(page);
    const comment = `地下ピット 漏水なし ${Date.now()}`;
    await texts.type(0, '', comment);
    await texts.comment(0, '').blur();
    const mark = texts.comment(0, '').locator('xpath=following-sibling::span[contains(@class, "offline-edit-mark")]');
    await expect.poll(() => mark.textContent()).toBe('未送信');

    // Immediate mode: the photo is kept, not sent, and the user is told once.
    await input.takePhoto(DECISION, LANDSCAPE);
    await input.slot(DECISION).keptSource();
    await input.takePhoto(RESERVE1, LANDSCAPE);
    await input.slot(RESERVE1).keptSource();
    expect(await toastsOf(page, PHOTO_NOTICE)).toBe(1);
    // A queued photo is deleted and restored on the phone alone.
    const row = Number(await input.slot(RESERVE1).rowId());
    // The row's file_delete holds the time of its deletion, 0 while it is live.
    const deleted = async () => (await allRows(page)).find((r) => r.id === row)?.file_delete !== 0;
    await input.deletePhoto(RESERVE1);
    await expect.poll(deleted).toBe(true);
    await input.restorePhoto(RESERVE1);
    await expect.poll(deleted).toBe(false);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // The photo browser shows the queued photos.
    expect((await input.openBrowser(DECISION)).photos).toHaveLength(2);
    await input.closeBrowser();

    // Each move taps the item on show once it alone is on show and its opening has settled:
    // the opening reads the item's waiting edits and names the item in the session store, and
    // a tap before that would name the item it leaves, not the one it goes to.
    await expect.poll(() => page.locator(INPUT).count()).toBe(1);
    await settled(page);
    await tap(page, `${INPUT} .confirm:text-is("次の項目へ")`);
    await expect.poll(() => shownItem(page)).toBe(String(b.before));
    input = await new ShootInputScreen(page).loaded();
    await expect.poll(() => page.locator(INPUT).count()).toBe(1);
    await settled(page);
    await tap(page, `${INPUT} .confirm:text-is("前の項目へ")`);
    await expect.poll(() => shownItem(page)).toBe(String(a.before));
    await new ShootInputScreen(page).loaded();
    await expect.poll(() => texts.comment(0, '').inputValue()).toBe(comment);
    await expect.poll(() => mark.textContent()).toBe('未送信');
    expect(callsNamed(traffic.calls, 'ajax_edit_comment')).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => storedItem(env.server, a.before).comment, { timeout: 15_000 }).toBe(comment);
    await settled(page);
    expect(callsNamed(traffic.calls, 'ajax_edit_comment').filter((c) => c.args.input_comment === comment)).toHaveLength(1);
    await context.close();
  });

  it('a shoot date picked offline shows, marked, when the kept list opens again, and is sent once the line is back', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    const reportId = demoReports(env.server).empty[1]?.reportId ?? 0;
    await intoOfflineWork(page, context, reportId);
    const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';
    const kept = await page.locator(`${LIST} #shoot_date`).inputValue();
    await tap(page, `${LIST} #shoot_date`);
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor();
    const day = calendar.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)').nth(4);
    const [y, m, d] = await day.evaluate((el) => [el.getAttribute('data-year'), el.getAttribute('data-month'), el.getAttribute('data-day')]);
    await tap(page, `.calendar.modal-in .calendar-month-current .calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    await calendar.waitFor({ state: 'detached' });
    const shown = new RegExp(`^${y}年${Number(m) + 1}月${d}日（[日月火水木金土]）$`);
    expect(await page.locator(`${LIST} #shoot_date`).inputValue()).not.toBe(kept);
    const mark = page.locator(`${LIST} #shoot_date ~ .offline-edit-mark`);
    await expect.poll(() => mark.textContent()).toBe('未送信');

    // The report list and the report again, both from what was kept.
    await tap(page, `${LIST} .navbar_back`);
    await tap(page, `.page[data-name="report_list"]:not(.page-previous) .report-list-item[data-report_id="${reportId}"]`);
    await new ShootListScreen(page).loaded();
    await expect.poll(() => page.locator(`${LIST} #shoot_date`).inputValue()).toMatch(shown);
    await expect.poll(() => mark.textContent()).toBe('未送信');
    expect(callsNamed(traffic.calls, 'ajax_shoot_date')).toEqual([]);

    await context.setOffline(false);
    const stored = `${y}-${String(Number(m) + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    const onServer = () =>
      (env.server.server.dbs.production.prepare('SELECT shoot_date FROM reports WHERE id = ?').get(reportId) as { shoot_date: string }).shoot_date;
    await expect.poll(onServer, { timeout: 15_000 }).toBe(stored);
    await settled(page);
    expect(callsNamed(traffic.calls, 'ajax_shoot_date')).toHaveLength(1);
    await context.close();
  });
});
