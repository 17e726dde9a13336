// Bundle size of the first load, the time from navigation to the login screen, and the same
// start on a phone's slow line: its bytes on the wire, its time to the login screen, and the
// time from the login to the first report row.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { SERVED_APP_DIR } from '../../e2e/harness';
import { keepOnLoopback, launchBrowser, median, PHONE, print, startServer, type TestServer } from '../common';
import { slowDown } from './slow-line';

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
}

/**
 * One cold start on the slow line: a fresh context (an empty cache), the login screen, then,
 * once the start-up's own loading has come to rest (as for a user who types the login), the
 * login and the first report row.
 */
async function slowRun(browser: Browser, server: TestServer): Promise<SlowRun> {
  const context = await browser.newContext(PHONE);
  await keepOnLoopback(context);
  const page = await context.newPage();
  await watchScreens(page);
  const wire = await slowDown(context, page);
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as Marks).__loginAt !== undefined, undefined, { polling: 50 });
  const navToLogin = await mark(page, '__loginAt');
  const loginWall = await page.evaluate((at) => performance.timeOrigin + at, navToLogin);
  const transferKb = (await wire.bytesBefore(loginWall)) / 1024;
  // The SQL engine's WebAssembly is the last of the start-up's loading.
  await wire.finished(/\/assets\/sqlite3-[^/]+\.wasm$/);
  await page.fill('#login_form [name="id"]', 'demo');
  await page.fill('#login_form [name="password"]', 'demo-pass');
  await page.locator('.login_button').click();
  await page.waitForFunction(() => (window as unknown as Marks).__rowAt !== undefined, undefined, { polling: 50 });
  const loginToList = (await mark(page, '__rowAt')) - (await mark(page, '__tapAt'));
  await context.close();
  return { navToLogin, loginToList, transferKb };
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

  const slow: SlowRun[] = [];
  for (let i = 0; i < SLOW_RUNS; i++) slow.push(await slowRun(browser, server));
  print('first_load_transfer_kb', median(slow.map((r) => r.transferKb)));
  print('nav_to_login_slow_ms', median(slow.map((r) => r.navToLogin)));
  print('login_to_list_slow_ms', median(slow.map((r) => r.loginToList)));
} finally {
  await browser.close();
  await server.stop();
}
