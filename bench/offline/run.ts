// Offline work: a kept shoot input screen opened without a connection (tap to settled),
// beside the same screen opened online at loopback; the walk that keeps a report of 30 items
// for offline use on the slow line of the start-up benchmark, its time and bytes; and what a
// report's kept screens take on the phone. See README.md.
import type { BrowserContext, Page } from 'playwright-core';
import { keepReport, openKeptReport } from '../../e2e/models/offline';
import { queueReady } from '../../e2e/models/queue';
import { ShootInputScreen } from '../../e2e/models/shoot-input';
import { demoReports, openReport, ShootListScreen } from '../../e2e/models/shoot-list';
import { launchBrowser, median, PHONE, prepareContext, print, settled, startServer } from '../common';
import { tap } from '../../e2e/harness';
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

interface WalkItem {
  reportId: number;
  id: number;
  side: string;
}

/**
 * ITEMS item screens to keep, both sides of each item: the demo reports hold fewer than ITEMS
 * items each, so the walk goes on into the next report (the report with photos first), and
 * keeps each report's list on both sides before its items.
 */
function walkItems(): WalkItem[] {
  const demo = demoReports(server);
  const reports = [{ reportId: demo.reportId, items: demo.items }, ...demo.empty];
  const out: WalkItem[] = [];
  for (const r of reports) {
    for (const i of r.items) {
      out.push({ reportId: r.reportId, id: i.before, side: '0' });
      if (i.after !== null) out.push({ reportId: r.reportId, id: i.after, side: '1' });
    }
  }
  return out.slice(0, ITEMS);
}

interface SaveRun {
  ms: number;
  bytes: number;
  /** The kept replies of the first report (the demo report with photos), in bytes. */
  reportBytes: number;
  items: number;
  reports: number;
}

/** The walk that keeps reports for offline use: each one's shoot item list on both sides, then its items' screens, on the slow line. */
async function saveReport(): Promise<SaveRun> {
  const walk = walkItems();
  const first = walk[0]?.reportId;
  const { context, page } = await fresh();
  await keepReport(page, first ?? 0);
  await queueReady(page);
  const wire = await slowDown(context, page);
  const keep = (path: string, session: Record<string, string>) => page.evaluate(([p, s]) => window.__qv.kept.keep(p, s), [path, session] as const);
  const t0 = Date.now();
  let items = 0;
  let reportBytes = 0;
  const reports: number[] = [];
  for (const { reportId, id, side } of walk) {
    const base = { report_id: String(reportId) };
    if (!reports.includes(reportId)) {
      if (reports.length === 1) reportBytes = await page.evaluate(() => window.__qv.kept.bytes());
      reports.push(reportId);
      for (const s of ['0', '1']) await keep('/shoot_list/', { ...base, switch_before_after: s });
    }
    if (await keep('/shoot_input/', { ...base, shoot_input: 'shoot_item', shoot_item_id: String(id), add_shoot_item_id: '', switch_before_after: side }))
      items++;
  }
  const t1 = Date.now();
  if (reports.length === 1) reportBytes = await page.evaluate(() => window.__qv.kept.bytes());
  const bytes = (await wire.bytesBefore(t1)) - (await wire.bytesBefore(t0 - 1));
  await context.close();
  return { ms: t1 - t0, bytes, reportBytes, items, reports: reports.length };
}

try {
  const open = await openItem();
  print('offline_open_item_ms', open.offline);
  print('online_open_item_ms', open.online);
  const runs: SaveRun[] = [];
  for (let i = 0; i < SAVE_RUNS; i++) runs.push(await saveReport());
  print('offline_save_report_items', runs[0]?.items ?? 0, 0);
  print('offline_save_report_reports', runs[0]?.reports ?? 0, 0);
  print('offline_save_report_30_items_ms', median(runs.map((r) => r.ms)), 0);
  print('offline_save_report_30_items_kb', median(runs.map((r) => r.bytes)) / 1024);
  print('offline_cache_mb_per_report', median(runs.map((r) => r.reportBytes)) / (1024 * 1024), 3);
} finally {
  await browser.close();
  await server.stop();
}
