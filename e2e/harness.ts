// What every browser test needs: the reference server on a free port with a fresh data
// folder, Debian's Chromium driven by playwright-core, and a phone-sized page of the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { findJapaneseFont, NO_JAPANESE_FONT } from '../scripts/japanese-font.mjs';
import { createServer } from '../server/src/app';
import { TestSettings } from '../server/src/test-settings';
// The handle's declaration of window.__qv, for every page function of the tests.
export type { TestHandle } from '../app/src/test-build/handle';

type Server = Awaited<ReturnType<typeof createServer>>;
export type ServerSettings = Server['settings'];

export interface TestServer {
  url: string;
  settings: ServerSettings;
  /** The delays and failures a test sets on the running server. */
  testSettings: TestSettings;
  server: Server;
  /** Resolves once the server is handling no request: every one it took has been answered. */
  settled(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The app as the tests build it, with its test handle (`npm run build:test`); QV_APP_DIR points
 * elsewhere, so parallel work can build apart.
 */
export const APP_DIR = process.env.QV_APP_DIR ? resolve(process.env.QV_APP_DIR) : resolve(import.meta.dirname, '../dist/app-test');
/** The app as `npm start` serves it (`npm run build`): no test handle. */
export const SERVED_APP_DIR = resolve(import.meta.dirname, '../dist/app');

/** Starts the reference server on 127.0.0.1 on a free port, with its own data folder. */
export async function startServer(settings: Partial<ServerSettings> = {}, appDir = APP_DIR): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-e2e-'));
  const testSettings = new TestSettings();
  const server = await createServer({ dataDir, appDir, settings, testSettings });
  // A request counts from its arrival until its answer is on its way, even to a client that
  // has gone: what the server still does for a request the app aborted is over by then.
  const handling = new Set<object>();
  const idle: (() => void)[] = [];
  server.app.addHook('onRequest', async (request) => {
    handling.add(request);
  });
  server.app.addHook('onSend', async (request, _reply, payload) => {
    if (handling.delete(request) && handling.size === 0) for (const done of idle.splice(0)) done();
    return payload;
  });
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address.replace(/\/$/, ''),
    settings: server.settings,
    testSettings,
    server,
    settled: () => (handling.size === 0 ? Promise.resolve() : new Promise<void>((done) => idle.push(done))),
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Flags that keep Chromium off the network beyond the test's own server. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
];

let fontFound = false;

/**
 * The Chromium the tests drive, once a Japanese font is known to be there: without one every
 * Japanese glyph is an empty box of one width, and the look tests would measure no phone's text.
 */
export function chromiumPath(): string {
  const p = findChromium();
  if (!p) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  fontFound ||= findJapaneseFont() !== null;
  if (!fontFound) throw new Error(NO_JAPANESE_FONT);
  return p;
}

/**
 * A browser and a reference server for the tests of one file: started before them, stopped
 * after them. Read `browser` and `server` inside the tests.
 */
export function useBrowserAndServer(settings: Partial<ServerSettings> = {}): { browser: Browser; server: TestServer } {
  const env = {} as { browser: Browser; server: TestServer };
  beforeAll(async () => {
    [env.browser, env.server] = await Promise.all([launchBrowser(), startServer(settings)]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.stop();
  });
  return env;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A phone's viewport: the size the app is designed for. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** A browser with a profile on disk, so that a test can close it and start it again. */
export async function launchProfile(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  await prepareContext(context);
  return context;
}

/**
 * What every test context gets: no traffic off this machine, and taps that need no pause. The
 * double-tap window is set to 0 the moment the app installs its test handle (which it does
 * once its service worker has been seen to, before its first screen), so it is 0 from the
 * first tap on, after every reload too. The tests of the double-tap rule itself put the app's
 * window back (`keepTapGuard`).
 */
export async function prepareContext(context: BrowserContext): Promise<void> {
  await keepOnLoopback(context);
  // As text: the benchmarks run through tsx, which would wrap the setter in a naming helper the page does not have.
  await context.addInitScript({ content: TAP_WINDOW_ZERO });
}

/** Sets the double-tap window to 0 as the handle is installed. Other pages (the stand-in for a store page) never install one. */
const TAP_WINDOW_ZERO = `(() => {
  let handle;
  Object.defineProperty(window, '__qv', {
    configurable: true,
    get: () => handle,
    set: (value) => {
      handle = value;
      value.setTapWindow(0);
    },
  });
})();`;

/**
 * Answers every request for an address off this machine (the store pages that the update
 * button opens, for one) with a stand-in page, so no test sends traffic anywhere else.
 */
export async function keepOnLoopback(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
}

export interface GatewayCall {
  page: string;
  call: string;
  args: Record<string, unknown>;
  form: Record<string, unknown>;
}

/** The recorded calls of one name, in order. */
export const callsNamed = (all: GatewayCall[], name: string): GatewayCall[] => all.filter((c) => c.call === name);

/** Records the app's gateway calls and requests to the online endpoint. */
export function recordTraffic(page: Page) {
  const calls: GatewayCall[] = [];
  const online: string[] = [];
  page.on('request', (req: Request) => {
    const u = new URL(req.url());
    const m = /\/member\/api\/[^/]+\/([^/]+)\/ajax_gateway$/.exec(u.pathname);
    if (m && req.method() === 'POST') {
      const body = JSON.parse(req.postData() ?? '{}') as Omit<GatewayCall, 'page'>;
      calls.push({ page: m[1], call: body.call, args: body.args ?? {}, form: body.form ?? {} });
    } else if (u.pathname.endsWith('/member/api/online')) {
      online.push(req.url());
    }
  });
  return { calls, online };
}

/** One part of a multipart/form-data body. */
export interface MultipartPart {
  name: string;
  /** The part's file name; undefined for a text field. */
  fileName: string | undefined;
  /** The part's own content type ('' when it names none). */
  type: string;
  content: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function multipartParts(body: Buffer, contentType: string): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const part = body.subarray(start + 2, next - 2); // past the CRLF after the delimiter, before the CRLF ahead of the next
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString();
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(head)?.[1],
      type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '',
      content: part.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

export interface OpenOptions {
  platform?: 'ios' | 'android' | 'web';
  /** Key-value pairs put into localStorage before the app starts. */
  persistent?: Record<string, string>;
}

/** Opens the app in a fresh phone-sized context. */
export async function openApp(browser: Browser, server: TestServer, opts: OpenOptions = {}) {
  const context = await browser.newContext(PHONE);
  await prepareContext(context);
  if (opts.persistent) {
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('qv-test-seeded')) return;
      sessionStorage.setItem('qv-test-seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, opts.persistent);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const traffic = recordTraffic(page);
  const query = opts.platform && opts.platform !== 'web' ? `?platform=${opts.platform}` : '';
  await page.goto(`${server.url}/${query}`);
  return { context, page, traffic, errors };
}

/** Taps the first element that matches (the tests' contexts set the double-tap window to 0). */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().click();
}

/** Puts the app's own double-tap window back, for a test of that rule. */
export async function keepTapGuard(page: Page): Promise<void> {
  await page.evaluate(() => window.__qv.setTapWindow(window.__qv.appTapWindow));
}

/**
 * Resolves once the app has settled (see the handle's `settled`) on two animation frames in a
 * row: what it was going to send, store or show after the last step has been done.
 */
export async function settled(page: Page): Promise<void> {
  // No named helper inside: the page gets the function's source, which tsx (the benchmarks)
  // would have wrap such a helper in a call the page does not know.
  await page.evaluate(async () => {
    for (let calm = 0; calm < 2; ) {
      await new Promise((frame) => requestAnimationFrame(frame));
      calm = window.__qv.settled() ? calm + 1 : 0;
    }
  });
}

/** Resolves once the app has logged a line that starts with the prefix. */
export async function logged(page: Page, prefix: string, timeout?: number): Promise<void> {
  await page.waitForFunction((p) => window.__qv.log().some((l) => l.startsWith(p)), prefix, { timeout });
}

/** The lines the app has logged so far. */
export function logLines(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.__qv.log());
}

/**
 * Holds the page's requests to matching addresses until `release`, to see what the app does
 * before they are answered; released, they go on to the server. `asked` counts them.
 */
export async function holdRequests(page: Page, url: string | RegExp): Promise<{ release(): void; asked(): number }> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(url, async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** The open dialogs that ask or tell something: a waiting dialog (its text beside a spinner) is none of them. */
const ASKING_DIALOG = '.dialog.modal-in:not(.dialog-preloader)';

/** The text of the open dialog, once one is there (a waiting dialog is passed over). */
export async function dialogText(page: Page): Promise<string> {
  const dialog = page.locator(ASKING_DIALOG).last();
  await dialog.waitFor();
  return (await dialog.locator('.dialog-text').innerHTML()).trim();
}

/** The buttons of the open dialog as a person sees them: the text, whether filled, and the computed font weight. */
export async function dialogButtons(page: Page): Promise<{ text: string; filled: boolean; weight: number }[]> {
  const dialog = page.locator(ASKING_DIALOG).last();
  await dialog.waitFor();
  return dialog
    .locator('.dialog-button')
    .evaluateAll((buttons) =>
      buttons.map((b) => ({ text: b.textContent ?? '', filled: b.classList.contains('button-fill'), weight: Number(getComputedStyle(b).fontWeight) })),
    );
}

/** The open dialog is a waiting one: an empty title, the text and a turning spinner, no buttons. */
export async function expectWaitingDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.dialog.modal-in').last();
  await dialog.waitFor();
  expect(await dialog.locator('.dialog-title').count()).toBe(0);
  expect(await dialog.locator('.dialog-text').innerText()).toBe(text);
  expect(await dialog.locator('.preloader .preloader-inner').isVisible()).toBe(true);
  expect(await dialog.locator('.dialog-button').count()).toBe(0);
}

/** A bold button and a flat one, as `dialogButtons` gives them. */
export const BOLD = { filled: true, weight: 700 } as const;
export const PLAIN = { filled: false, weight: 500 } as const;

/**
 * Notes, in the page's `window[key]`, the markup (or the text) of every element matching the
 * selector that is shown from now on: a toast or a dialog may be gone by the time it is asked for.
 */
async function watchShown(page: Page, key: string, selector: string, markup: boolean): Promise<void> {
  await page.evaluate(
    ({ key, selector, markup }) => {
      const seen: string[] = [];
      (window as unknown as Record<string, string[]>)[key] = seen;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof Element)
              for (const t of node.matches(selector) ? [node] : node.querySelectorAll(selector)) seen.push((markup ? t.innerHTML : t.textContent) ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    },
    { key, selector, markup },
  );
}

/** Notes the text of every toast shown from now on. */
export async function watchToasts(page: Page): Promise<void> {
  await watchShown(page, '__toasts', '.toast-text', false);
}

/** Notes the markup of every dialog's text shown from now on; `dialogsShown` lists them. */
export async function watchDialogs(page: Page): Promise<void> {
  await watchShown(page, '__dialogs', '.dialog-text', true);
}

/** The dialogs' texts shown since watchDialogs, in order. */
export function dialogsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs.map((t) => t.trim()));
}

/** Whether a toast with the text has been shown since watchToasts. */
export async function toastShown(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => (window as unknown as { __toasts?: string[] }).__toasts?.some((s) => s.includes(t)) ?? false, text);
}

/** The width of the image at the address as the page loads it anew, or 0 when it does not load. */
export function loadedImageWidth(page: Page, src: string): Promise<number> {
  return page.evaluate(
    (s) =>
      new Promise<number>((done) => {
        const img = new Image();
        img.onload = () => done(img.naturalWidth);
        img.onerror = () => done(0);
        img.src = s;
      }),
    src,
  );
}
