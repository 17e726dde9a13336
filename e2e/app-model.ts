// Page models of the app's screens for the browser tests: readonly locators and methods
// that return the next screen's model.
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp, tap, type TestServer } from './harness';

/** A value of the app's session store, read through the test handle. */
export function sessionValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.__qv.session.get(k), key);
}

/** Writes SessionStore values through the app. */
export function setSession(page: Page, values: Record<string, string>): Promise<void> {
  return page.evaluate((v) => {
    for (const [k, value] of Object.entries(v)) window.__qv.session.set(k, value);
  }, values);
}

export function removeSession(page: Page, key: string): Promise<void> {
  return page.evaluate((k) => window.__qv.session.remove(k), key);
}

export function storageValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Writes PersistentStore values through the app, as its own screens would. */
export function setStored(page: Page, values: Record<string, string>): Promise<void> {
  return page.evaluate((v) => {
    for (const [k, value] of Object.entries(v)) window.__qv.persistent.set(k, value);
  }, values);
}

export function navigate(page: Page, path: string): Promise<void> {
  return page.evaluate((p) => window.__qv.navigate(p), path);
}

export function screen(page: Page, name: string): Locator {
  return page.locator(`.page[data-name="${name}"]:not(.page-previous)`);
}

/** Closes the open dialog with its first button. */
export async function dismissDialog(page: Page): Promise<void> {
  await tap(page, '.dialog.modal-in .dialog-button');
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
}

/** Hands the app's service worker an opened notification, as a tap on it would. */
export async function openNotification(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (d) => {
    const reg = await navigator.serviceWorker.ready;
    reg.active?.postMessage({ type: 'qv-deliver-opened', data: d });
  }, data);
}

export class LoginScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = screen(page, 'login');
  }
  async logIn(id: string, password: string): Promise<ReportListScreen> {
    await this.root.waitFor();
    await this.page.fill('#login_form [name="id"]', id);
    await this.page.fill('#login_form [name="password"]', password);
    await tap(this.page, '.login_button');
    return new ReportListScreen(this.page);
  }
}

export class ReportListScreen {
  readonly root: Locator;
  readonly rows: Locator;
  readonly search: Locator;
  /** The count of this person's queued photos, shown only while there are some. */
  readonly unsentBadge: Locator;
  constructor(readonly page: Page) {
    this.root = screen(page, 'report_list');
    this.rows = this.root.locator('.list li');
    this.search = this.root.locator('.search_input');
    this.unsentBadge = this.root.locator('.unsent_count').first();
  }
  async loaded(): Promise<this> {
    await this.root.locator('.report-list-item').first().waitFor();
    return this;
  }
  /** The scroll-end event of the list, as the framework fires it at the end of the content. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator('.infinite-scroll-content').evaluate((el) => {
      // A list too short to scroll gets the framework's event directly.
      if (el.scrollHeight <= el.clientHeight) el.dispatchEvent(new CustomEvent('infinite'));
      else el.scrollTop = el.scrollHeight;
    });
  }
}

export async function logInAsDemo(page: Page): Promise<ReportListScreen> {
  return (await new LoginScreen(page).logIn('demo', 'demo-pass')).loaded();
}

/** Opens the app in a fresh context and logs in, as the demo person unless told otherwise; the report list is loaded. */
export async function openLoggedIn(env: { browser: Browser; server: TestServer }, login = { id: 'demo', password: 'demo-pass' }) {
  const app = await openApp(env.browser, env.server);
  const list = await (await new LoginScreen(app.page).logIn(login.id, login.password)).loaded();
  return { ...app, list };
}
