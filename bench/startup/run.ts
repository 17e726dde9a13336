// Bundle size of the first load, the time from navigation to the login screen, and the same
// start on a phone's slow line: its bytes on the wire (to the login screen, and for the whole
// first visit), its time to the login screen, the time from the login to the first report row,
// from the shoot list to a shoot input screen settled, and scrolling the reports to the end.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, SERVED_APP_DIR } from '../../e2e/harness';
import { keepOnLoopback, launchBrowser, median, PHONE, print, startServer, type TestServer } from '../common';
import { slowCpu, startSlowLine } from './slow-line';

const RUNS = 15;
const SLOW_RUNS = 5;

/** The scripts and style sheets that index.html loads up front (lazy chunks excluded). */
function firstLoadFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(SERVED_APP_DIR, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(SERVED_APP_DIR, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

type Marks = { __loginAt?: number; __tapAt?: number; __rowAt?: number };

/** Notes, by the page's own clock, the moment the login screen and the first report row are in the document, and the login tap. */
async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Marks;
    new MutationObserver((_, obs) => {
      if (w.__loginAt === undefined && document.querySelector('.page[data-name="login"]')) w.__loginAt = performance.now();
      if (w.__rowAt === undefined && document.querySelector('.page[data-name="report_list"] .report-list-item')) {
        w.__rowAt = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('.login_button')) w.__tapAt = performance.now();
      },
      true,
    );
  });
}

const mark = (page: Page, name: keyof Marks) => page.evaluate((n) => (window as unknown as Marks)[n] as number, name);

interface SlowRun {
  navToLogin: number;
  loginToList: number;
  transferKb: number;
  firstVisitKb: number;
  shootInput: number;
  listToEnd: number;
}

/** How long the line must have moved nothing for the first visit to count as done. */
const QUIET_MS = 2000;
/** The reports the demo person sees, all of which the list shows once scrolled to its end. */
const DEMO_REPORTS = 253;

/**
 * Taps the element (a real click through the driver) and resolves with the time, by the
 * page's clock, from the click to the first frame at which `done` holds in the page.
 */
async function timeTap(page: Page, selector: string, done: () => boolean): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __clickAt?: number };
    w.__clickAt = undefined;
    document.addEventListener('click', () => (w.__clickAt ??= performance.now()), { capture: true, once: true });
  });
  await page.locator(selector).first().click();
  await page.waitForFunction(done, undefined, { polling: 'raf', timeout: 60_000 });
  // The predicate's first true frame: read at once, in the same frame's turn as near as the driver allows.
  return page.evaluate(() => {
    const w = window as unknown as { __clickAt: number; __doneAt: number };
    return w.__doneAt - w.__clickAt;
  });
}

/** The shoot list built and its transition over. */
function shootListShown(): boolean {
  const ok =
    !!document.querySelector('.page[data-name="shoot_list"].page-current #ajax_shoot_list .shoot-list-item') && !document.querySelector('.router-transition');
  if (ok) (window as unknown as { __doneAt: number }).__doneAt = performance.now();
  return ok;
}

/** The shoot input screen built, its transition over and every image of it loaded. */
function shootInputSettled(): boolean {
  const page = document.querySelector('.page[data-name="shoot_input"].page-current');
  if (!page?.querySelector('#ajax_shoot_input form [id$="_img"]')) return false;
  if (document.querySelector('.router-transition')) return false;
  for (const img of page.querySelectorAll('img')) if (!img.complete) return false;
  (window as unknown as { __doneAt: number }).__doneAt = performance.now();
  return true;
}

/** In the page: scrolls the report list to its end until all `count` reports are in; the time it took. */
function scrollListToEnd(count: number): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const root = document.querySelector('.page[data-name="report_list"].page-current');
    const content = root?.querySelector('.infinite-scroll-content');
    if (!root || !content) throw new Error('no report list');
    const tick = () => {
      if (root.querySelectorAll('.report-list-item').length >= count) {
        resolve(performance.now() - t0);
        return;
      }
      if (content.scrollHeight <= content.clientHeight) content.dispatchEvent(new CustomEvent('infinite'));
      else content.scrollTop = content.scrollHeight;
      requestAnimationFrame(tick);
    };
    tick();
  });
}

/**
 * One cold start on the slow line: a fresh context (an empty cache, which fills as it goes),
 * the login screen, the first visit's loading until the line is quiet, then the login (as a
 * user who types it), the first report row, a report's shoot list, its first item's shoot
 * input screen, and back on the report list, every report scrolled in to the end.
 */
async function slowRun(browser: Browser, server: TestServer): Promise<SlowRun> {
  const line = await startSlowLine(server.url);
  const context = await browser.newContext(PHONE);
  try {
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await watchScreens(page);
    await slowCpu(context, page);
    const start = Date.now();
    await page.goto(`${line.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as Marks).__loginAt !== undefined, undefined, { polling: 50 });
    const navToLogin = await mark(page, '__loginAt');
    const loginWall = await page.evaluate((at) => performance.timeOrigin + at, navToLogin);
    const transferKb = line.downBytesBefore(loginWall) / 1024;
    await line.quiet(QUIET_MS);
    const firstVisitKb = line.downBytesBefore(Date.now()) / 1024;
    if (line.delivered.length === 0 || line.delivered[0].at < start) throw new Error('the slow line carried nothing of this run');
    await page.fill('#login_form [name="id"]', 'demo');
    await page.fill('#login_form [name="password"]', 'demo-pass');
    await page.locator('.login_button').click();
    await page.waitForFunction(() => (window as unknown as Marks).__rowAt !== undefined, undefined, { polling: 50 });
    const loginToList = (await mark(page, '__rowAt')) - (await mark(page, '__tapAt'));
    // What the login started (the list's thumbnails, the badge) comes to rest first, as for a
    // user who reads the list before tapping a report.
    await line.quiet(QUIET_MS);
    await timeTap(page, '.page[data-name="report_list"].page-current .report-list-item', shootListShown);
    await line.quiet(QUIET_MS);
    const shootInput = await timeTap(page, '.page[data-name="shoot_list"].page-current #ajax_shoot_list .shoot-list-item', shootInputSettled);
    await line.quiet(QUIET_MS);
    await page.locator('.page[data-name="shoot_input"].page-current .navbar_back').click();
    await page.locator('.page[data-name="shoot_list"].page-current').waitFor();
    await page.locator('.page[data-name="shoot_list"].page-current .navbar_back').first().click();
    await page.locator('.page[data-name="report_list"].page-current').waitFor();
    await line.quiet(QUIET_MS);
    const listToEnd = await page.evaluate(scrollListToEnd, DEMO_REPORTS);
    return { navToLogin, loginToList, transferKb, firstVisitKb, shootInput, listToEnd };
  } finally {
    await context.close();
    await line.close();
  }
}

const { js, css } = firstLoadFiles();
const jsSize = sizes(js);
const cssSize = sizes(css);
print('bundle_js_gzip_kb', jsSize.gzip);
print('bundle_css_gzip_kb', cssSize.gzip);
print('bundle_total_gzip_kb', jsSize.gzip + cssSize.gzip);
print('bundle_js_raw_kb', jsSize.raw);
print('bundle_css_raw_kb', cssSize.raw);

// The build that `npm start` serves: what a user loads.
const server = await startServer({}, SERVED_APP_DIR);
const browser = await launchBrowser();
try {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    await keepOnLoopback(context);
    const page = await context.newPage();
    await watchScreens(page);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => (window as unknown as Marks).__loginAt !== undefined);
    times.push(await mark(page, '__loginAt'));
    await context.close();
  }
  // The first run warms the server's file cache; it still counts, as a newcomer's would.
  print('nav_to_login_ms', median(times));
} finally {
  await browser.close();
}

// The slow phone. No request may leave the machine, and none is routed in the browser (which
// would turn its HTTP cache off): names other than loopback resolve to nothing.
const slowBrowser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
});
try {
  const slow: SlowRun[] = [];
  for (let i = 0; i < SLOW_RUNS; i++) slow.push(await slowRun(slowBrowser, server));
  const figure = (name: string, of: (r: SlowRun) => number) => print(name, median(slow.map(of)));
  figure('first_load_transfer_kb', (r) => r.transferKb);
  figure('first_visit_transfer_kb', (r) => r.firstVisitKb);
  figure('nav_to_login_slow_ms', (r) => r.navToLogin);
  figure('login_to_list_slow_ms', (r) => r.loginToList);
  figure('shoot_input_slow_ms', (r) => r.shootInput);
  figure('report_list_to_end_slow_ms', (r) => r.listToEnd);
} finally {
  await slowBrowser.close();
  await server.stop();
}
