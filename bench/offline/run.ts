// Offline work: a kept shoot input screen opened without a connection (tap to settled),
// beside the same screen opened online at loopback; "オフライン用に保存" of a report of 30 item
// screens on the slow line of the start-up benchmark, its time and bytes; and what a report's
// kept screens take on the phone. See README.md.
import type { BrowserContext, Page } from 'playwright-core';
import { keepReport, openKeptReport } from '../../e2e/models/offline';
import { queueReady } from '../../e2e/models/queue';
import { ShootInputScreen } from '../../e2e/models/shoot-input';
import { demoReports, openReport, ShootListScreen } from '../../e2e/models/shoot-list';
import { launchBrowser, median, PHONE, prepareContext, print, settled, startServer } from '../common';
import { tap, watchToasts } from '../../e2e/harness';
import { logInAsDemo } from '../../e2e/app-model';
import { finishAddingItem, startAddingItem } from '../../server/src/db/shoot-items';
import { slowDown } from '../startup/slow-line';

const RUNS = 7;
const SAVE_RUNS = 3;
const ITEMS = 30;

const server = await startServer();
const browser = await launchBrowser();

async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await prepareContext(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  return { context, page };
}

/** Tap on an item's row of the shoot item list to the shoot input screen settled; back to the list after. */
async function openItemMs(page: Page, id: number, offline = false): Promise<number> {
  await settled(page);
  const t0 = Date.now();
  await tap(page, `.page[data-name="shoot_list"] .shoot-list-item[data-shoot_item_id="${id}"]`);
  await new ShootInputScreen(page).loaded();
  await settled(page);
  const ms = Date.now() - t0;
  // In offline work the shoot input screen's own back link still stops at the offline alert:
  // the list is opened from what was kept, as its rows' way back would.
  if (offline) await page.evaluate(() => window.__qv.navigate('/shoot_list/', { reloadAll: true, animate: false }));
  else await new ShootInputScreen(page).back();
  await new ShootListScreen(page).loaded();
  await page.locator('.page[data-name="shoot_input"]').waitFor({ state: 'detached' });
  return ms;
}

/** The same kept item opened online at loopback, and then in offline work. */
async function openItem(): Promise<{ online: number; offline: number }> {
  const demo = demoReports(server);
  const item = demo.items[0]?.before;
  if (item === undefined) throw new Error('the demo report has no item');
  const { context, page } = await fresh();
  await keepReport(page, demo.reportId);
  await queueReady(page);
  await openReport(page, demo.reportId);
  const online: number[] = [];
  for (let i = 0; i < RUNS; i++) online.push(await openItemMs(page, item));
  // Back to the report list, the line cut, the report opened from what was kept: offline work.
  await tap(page, '.page[data-name="shoot_list"] .navbar_back');
  await page.locator('.page[data-name="report_list"]:not(.page-previous) .report-list-item').first().waitFor();
  await openKeptReport(page, context, demo.reportId);
  const offline: number[] = [];
  for (let i = 0; i < RUNS; i++) offline.push(await openItemMs(page, item, true));
  await context.close();
  return { online: median(online), offline: median(offline) };
}

/**
 * The demo report with photos grown to ITEMS item screens (each side of an item is one), as the
 * server adds items; an odd count gets one item without an after side, as the demo has one.
 */
function reportOfItems(): number {
  const db = server.server.dbs.production;
  const reportId = demoReports(server).reportId;
  const person = (db.prepare('SELECT shoot_person_id FROM reports WHERE id = ?').get(reportId) as { shoot_person_id: number }).shoot_person_id;
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM shoot_items WHERE report_id = ? AND adding_since IS NULL').get(reportId) as { n: number }).n;
  for (let n = 1; count() < ITEMS; n++) {
    const pair = startAddingItem(db, reportId, person, `地下設備 ${n}`, null, new Date());
    finishAddingItem(db, pair);
    if (count() === ITEMS + 1 && pair.before && pair.after) {
      db.prepare('UPDATE shoot_items SET pair_id = NULL WHERE id = ?').run(pair.before.id);
      db.prepare('DELETE FROM shoot_items WHERE id = ?').run(pair.after.id);
    }
  }
  return reportId;
}

interface SaveRun {
  ms: number;
  bytes: number;
  /** The report's kept replies, in bytes. */
  reportBytes: number;
  /** The shoot input screens the save kept (the full view, the pair and the ITEMS item screens). */
  screens: number;
}

/**
 * "オフライン用に保存" on the report's row of the report list, on the slow line: from the tap to
 * the toast that says it is saved. The app's own save walks the report (offline/save-report.ts).
 */
async function saveReport(reportId: number): Promise<SaveRun> {
  const { context, page } = await fresh();
  await logInAsDemo(page);
  await queueReady(page);
  const reports = '.page[data-name="report_list"]:not(.page-previous)';
  const save = `${reports} .report_offline_save[data-report_id="${reportId}"]`;
  await page.locator(save).waitFor();
  await settled(page);
  await watchToasts(page);
  const wire = await slowDown(context, page);
  const before = await page.evaluate(() => window.__qv.kept.bytes());
  const t0 = Date.now();
  await tap(page, save);
  await page.waitForFunction((text) => (window as unknown as { __toasts: string[] }).__toasts.includes(text), 'オフライン用に保存しました', {
    polling: 50,
    timeout: 300_000,
  });
  const t1 = Date.now();
  const reportBytes = (await page.evaluate(() => window.__qv.kept.bytes())) - before;
  const screens = await page.evaluate(async (id) => {
    const db = await window.__qv.queue.database();
    const res = await db.execute("SELECT COUNT(*) AS n FROM KeptScreens WHERE report_id = ? AND call = 'ajax_shoot_input'", [id]);
    return Number(res.rows[0]?.n ?? 0);
  }, reportId);
  const bytes = (await wire.bytesBefore(t1)) - (await wire.bytesBefore(t0 - 1));
  await context.close();
  return { ms: t1 - t0, bytes, reportBytes, screens };
}

try {
  const open = await openItem();
  print('offline_open_item_ms', open.offline);
  print('online_open_item_ms', open.online);
  const reportId = reportOfItems();
  const runs: SaveRun[] = [];
  for (let i = 0; i < SAVE_RUNS; i++) runs.push(await saveReport(reportId));
  print('offline_save_report_screens', runs[0]?.screens ?? 0, 0);
  print('offline_save_report_30_items_ms', median(runs.map((r) => r.ms)), 0);
  print('offline_save_report_30_items_kb', median(runs.map((r) => r.bytes)) / 1024);
  print('offline_cache_mb_per_report', median(runs.map((r) => r.reportBytes)) / (1024 * 1024), 3);
} finally {
  await browser.close();
  await server.stop();
}
