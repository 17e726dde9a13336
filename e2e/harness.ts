// What every browser test needs: the reference server on a free port with a fresh data
// folder, Debian's Chromium driven by playwright-core, and a phone-sized page of the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { createServer } from '../server/src/app';

type Server = Awaited<ReturnType<typeof createServer>>;
export type ServerSettings = Server['settings'];

export interface TestServer {
  url: string;
  settings: ServerSettings;
  server: Server;
  stop(): Promise<void>;
}

/** The built app; QV_APP_DIR points elsewhere, so parallel work can build apart. */
export const APP_DIR = process.env.QV_APP_DIR ? resolve(process.env.QV_APP_DIR) : resolve(import.meta.dirname, '../dist/app');

/** Starts the reference server on 127.0.0.1 on a free port, with its own data folder. */
export async function startServer(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-e2e-'));
  const server = await createServer({ dataDir, appDir: APP_DIR, settings });
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address.replace(/\/$/, ''),
    settings: server.settings,
    server,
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

export function chromiumPath(): string {
  const p = findChromium();
  if (!p) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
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
  await keepOnLoopback(context);
  return context;
}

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
  await keepOnLoopback(context);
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

let lastTap = 0;
/**
 * Taps an element the way a person would: the app drops a second click within 500 ms of the
 * previous one, so taps are spaced at least that far apart.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  const wait = lastTap + 550 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await page.locator(selector).first().click();
  lastTap = Date.now();
}

/** The text of the open dialog, once one is there. */
export async function dialogText(page: Page): Promise<string> {
  const dialog = page.locator('.dialog.modal-in').last();
  await dialog.waitFor();
  return (await dialog.locator('.dialog-text').innerHTML()).trim();
}
