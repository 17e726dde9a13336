// Bundle size of the first load, and the time from navigation to the login screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIR } from '../../e2e/harness';
import { keepOnLoopback, launchBrowser, median, PHONE, print, startServer } from '../common';

const RUNS = 15;

/** The scripts and style sheets that index.html loads up front (lazy chunks excluded). */
function firstLoadFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(APP_DIR, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

const { js, css } = firstLoadFiles();
const jsSize = sizes(js);
const cssSize = sizes(css);
print('bundle_js_gzip_kb', jsSize.gzip);
print('bundle_css_gzip_kb', cssSize.gzip);
print('bundle_total_gzip_kb', jsSize.gzip + cssSize.gzip);
print('bundle_js_raw_kb', jsSize.raw);
print('bundle_css_raw_kb', cssSize.raw);

const server = await startServer();
const browser = await launchBrowser();
try {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    await keepOnLoopback(context);
    const page = await context.newPage();
    // The moment the login screen is in the document, by the page's own clock from navigation start.
    await page.addInitScript(() => {
      new MutationObserver((_, obs) => {
        if (document.querySelector('.page[data-name="login"]')) {
          (window as unknown as { __loginAt: number }).__loginAt = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => (window as unknown as { __loginAt?: number }).__loginAt !== undefined);
    times.push(await page.evaluate(() => (window as unknown as { __loginAt: number }).__loginAt));
    await context.close();
  }
  // The first run warms the server's file cache; it still counts, as a newcomer's would.
  print('nav_to_login_ms', median(times));
} finally {
  await browser.close();
  await server.stop();
}
