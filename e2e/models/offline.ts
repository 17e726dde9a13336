// Offline work as the tests and the benchmarks drive it: a report opened online and then
// opened again from what was kept with the line cut, and edits put into the outbox as the
// shoot input screen does when its save cannot go.
import type { BrowserContext, Page } from 'playwright-core';
import { logInAsDemo, screen } from '../app-model';
import { tap } from '../harness';
import type { TestOutboxEdit } from '../../app/src/test-build/handle';
import { openReport, ShootListScreen } from './shoot-list';

export const OFFLINE_BAR = '.offline-work-bar';

/** Closes every dialog on show, newest first. */
export async function closeDialogs(page: Page): Promise<void> {
  const open = page.locator('.dialog.modal-in');
  for (let n = await open.count(); n > 0; n = await open.count()) {
    await open.last().locator('.dialog-button').last().click();
    await page.waitForFunction((k) => document.querySelectorAll('.dialog.modal-in').length < k, n);
  }
}

/** Online: logs in and opens the report (so its list is kept), back to the report list. */
export async function keepReport(page: Page, reportId: number): Promise<void> {
  await logInAsDemo(page);
  await openReport(page, reportId);
  await tap(page, '.page[data-name="shoot_list"] .navbar_back');
  await screen(page, 'report_list').locator('.report-list-item').first().waitFor();
}

/** Cuts the line and opens the kept report from the offline alert: offline work on its shoot item list. */
export async function openKeptReport(page: Page, context: Pick<BrowserContext, 'setOffline'>, reportId: number): Promise<void> {
  await context.setOffline(true);
  // The offline event's own alert first.
  await page.locator('.dialog.modal-in').first().waitFor();
  await closeDialogs(page);
  await tap(page, `.page[data-name="report_list"]:not(.page-previous) .report-list-item[data-report_id="${reportId}"]`);
  await page.locator('.dialog.modal-in .dialog-button', { hasText: '保存した内容で開く' }).click();
  await new ShootListScreen(page).loaded();
  await page.locator(OFFLINE_BAR).waitFor();
}

export async function intoOfflineWork(page: Page, context: Pick<BrowserContext, 'setOffline'>, reportId: number): Promise<void> {
  await keepReport(page, reportId);
  await openKeptReport(page, context, reportId);
}

/** A comment typed without a connection in field `comment{num}` of an item's before side, put into the outbox. */
export function addComment(page: Page, reportId: number, item: { before: number; after: number | null }, text: string, num = '2'): Promise<number> {
  return page.evaluate((edit) => window.__qv.outbox.add(edit), {
    page: 'shoot_input',
    call: 'ajax_edit_comment',
    args: { switch_before_after: '0', comment_num: num, input_comment: text },
    form: { report_id: String(reportId), shoot_item_id: String(item.before), shoot_item_id_after: String(item.after ?? '') },
    field: `comment${num}`,
    report_id: reportId,
    shoot_item_id: item.before,
  });
}

export function outboxEdits(page: Page): Promise<TestOutboxEdit[]> {
  return page.evaluate(() => window.__qv.outbox.list());
}

/**
 * Brings the line back with the answer to the n-th edit cut off once the server has stored it.
 * The browser may send the request again by itself over a new connection; else the replay stops
 * there and offline work goes on. Resolves whether offline work goes on.
 */
export async function lineBackCutting(
  page: Page,
  context: Pick<BrowserContext, 'setOffline'>,
  settings: { editCutNth: number },
  nth: number,
): Promise<boolean> {
  settings.editCutNth = nth;
  try {
    await context.setOffline(false);
    await page.waitForFunction(
      (bar) => window.__qv.log().some((l) => l.startsWith('outbox replay: 通信エラー')) || document.querySelector(bar) === null,
      OFFLINE_BAR,
    );
  } finally {
    settings.editCutNth = 0;
  }
  return (await page.locator(OFFLINE_BAR).count()) === 1;
}
