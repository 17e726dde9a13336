// Page model of the settings screen (the full-screen modal "/popup-setting/"), with the few
// handles on the app's stores, credential store, push client and photo queue that its
// tests need.
import type { Locator, Page } from 'playwright-core';
import { LoginScreen } from '../app-model';
import { tap } from '../harness';
import { allocateIds, insertRows, photoNames, rowValues, storedOwner } from './queue';

const MODAL = '.login-screen.popup-setting.modal-in';
const IMPORT_SHEET = '.smart-select-sheet.modal-in';

export type SwitchName = 'push_setting' | 'matomete_mode' | 'saveToPhotoAlbum';

export class SettingScreen {
  readonly root: Locator;
  readonly account: Locator;
  readonly deviceId: Locator;
  readonly version: Locator;
  readonly importRow: Locator;
  readonly importText: Locator;
  readonly importSheet: Locator;
  readonly matometeRow: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(MODAL);
    this.account = this.root.locator('#setting_login_id');
    this.deviceId = this.root.locator('#setting_device_id');
    this.version = this.root.locator('#setting_app_version');
    this.importRow = this.root.locator('.smart-select_image_import');
    this.importText = this.root.locator('.smart-select_image_import .image_import');
    this.importSheet = page.locator(IMPORT_SHEET);
    this.matometeRow = this.root.locator('.item-content_matomete_mode');
  }

  /** Opens the screen with the report list's gear icon. */
  static async fromReportList(page: Page): Promise<SettingScreen> {
    await tap(page, '.page[data-name="report_list"] .setting_link');
    return new SettingScreen(page).shown();
  }

  async shown(): Promise<this> {
    await this.root.waitFor();
    return this;
  }

  switchInput(name: SwitchName): Locator {
    return this.root.locator(`.toggle input[name="${name}"]`);
  }

  async flip(name: SwitchName): Promise<void> {
    await tap(this.page, `${MODAL} label.toggle:has(input[name="${name}"])`);
  }

  async switchStates(): Promise<Record<SwitchName, boolean>> {
    const names: SwitchName[] = ['push_setting', 'matomete_mode', 'saveToPhotoAlbum'];
    const states = await Promise.all(names.map((n) => this.switchInput(n).isChecked()));
    return Object.fromEntries(names.map((n, i) => [n, states[i]])) as Record<SwitchName, boolean>;
  }

  async openImportChoice(): Promise<void> {
    await tap(this.page, `${MODAL} .smart-select_image_import`);
    await this.importSheet.waitFor();
  }

  /** Picks an option in the open choice list ("フリー撮影アルバム" or "ライブラリ"). */
  async pickImport(text: string): Promise<void> {
    await tap(this.page, `${IMPORT_SHEET} label.item-radio:has-text("${text}")`);
  }

  /**
   * Closes the open choice list with its "閉じる" link, and waits until the framework says it
   * has closed: until then the list does not open again.
   */
  async closeImportChoice(): Promise<void> {
    const closed = this.importRow.evaluate((el) => new Promise<void>((done) => el.addEventListener('smartselect:closed', () => done(), { once: true })));
    await tap(this.page, `${IMPORT_SHEET} .sheet-close`);
    await closed;
    await this.importSheet.waitFor({ state: 'detached' });
  }

  /** Taps "ログアウト"; the confirmation is then open. */
  async askLogout(): Promise<void> {
    await tap(this.page, `${MODAL} a.logout`);
    await this.page.locator('.dialog.modal-in').waitFor();
  }

  /** Confirms the logout: "OK", or "ログアウト" when the question has said that photos wait. */
  async confirmLogout(): Promise<LoginScreen> {
    await this.page
      .locator('.dialog.modal-in .dialog-button')
      .filter({ hasText: /^(OK|ログアウト)$/ })
      .click();
    const login = new LoginScreen(this.page);
    await login.root.waitFor();
    return login;
  }

  async close(): Promise<void> {
    await tap(this.page, `${MODAL} .login-screen-close`);
    await this.root.waitFor({ state: 'detached' });
  }
}

/** Opens the settings screen with a mark left for it, as the upload problem dialogs do. */
export async function openMarked(page: Page, mark: string): Promise<SettingScreen> {
  await page.evaluate((m) => {
    window.__qv.navigate(`/popup-setting/?mark=${m}`, { animate: true });
  }, mark);
  return new SettingScreen(page).shown();
}

export function storedPassword(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__qv.platform.credentials.get('login_password'));
}

export function pushUserId(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__qv.pushUserId());
}

/**
 * Every localStorage key with its value, once the photo database has opened: the opening sets
 * `recordCount` from the table, and a snapshot taken before it would miss that write.
 */
export function storageSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    await window.__qv.queue.database().catch(() => null);
    return Object.fromEntries(Object.entries(localStorage));
  });
}

/** Queues one unsent item photo (a row, no file) for the logged-in person, with the app's own insert. */
export async function queuePhotoForStoredPerson(page: Page): Promise<number> {
  const me = await storedOwner(page);
  const [id] = await allocateIds(page, 1);
  const [photo_name] = await photoNames(page, 1);
  await insertRows(page, [rowValues({ id, photo_name, ...me })]);
  return id;
}
