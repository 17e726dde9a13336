// Shared by the benchmarks: the reference server on a free port, Chromium, the app opened in a
// fresh phone context, and statistics.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { logInAsDemo } from '../e2e/app-model';
import { PHONE, prepareContext, type TestServer } from '../e2e/harness';
import { queueReady } from '../e2e/models/queue';

export { keepOnLoopback, launchBrowser, logged, settled, startServer, PHONE, prepareContext, type TestServer } from '../e2e/harness';

/** The app in a fresh phone context, logged in as the demo person, its photo database open. */
export async function openDemoApp(browser: Browser, server: TestServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await prepareContext(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await logInAsDemo(page);
  await queueReady(page);
  return { context, page };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function print(name: string, value: number, digits = 1): void {
  console.log(`${name}: ${value.toFixed(digits)}`);
}
