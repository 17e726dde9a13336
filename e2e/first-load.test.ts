// The first load as a phone on a slow line needs it: the app's files come compressed and the
// hashed ones are kept, and the SQL engine waits until the first screen is on show.
import type { Request, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInAsDemo } from './app-model';
import { PHONE, prepareContext, settled, useBrowserAndServer } from './harness';

const env = useBrowserAndServer();

const LOGIN_ON_SHOW = '.page[data-name="login"].page-current';
const SQL_WORKER = /\/assets\/sql\.worker-[^/]+\.js$/;
/**
 * The screens' work apart from the first load, as the build names it: the screens that follow
 * the first one in one file, `controllers-<hash>.js`, and the shoot screens' each in its own,
 * `controller-<screen>-<hash>.js`, fetched when the screen is first shown.
 */
const LATER_CONTROLLERS = /\/assets\/controllers-[^/]+\.js$/;
const SCREEN_CONTROLLER = /\/assets\/controller-[a-z_]+-[^/]+\.js$/;

/** A fresh phone-sized context (an empty cache) and its page, not yet at the app. */
async function freshPage() {
  const context = await env.browser.newContext(PHONE);
  await prepareContext(context);
  return { context, page: await context.newPage() };
}

describe('the first load', () => {
  it('gets every file of the app compressed, the hashed files kept for a year and the page revalidated', async () => {
    const answers: Response[] = [];
    const { context, page } = await freshPage();
    context.on('response', (r) => {
      if (!new URL(r.url()).pathname.startsWith('/member/')) answers.push(r);
    });
    await page.goto(`${env.server.url}/`);
    await page.locator(LOGIN_ON_SHOW).waitFor();
    await settled(page);
    // The service worker's script is fetched by the browser itself; asked here for its headers.
    const worker = await page.evaluate(async () => {
      const r = await fetch('./sw.js', { cache: 'no-store' });
      return { status: r.status, cacheControl: r.headers.get('cache-control'), encoding: r.headers.get('content-encoding') };
    });
    expect(worker).toMatchObject({ status: 200, cacheControl: 'no-cache' });

    const seen = await Promise.all(
      answers
        .filter((r) => r.url().startsWith(env.server.url))
        .map(async (r) => {
          const headers = await r.allHeaders();
          return { path: new URL(r.url()).pathname, status: r.status(), encoding: headers['content-encoding'], cache: headers['cache-control'] };
        }),
    );
    const paths = seen.map((s) => s.path);
    expect(paths).toContain('/');
    for (const kind of [/\/assets\/index-[^/]+\.js$/, /\/assets\/index-[^/]+\.css$/, SQL_WORKER, /\/assets\/sqlite3-[^/]+\.wasm$/]) {
      expect(
        paths.some((p) => kind.test(p)),
        String(kind),
      ).toBe(true);
    }
    for (const s of seen) {
      expect(s.status, s.path).toBe(200);
      // Brotli where the browser offers it (Chromium does to this loopback origin), else gzip:
      // the server's own tests hold the choice for each Accept-Encoding.
      // A picture is compressed already: it goes as it is.
      if (/\.png$/.test(s.path)) expect(s.encoding, s.path).toBeUndefined();
      else expect(['br', 'gzip'], s.path).toContain(s.encoding);
      expect(s.cache, s.path).toBe(s.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    await context.close();
  });

  it('holds only what the login screen needs: the sheet and the components of the other screens and the cleaning of reply markup come once it is on show', async () => {
    const { context, page } = await freshPage();
    // The moment the login screen is in the document, by the page's clock since the epoch.
    await page.addInitScript(() => {
      const w = window as unknown as { __loginAt?: number };
      new MutationObserver((_, obs) => {
        if (!document.querySelector('.page[data-name="login"]')) return;
        w.__loginAt = performance.timeOrigin + performance.now();
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
      // The moment the page registers its service worker.
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        (window as unknown as { __swAt: number }).__swAt = performance.timeOrigin + performance.now();
        return register(...args);
      };
    });
    // The page's own requests: the service worker keeps its own copy of the app's files.
    const requests: Request[] = [];
    context.on('request', (r) => void (r.serviceWorker() ? null : requests.push(r)));
    await page.goto(`${env.server.url}/`);
    await page.locator(LOGIN_ON_SHOW).waitFor();
    await settled(page);
    const loginAt = await page.evaluate(() => (window as unknown as { __loginAt: number }).__loginAt);
    const asked = (before: boolean) =>
      requests.filter((r) => r.url().startsWith(env.server.url) && r.timing().startTime <= loginAt === before).map((r) => new URL(r.url()).pathname);
    const first = asked(true);
    for (const kind of [/\/assets\/index-[^/]+\.js$/, /\/assets\/index-[^/]+\.css$/]) expect(first.some((p) => kind.test(p))).toBe(true);
    expect(first.filter((p) => /screen-styles|screen-component-set|markup-cleaning|sql|sqlite3/.test(p))).toEqual([]);
    // The service worker, which fetches every file of the app at its first install, is
    // registered only once the first screen is on show.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __swAt?: number }).__swAt ?? 0)).toBeGreaterThan(loginAt);
    // Of the screens' work, only the login screen's is in the first load.
    expect(first.filter((p) => LATER_CONTROLLERS.test(p) || SCREEN_CONTROLLER.test(p))).toEqual([]);
    const later = asked(false);
    for (const kind of [
      /\/assets\/screen-styles-[^/]+\.css$/,
      /\/assets\/screen-component-set-[^/]+\.js$/,
      /\/assets\/markup-cleaning-[^/]+\.js$/,
      LATER_CONTROLLERS,
    ]) {
      expect(
        later.some((p) => kind.test(p)),
        String(kind),
      ).toBe(true);
    }
    await context.close();
  });

  it('asks for the SQL engine only once the first screen is on show and its calls are answered', async () => {
    const { context, page } = await freshPage();
    // Notes, at the moment the SQL worker is made (its script is asked for then), the screen
    // on show and whether the report list's rows are in.
    await page.addInitScript((pattern) => {
      const made: string[] = [];
      (window as unknown as { __sqlWorkerMade: string[] }).__sqlWorkerMade = made;
      const Base = window.Worker;
      window.Worker = class extends Base {
        constructor(url: string | URL, options?: WorkerOptions) {
          if (new RegExp(pattern).test(String(url))) {
            const current = document.querySelector<HTMLElement>('.view-main .page.page-current')?.dataset.name ?? 'none';
            made.push(document.querySelector('.report-list-item') ? `${current} with rows` : current);
          }
          super(url, options);
        }
      };
    }, SQL_WORKER.source);
    const made = () => page.evaluate(() => (window as unknown as { __sqlWorkerMade: string[] }).__sqlWorkerMade);
    const requested: string[] = [];
    // The page's requests; the service worker keeps its own copy of every file.
    context.on('request', (r) => {
      if (!r.serviceWorker() && SQL_WORKER.test(new URL(r.url()).pathname)) requested.push(r.url());
    });

    await page.goto(`${env.server.url}/`);
    await page.locator(LOGIN_ON_SHOW).waitFor();
    await settled(page);
    expect(await made()).toEqual(['login']);
    expect(requested).toHaveLength(1);
    await logInAsDemo(page);
    await settled(page);

    // The next start logs in by itself: its first screen is the report list, which comes
    // after the login's calls, and the engine waits for the list's own call as well.
    await page.reload();
    await page.locator('.report-list-item').first().waitFor();
    await settled(page);
    expect(await made()).toEqual(['report_list with rows']);
    expect(requested).toHaveLength(2);
    // The queue opened behind it.
    expect(await page.evaluate(async () => (await window.__qv.queue.database()) !== null)).toBe(true);
    await context.close();
  });
});
