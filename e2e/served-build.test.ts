// The build that `npm start` serves, as a user gets it: no test handle, and no diagnostic lines
// on the console in normal use, while errors still reach it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELIVER_OPENED } from '../app/src/platform/web/push-protocol';
import { logInAsDemo } from './app-model';
import { keepOnLoopback, launchBrowser, PHONE, SERVED_APP_DIR, startServer, type TestServer } from './harness';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  // The browser and the server do not depend on each other, so they start side by side.
  [browser, server] = await Promise.all([launchBrowser(), startServer({}, SERVED_APP_DIR)]);
});
afterAll(async () => {
  // The question marks cover a failed start, when either variable may still be unset.
  await browser?.close();
  await server?.stop();
});

/** The app in a phone-sized page, with the console messages it prints; `before` runs ahead of the navigation. */
async function openServed(before?: (page: Page) => Promise<unknown>) {
  const context = await browser.newContext(PHONE);
  await keepOnLoopback(context);
  const page = await context.newPage();
  // Runs before the navigation so that a route set here already catches the requests of the first
  // load.
  await before?.(page);
  const messages: ConsoleMessage[] = [];
  // Both listeners are attached before goto; attached later, they would miss what the app prints
  // while starting.
  page.on('console', (m) => messages.push(m));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  return { context, page, messages, errors };
}

describe('the served build', () => {
  it('carries no test handle, and its service worker takes no notification from a page', async () => {
    // The service worker lies at the root of the build and the other scripts directly under
    // assets, so it is added by hand.
    const scripts = [
      'sw.js',
      ...readdirSync(join(SERVED_APP_DIR, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => join('assets', f)),
    ];
    for (const file of scripts) {
      const text = readFileSync(join(SERVED_APP_DIR, file), 'utf8');
      // The second argument puts the file's name into the failure message.
      expect(text, file).not.toContain('__qv');
      expect(text, file).not.toContain(DELIVER_OPENED);
    }
    const { context, page } = await openServed();
    // The login page shows that the app has started; looking for the handle earlier would prove
    // little.
    await page.locator('.page[data-name="login"]').waitFor();
    expect(await page.evaluate(() => '__qv' in window)).toBe(false);
    await context.close();
  });

  it('prints no diagnostic line to the console through a login and the report list', async () => {
    const { context, page, messages, errors } = await openServed();
    const list = await logInAsDemo(page);
    await list.scrollToEnd();
    // Scrolling to the end brings the list to 40 rows, so the console check below also covers the
    // loading of further rows.
    await expect.poll(() => list.rows.count()).toBe(40);
    expect(messages.map((m) => `${m.type()}: ${m.text()}`)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('still prints its errors: a version check that gets no answer', async () => {
    const { context, messages } = await openServed((page) => page.route('**/member/api/latest_version', (route) => route.abort()));
    // Picks the app's own line by its beginning, because the browser may print an error of its own
    // for the aborted request.
    await expect.poll(() => messages.filter((m) => m.type() === 'error' && m.text().startsWith('version check: failed')).length).toBe(1);
    expect(messages.filter((m) => m.type() === 'log')).toEqual([]);
    await context.close();
  });
});
