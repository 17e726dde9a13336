/*
 * Checks the setting popup from three sides at once: what it shows, what the phone stores, and
 * what the reference server holds after the calls. A test logs in, opens the popup from the report
 * list, changes something, and then reads the storage, the recorded calls and the server's
 * database. The server is shared between the tests, so those that compare its values first put
 * them back with resetServer. The switches ask the online gate before they send, while the import
 * source sends without it, and traffic.online records those questions apart from the calls. Logout
 * and the tint after an upload problem are covered as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, LoginScreen, logInAsDemo, ReportListScreen, setStored, storageValue } from './app-model';
import { dialogText, openApp, useBrowserAndServer } from './harness';
import {
  openMarked,
  pushUserId,
  queuePhotoForStoredPerson,
  SettingScreen,
  storageSnapshot,
  storedPassword,
  unsentBadge,
  type SwitchName,
} from './models/setting';

const env = useBrowserAndServer();

/**
 * These are columns of shoot_persons, and the phone's storage uses the same names as keys. The
 * input of the album switch is spelled differently, saveToPhotoAlbum, so the two must not be
 * mixed.
 */
type Column = 'push_setting' | 'matomete_mode' | 'save_to_photo_album' | 'image_import';
/** What the reference server holds for a person. */
function onServer(loginId: string, column: Column): number {
  // A column name cannot be bound as a parameter, so it is put into the text of the query, and the
  // Column type limits it to four names. The login id is bound.
  const row = env.server.server.dbs.production.prepare(`SELECT ${column} AS v FROM shoot_persons WHERE login_id = ?`).get(loginId) as { v: number };
  return row.v;
}
function resetServer(): void {
  // There is no WHERE: the row of every person is reset. push_setting starts at 1 and the others
  // at 0, so for the push switch it is the second flip, down to 0, that shows a change on the
  // server.
  env.server.server.dbs.production.prepare('UPDATE shoot_persons SET push_setting = 1, matomete_mode = 0, save_to_photo_album = 0, image_import = 0').run();
}

/**
 * Returns when the report list has loaded, with the page, context, traffic and errors of a new
 * app. The caller closes the context.
 */
async function loggedIn(id = 'demo', password = 'demo-pass') {
  const app = await openApp(env.browser, env.server);
  await (await new LoginScreen(app.page).logIn(id, password)).loaded();
  return app;
}

/**
 * Leaves out the calls of other pages, such as those of the report list, so a test can compare the
 * whole result with toEqual. The type parameter keeps the full type of the calls.
 */
const settingCalls = <T extends { page: string }>(calls: T[]): T[] => calls.filter((c) => c.page === 'setting');

describe('building the screen', () => {
  it('shows the stored values and switch positions, and sends nothing', async () => {
    const { page, context, traffic } = await loggedIn();
    // Written to the phone's storage alone, so a popup that shows these values has read them from
    // there.
    await setStored(page, { push_setting: '0', matomete_mode: '1', save_to_photo_album: '1', image_import: '1' });
    await page.waitForTimeout(600); // the report list's own calls are over
    const calls = traffic.calls.length;
    const online = traffic.online.length;
    const setting = await SettingScreen.fromReportList(page);
    expect(await setting.account.textContent()).toBe('demo');
    const deviceId = await storageValue(page, 'deviceId');
    // Sixteen characters out of 31: the digits 2 to 9 and the capitals without I, L and O.
    expect(deviceId).toMatch(/^[2-9A-HJKMNP-Z]{16}$/);
    expect(await setting.deviceId.textContent()).toBe(deviceId);
    expect(await setting.version.textContent()).toBe(await storageValue(page, 'app_version'));
    expect(await setting.version.textContent()).toMatch(/^\d+(\.\d+)*$/);
    expect(await setting.switchStates()).toEqual({ push_setting: false, matomete_mode: true, saveToPhotoAlbum: true });
    expect(await setting.importText.textContent()).toBe('ライブラリ');
    await page.waitForTimeout(800);
    // Both records are cut at the counts taken before the popup was opened. Neither a call nor a
    // question of the gate may have been added.
    expect(traffic.calls.slice(calls)).toEqual([]);
    expect(traffic.online.slice(online)).toEqual([]);
    await context.close();
  });

  it('with nothing stored shows every switch off and the free-shooting album', async () => {
    const { page, context, errors } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    // A missing key counts as off for all three switches, and a missing image_import shows the
    // same album as a stored '0'.
    expect(await setting.switchStates()).toEqual({ push_setting: false, matomete_mode: false, saveToPhotoAlbum: false });
    expect(await setting.importText.textContent()).toBe('フリー撮影アルバム');
    await setting.close();
    // Built anew each time: a value stored meanwhile shows at the next opening.
    await setStored(page, { matomete_mode: '1' });
    const again = await SettingScreen.fromReportList(page);
    expect((await again.switchStates()).matomete_mode).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the switches', () => {
  // Each row gives the name of the input, the call it sends, and the name shared by the storage
  // key and the server's column.
  const SWITCHES: [SwitchName, string, Column][] = [
    ['push_setting', 'ajax_push_setting', 'push_setting'],
    ['matomete_mode', 'ajax_matomete_mode', 'matomete_mode'],
    ['saveToPhotoAlbum', 'ajax_save_to_photo_album', 'save_to_photo_album'],
  ];

  it.each(SWITCHES)('%s is stored at once and then sent behind the gate', async (input, call, key) => {
    resetServer();
    const { page, context, traffic } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    // Hold the gate's question to the server, to see what happens before it is answered.
    let release!: () => void;
    // The executor of a Promise runs at once, so release is set before the route below can use it.
    // The exclamation mark on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    // Every question is counted on arrival and then waits for held. Once release has run, held
    // stays resolved, so the question of the second flip passes straight through.
    await page.route('**/member/api/online', async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    const before = traffic.calls.length;
    await setting.flip(input);
    await expect.poll(() => asked).toBe(1);
    // The gate has asked and has no answer yet. The value is already stored at this point, and no
    // call has gone out.
    expect(await storageValue(page, key)).toBe('1');
    expect(traffic.calls.slice(before)).toEqual([]);
    release();
    // Comparing the whole list also proves there was a single call. toggle_checked is the number
    // 1, while the storage holds the text '1'.
    await expect.poll(() => settingCalls(traffic.calls)).toEqual([
      { page: 'setting', call, args: { shoot_person_id: await storageValue(page, 'shoot_person_id'), toggle_checked: 1 }, form: {} },
    ]);
    await expect.poll(() => onServer('demo', key)).toBe(1);

    await setting.flip(input);
    expect(await storageValue(page, key)).toBe('0');
    await expect.poll(() => settingCalls(traffic.calls).map((c) => c.args.toggle_checked)).toEqual([1, 0]);
    await expect.poll(() => onServer('demo', key)).toBe(0);
    expect(await setting.switchInput(input).isChecked()).toBe(false);
    await context.close();
  });

  it('offline, a change shows the offline alert, keeps the new value and sends nothing', async () => {
    resetServer();
    const { page, context, traffic } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    await context.setOffline(true);
    await dismissDialog(page); // the offline event's own alert
    const online = traffic.online.length;
    await setting.flip('matomete_mode');
    expect(await dialogText(page)).toContain('ネットワークに接続できません');
    await dismissDialog(page);
    // The refused send does not undo the change: the phone and the switch say on, while the server
    // below still holds 0.
    expect(await storageValue(page, 'matomete_mode')).toBe('1');
    expect(await setting.switchInput('matomete_mode').isChecked()).toBe(true);
    // Nothing can be polled for when the point is that no call comes, so the test gives a late one
    // time to show up.
    await page.waitForTimeout(500);
    expect(settingCalls(traffic.calls)).toEqual([]);
    expect(traffic.online.slice(online)).toEqual([]);
    expect(onServer('demo', 'matomete_mode')).toBe(0);
    // Back online nothing is retried: the server learns the value at the next change only.
    await context.setOffline(false);
    await page.waitForTimeout(500);
    expect(settingCalls(traffic.calls)).toEqual([]);
    await setting.close();
    expect(await storageValue(page, 'matomete_mode')).toBe('1');
    await context.close();
  });
});

describe('the import source', () => {
  it('a user with the rights chooses; every close stores and sends without the gate', async () => {
    resetServer();
    const { page, context, traffic } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    // Taken before the first choice. At the end the record must not have grown, though the list
    // was closed three times.
    const online = traffic.online.length;
    const person = await storageValue(page, 'shoot_person_id');

    await setting.openImportChoice();
    await setting.pickImport('ライブラリ');
    await setting.closeImportChoice();
    expect(await storageValue(page, 'image_import')).toBe('1');
    expect(await setting.importText.textContent()).toBe('ライブラリ');
    // image_import travels as the text '1', unlike the numeric toggle_checked of the switches.
    await expect.poll(() => settingCalls(traffic.calls)).toEqual([
      { page: 'setting', call: 'ajax_image_import', args: { shoot_person_id: person, image_import: '1' }, form: {} },
    ]);
    await expect.poll(() => onServer('demo', 'image_import')).toBe(1);

    // Closed without a change: sent again all the same.
    await setting.openImportChoice();
    await setting.closeImportChoice();
    await expect.poll(() => settingCalls(traffic.calls).map((c) => c.args.image_import)).toEqual(['1', '1']);

    await setting.openImportChoice();
    await setting.pickImport('フリー撮影アルバム');
    await setting.closeImportChoice();
    expect(await storageValue(page, 'image_import')).toBe('0');
    await expect.poll(() => settingCalls(traffic.calls).map((c) => c.args.image_import)).toEqual(['1', '1', '0']);
    await expect.poll(() => onServer('demo', 'image_import')).toBe(0);
    expect(traffic.online.slice(online)).toEqual([]);
    await context.close();
  });

  it('a user with neither right sees the library, cannot open the list, and keeps the stored value', async () => {
    const { page, context, traffic } = await loggedIn('demo-colleague', 'colleague-pass');
    expect(await storageValue(page, 'auth_free_shooting')).toBe('0');
    expect(await storageValue(page, 'auth_edit_all_report')).toBe('0');
    // For a person with the rights, '0' shows the free-shooting album. Here the row must show the
    // library all the same and leave the stored '0' as it is.
    await setStored(page, { image_import: '0' });
    const setting = await SettingScreen.fromReportList(page);
    expect(await setting.importText.textContent()).toBe('ライブラリ');
    expect(await setting.importRow.getAttribute('class')).not.toContain('item-link');
    // A tap where the row is lands on nothing.
    await setting.importRow.click({ force: true });
    await page.waitForTimeout(700);
    expect(await setting.importSheet.count()).toBe(0);
    expect(await storageValue(page, 'image_import')).toBe('0');
    expect(settingCalls(traffic.calls)).toEqual([]);
    await context.close();
  });
});

describe('logout', () => {
  // Readies a logout that has something to lose: four stored settings and one unsent photo, with
  // the badge at 1 before the popup opens. Of the four, sort_alert_display must go at logout and
  // the other three must stay.
  async function openWithQueuedPhoto(page: Page) {
    await setStored(page, { sort_alert_display: '1', matomete_mode: '1', push_setting: '1', image_import: '1' });
    await queuePhotoForStoredPerson(page);
    // The photo was put into the queue from outside, so the app is told to count again through its
    // queue object on window. The badge is then polled until it shows the new count.
    await page.evaluate(() => (window as unknown as { __qv: { queue: { load_unsent_count(): Promise<void> } } }).__qv.queue.load_unsent_count());
    await expect.poll(() => unsentBadge(page).textContent()).toBe('1');
    return SettingScreen.fromReportList(page);
  }

  it('"キャンセル" only closes the question', async () => {
    const { page, context } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    const before = await storageSnapshot(page);
    await setting.askLogout();
    expect(await dialogText(page)).toBe('ログアウトしてもよろしいですか？');
    const buttons = page.locator('.dialog.modal-in .dialog-button');
    expect(await buttons.allTextContents()).toEqual(['キャンセル', 'OK']);
    // The confirm button is the strong one: filled on the Material theme.
    expect(await buttons.nth(1).getAttribute('class')).toContain('button-fill');
    expect(await buttons.nth(0).getAttribute('class')).not.toContain('button-fill');
    await dismissDialog(page);
    // The whole storage is compared, so a key that was added, changed or removed would fail here.
    // The password is read on its own.
    expect(await storageSnapshot(page)).toEqual(before);
    expect(await storedPassword(page)).toBe('demo-pass');
    await setting.root.waitFor();
    await context.close();
  });

  it('removes exactly the five keys, shows the login screen, and the same person finds the queued photos again', async () => {
    const { page, context, traffic } = await loggedIn();
    // A restart logs in again by itself and names the push user on the way.
    await page.reload();
    await new ReportListScreen(page).loaded();
    expect(await pushUserId(page)).toBe("'demo'");
    const setting = await openWithQueuedPhoto(page);
    // Taken after the settings were stored and the photo queued, so the difference below is the
    // work of the logout.
    const before = await storageSnapshot(page);
    const calls = traffic.calls.length;
    await setting.askLogout();
    const login = await setting.confirmLogout();
    await setting.root.waitFor({ state: 'detached' });

    const after = await storageSnapshot(page);
    const removed = Object.keys(before).filter((k) => !(k in after));
    // Four of the five keys. The fifth is the password, which storedPassword reads on the line
    // after the loop.
    expect(removed.sort()).toEqual(['login_id', 'member_id', 'shoot_person_id', 'sort_alert_display']);
    // Each key is compared together with its value, so a failure names the key. A key that the
    // logout added would fail too, as it has no value in before.
    for (const [k, v] of Object.entries(after)) expect([k, v]).toEqual([k, before[k]]);
    expect(await storedPassword(page)).toBeNull();
    // The push user goes back to an empty text. Before the logout it was the login id inside
    // single quotes.
    expect(await pushUserId(page)).toBe('');
    // Nothing goes to the server, and the person's report list is not left behind the login.
    await page.waitForTimeout(500);
    expect(traffic.calls.slice(calls)).toEqual([]);
    expect(await page.locator('.page[data-name="report_list"]').count()).toBe(0);
    expect(await page.locator('#login_form [name="id"]').inputValue()).toBe('');

    await (await login.logIn('demo', 'demo-pass')).loaded();
    // The logout left the queued photo in place, so the count of 1 comes back with the login of
    // its owner.
    await expect.poll(() => unsentBadge(page).textContent()).toBe('1');
    expect(await unsentBadge(page).isVisible()).toBe(true);
    await context.close();
  });

  it('another person logging in on the phone does not see the photos queued by the first', async () => {
    const { page, context } = await loggedIn();
    const setting = await openWithQueuedPhoto(page);
    await setting.askLogout();
    const login = await setting.confirmLogout();
    await (await login.logIn('demo-colleague', 'colleague-pass')).loaded();
    // A hidden badge proves something only after the count has had time to load.
    await page.waitForTimeout(1500);
    expect(await unsentBadge(page).isVisible()).toBe(false);
    await context.close();
  });
});

describe('opened from an upload problem', () => {
  // Each row pairs the mark that the popup is opened with and the background the row must end up
  // with.
  it.each([
    ['upload_problem', 'rgb(227, 242, 253)'],
    ['free_shooting_time_limit', 'rgb(252, 228, 236)'],
  ])('%s tints the batch-send row, once', async (mark, colour) => {
    const { page, context } = await loggedIn();
    const setting = await openMarked(page, mark);
    // Polled on the computed colour, since the tint need not be there the moment the popup opens.
    await expect.poll(() => setting.matometeRow.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 3000 }).toBe(colour);
    await setting.close();
    const plain = await SettingScreen.fromReportList(page);
    await page.waitForTimeout(500);
    // The inline style is read here, not the computed one: empty means that no tint was set,
    // whatever background the theme gives the row.
    expect(await plain.matometeRow.evaluate((el) => (el as HTMLElement).style.backgroundColor)).toBe('');
    await context.close();
  });
});

// Checks the end state and not the number of calls, because quick flips may lead to one call or
// more. If 1 and then 0 were sent, the phone must hold '0', the switch must be off and the server
// must reach 0.
it('two quick flips of a switch leave the phone, the switch and the server agreeing', async () => {
  resetServer();
  const { page, context, traffic } = await loggedIn();
  const setting = await SettingScreen.fromReportList(page);
  await page.locator('.popup-setting label.toggle:has(input[name="push_setting"])').dblclick();
  await page.waitForTimeout(1000);
  const sent = settingCalls(traffic.calls).map((c) => c.args.toggle_checked);
  expect(sent.length).toBeGreaterThan(0);
  const stored = await storageValue(page, 'push_setting');
  // The last value sent is the one the server keeps, so the phone must agree with that one and not
  // with an earlier call.
  expect(stored).toBe(String(sent.at(-1)));
  expect(await setting.switchInput('push_setting').isChecked()).toBe(stored === '1');
  await expect.poll(() => onServer('demo', 'push_setting')).toBe(Number(stored));
  await context.close();
});
