// The shoot item list as a worker reads it: a photo waiting in the phone's queue counted on its
// item's row, the calendar opening on the chosen shoot date, toasts above the bottom toolbar,
// the side panel's heading clear of the navigation bar, and the rows' arrows in one column.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LoginScreen, openLoggedIn } from './app-model';
import { openApp, useBrowserAndServer } from './harness';
import { still } from './look-audit';
import { queuePhotos } from './models/matomete';
import { demoReports, openReport } from './models/shoot-list';

const env = useBrowserAndServer();
const LIST = '.page[data-name="shoot_list"]:not(.page-previous)';

const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });

describe('the shoot item list', () => {
  it('counts the queued photos of an item on its row, beside the server count', async () => {
    const { page, context } = await openLoggedIn(env);
    const r = demoReports(env.server);
    const item = r.items[1].before;
    const slots = ['result_photo_decision_file', 'result_photo_reserve1_file'];
    await queuePhotos(page, [
      ...slots.map((file_name) => ({ report_id: r.reportId, item_type: 'shoot_item', shoot_item_id: item, file_name, before_after: 0 })),
      { report_id: r.reportId, item_type: 'extra_item', shoot_item_id: item, file_name: 'result_extra_photo0_file', before_after: 0 },
      // Sent, deleted, and another report's photos do not count.
      { report_id: r.reportId, item_type: 'shoot_item', shoot_item_id: item, file_name: 'result_photo_reserve2_file', send: '2026-01-01 00:00:00' },
      { report_id: r.reportId, item_type: 'shoot_item', shoot_item_id: item, file_name: 'result_photo_reserve2_file', file_delete: '2026-01-01 00:00:00' },
      { report_id: r.empty[0].reportId, item_type: 'shoot_item', shoot_item_id: item, file_name: 'result_photo_decision_file' },
      { report_id: r.reportId, item_type: 'fullview_item', shoot_item_id: 0, file_name: 'result_photo_decision_file' },
    ]);
    const list = await openReport(page, r.reportId);
    const mark = list.item(item).locator('.shoot_item_photo_count .shoot_item_unsent_mark');
    await mark.waitFor();
    expect(await mark.textContent()).toBe('未送信 3');
    expect(await list.item(item).locator('.shoot_item_photo_count').textContent()).toMatch(/^(写真 \d+枚|未撮影)未送信 3$/);
    expect(await page.locator(`${LIST} .fullview .shoot_item_unsent_mark`).textContent()).toBe('未送信 1');
    expect(await page.locator(`${LIST} .shoot_item_unsent_mark`).count()).toBe(2);
    await context.close();
  });

  it('opens the calendar on the chosen shoot date, not on today', async () => {
    const r = demoReports(env.server);
    env.server.server.dbs.production.prepare('UPDATE reports SET shoot_date = ? WHERE id = ?').run('2025-03-07', r.reportId);
    const { page, context } = await openLoggedIn(env);
    await openReport(page, r.reportId);
    await page.locator(`${LIST} #shoot_date`).click();
    const selected = page.locator('.calendar.modal-in .calendar-month-current .calendar-day-selected');
    await selected.waitFor();
    expect(await selected.getAttribute('data-date')).toBe('2025-2-7');
    await context.close();
  });

  it('keeps toasts above its bottom toolbar, the side panel heading below the navigation bar, and the arrows in one column', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    // The list's reply brings a toast with it, as the server's replies may.
    await page.route('**/shoot_input/ajax_gateway', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { commands: unknown[] };
      await route.fulfill({ response: res, json: { commands: [...body.commands, { type: 'toast', text: '更新しました' }] } });
    });
    await (await new LoginScreen(page).logIn('demo', 'demo-pass')).loaded();
    await openReport(page, demoReports(env.server).reportId);
    await page.locator('.toast.modal-in').waitFor();
    await still(page);
    const toast = await box(page, '.toast.modal-in');
    const toolbar = await box(page, `${LIST} .toolbar-bottom`);
    expect(toast.bottom).toBeLessThanOrEqual(toolbar.top);

    // Where each row draws its arrow: the framework draws it after the title line of a row with
    // a title line (the item rows), else at the side of the row's inner part.
    const rows = await page.locator(`${LIST} #ajax_shoot_list .item-link.item-content`).evaluateAll((els) =>
      els
        .filter((el) => el.checkVisibility())
        .map((el) => {
          for (const part of [el.querySelector('.item-title-row'), el.querySelector('.item-inner')]) {
            if (!part) continue;
            const arrow = getComputedStyle(part, '::before');
            if (arrow.content.includes('chevron_right') && arrow.display !== 'none')
              return Math.round(part.getBoundingClientRect().right - Number.parseFloat(arrow.right));
          }
          return null;
        }),
    );
    expect(rows.length).toBeGreaterThan(2);
    expect(rows).not.toContain(null);
    expect(new Set(rows).size).toBe(1);

    await page.locator(`${LIST} .side_panel_open`).click();
    await page.locator(`${LIST} .panel.panel-in`).waitFor();
    await still(page);
    const heading = await box(page, `${LIST} .shoot_list_panel .block-title`);
    const navbar = await box(page, `${LIST} .navbar`);
    expect(heading.top).toBeGreaterThanOrEqual(navbar.bottom);
    await context.close();
  });
});
