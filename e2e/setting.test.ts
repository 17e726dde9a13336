// The settings screen: what it shows, its switches, sent behind the gate, and the import
// source's choice list.
import { describe, expect, it } from 'vitest';
import { dismissDialog, openLoggedIn, sessionValue, setStored, storageValue } from './app-model';
import { dialogText, holdRequests, keepTapGuard, settled, useBrowserAndServer } from './harness';
import { SettingScreen, type SwitchName } from './models/setting';

const env = useBrowserAndServer();

/**
 * The columns of shoot_persons that the tests read back. The name goes into the SQL text of
 * onServer, so this union is what limits it to known columns.
 */
type Column = 'push_setting' | 'matomete_mode' | 'save_to_photo_album' | 'image_import';
/** What the reference server holds for a person. */
function onServer(loginId: string, column: Column): number {
  // A column name cannot be a bound parameter, so it is interpolated, while the login id is bound.
  // The cast assumes that the person exists: with an unknown login id there is no row to read v
  // from.
  const row = env.server.server.dbs.production.prepare(`SELECT ${column} AS v FROM shoot_persons WHERE login_id = ?`).get(loginId) as { v: number };
  return row.v;
}
/**
 * Puts the stored settings of all persons back, as the UPDATE has no WHERE. The tests of this file
 * share one server, so a test that compares server values calls this first and does not depend on
 * what an earlier one left.
 */
function resetServer(): void {
  // push_setting starts at 1 here and the others at 0. Switching push on therefore leaves its
  // column at 1, and for that switch it is the recorded call, and later the change to 0, that
  // shows the sending.
  env.server.server.dbs.production.prepare('UPDATE shoot_persons SET push_setting = 1, matomete_mode = 0, save_to_photo_album = 0, image_import = 0').run();
}

/**
 * Logs in as demo unless told otherwise; the import test without rights passes the colleague's
 * login instead.
 */
const loggedIn = (id = 'demo', password = 'demo-pass') => openLoggedIn(env, { id, password });

/**
 * Keeps the calls made for the setting page, so that calls of the report list behind it do not
 * disturb an exact comparison. The type parameter keeps the full call type, and callers can still
 * read args.
 */
const settingCalls = <T extends { page: string }>(calls: T[]): T[] => calls.filter((c) => c.page === 'setting');

describe('building the screen', () => {
  it('shows the stored values and switch positions, and sends nothing', async () => {
    const { page, context, traffic } = await loggedIn();
    // Stored before the screen is opened, because the screen takes its values from the store while
    // it is being built. Push is off and the other two on, so a screen that showed one fixed
    // position for all the switches would fail.
    await setStored(page, { push_setting: '0', matomete_mode: '1', save_to_photo_album: '1', image_import: '1' });
    await settled(page); // the report list's own calls are over
    // The counts so far are the baseline: slicing from them later leaves just what opening the
    // screen caused.
    const calls = traffic.calls.length;
    const online = traffic.online.length;
    const setting = await SettingScreen.fromReportList(page);
    expect(await setting.account.textContent()).toBe('demo');
    const deviceId = await storageValue(page, 'deviceId');
    // Sixteen characters from the digits 2 to 9 and the capitals without I, L and O, so 0 and 1 do
    // not occur either.
    expect(deviceId).toMatch(/^[2-9A-HJKMNP-Z]{16}$/);
    expect(await setting.deviceId.textContent()).toBe(deviceId);
    expect(await setting.version.textContent()).toBe(await storageValue(page, 'app_version'));
    expect(await setting.version.textContent()).toMatch(/^\d+(\.\d+)*$/);
    // The third switch has two names: its input is saveToPhotoAlbum, while its store key and
    // server column are save_to_photo_album.
    expect(await setting.switchStates()).toEqual({ push_setting: false, matomete_mode: true, saveToPhotoAlbum: true });
    expect(await setting.importText.textContent()).toBe('ライブラリ');
    await settled(page);
    // Checked after the network has settled, since a call started by the opening could otherwise
    // arrive after the comparison.
    expect(traffic.calls.slice(calls)).toEqual([]);
    expect(traffic.online.slice(online)).toEqual([]);
    await context.close();
  });

  it('with nothing stored shows every switch off and the free-shooting album', async () => {
    const { page, context, errors } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    expect(await setting.switchStates()).toEqual({ push_setting: false, matomete_mode: false, saveToPhotoAlbum: false });
    // A missing image_import reads like '0', the free-shooting album; '1' is the library, as the
    // test above shows.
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
  // Each row holds the input's name, the call that sends it, and the key shared by the phone's
  // store and the server's column.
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
    const gate = await holdRequests(page, '**/member/api/online');
    // Taken while the gate is held, so the slice below shows whether the setting call slipped out
    // before the answer.
    const before = traffic.calls.length;
    await setting.flip(input);
    // One pending question proves that the flip has been handled. Reading the store before this
    // point could come too early.
    await expect.poll(() => gate.asked()).toBe(1);
    // The answer is still held back here, so the value must have been stored without waiting for
    // the server.
    expect(await storageValue(page, key)).toBe('1');
    expect(traffic.calls.slice(before)).toEqual([]);
    // Lets the online question through; the setting call may follow only now. The store holds the
    // text '1', but toggle_checked goes out as the number 1.
    gate.release();
    await expect
      .poll(() => settingCalls(traffic.calls))
      .toEqual([{ page: 'setting', call, args: { shoot_person_id: await storageValue(page, 'shoot_person_id'), toggle_checked: 1 }, form: {} }]);
    await expect.poll(() => onServer('demo', key)).toBe(1);

    await setting.flip(input);
    // Turning batch-send mode off first counts the queue (empty here): the value follows.
    await expect.poll(() => storageValue(page, key)).toBe('0');
    // The whole history is compared, so a flip that sent its call twice would fail: on and then
    // off must give exactly 1, 0.
    await expect.poll(() => settingCalls(traffic.calls).map((c) => c.args.toggle_checked)).toEqual([1, 0]);
    await expect.poll(() => onServer('demo', key)).toBe(0);
    expect(await setting.switchInput(input).isChecked()).toBe(false);
    await context.close();
  });

  it('offline, a change shows the offline alert, keeps the new value and sends nothing', async () => {
    resetServer();
    const { page, context, traffic } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    // Going offline raises an alert of its own. It has to be dismissed before the flip, or
    // dialogText below could read that alert instead of the one the change causes.
    await context.setOffline(true);
    await dismissDialog(page); // the offline event's own alert
    const online = traffic.online.length;
    await setting.flip('matomete_mode');
    expect(await dialogText(page)).toContain('ネットワークに接続できません');
    await dismissDialog(page);
    // The offline alert does not undo the change: store and switch both stay on while the server
    // keeps the 0 from resetServer.
    expect(await storageValue(page, 'matomete_mode')).toBe('1');
    expect(await setting.switchInput('matomete_mode').isChecked()).toBe(true);
    await settled(page);
    expect(settingCalls(traffic.calls)).toEqual([]);
    expect(traffic.online.slice(online)).toEqual([]);
    expect(onServer('demo', 'matomete_mode')).toBe(0);
    // Back online nothing is retried: the server learns the value at the next change only.
    await context.setOffline(false);
    await expect.poll(() => sessionValue(page, 'onlineFlag')).toBe('true'); // the app has seen the online event
    // Gives a retry the time to show itself; without this wait the empty list below would prove
    // little.
    await settled(page);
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
    // Baseline of the online checks. The last comparison of this test finds none added by three
    // closes of the list, which is how the import source differs from the switches.
    const online = traffic.online.length;
    const person = await storageValue(page, 'shoot_person_id');

    await setting.openImportChoice();
    await setting.pickImport('ライブラリ');
    await setting.closeImportChoice();
    // The choice is stored as '1' and sent as that same text, unlike the switches, whose argument
    // is a number.
    expect(await storageValue(page, 'image_import')).toBe('1');
    expect(await setting.importText.textContent()).toBe('ライブラリ');
    await expect
      .poll(() => settingCalls(traffic.calls))
      .toEqual([{ page: 'setting', call: 'ajax_image_import', args: { shoot_person_id: person, image_import: '1' }, form: {} }]);
    await expect.poll(() => onServer('demo', 'image_import')).toBe(1);

    // Closed without a change: sent again all the same.
    await setting.openImportChoice();
    await setting.closeImportChoice();
    // The list of values sent grows by one with each close: '1' for the choice, '1' again for the
    // unchanged close, and '0' after the change back.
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
    // Both rights are checked as a precondition. If the colleague's account gained either one, the
    // rest of the test would be about a different case.
    expect(await storageValue(page, 'auth_free_shooting')).toBe('0');
    expect(await storageValue(page, 'auth_edit_all_report')).toBe('0');
    // The stored '0' would name the free-shooting album for a user with the rights. The row shows
    // the library all the same, so what is shown and what is stored differ here, and opening the
    // screen must not rewrite the store.
    await setStored(page, { image_import: '0' });
    const setting = await SettingScreen.fromReportList(page);
    expect(await setting.importText.textContent()).toBe('ライブラリ');
    expect(await setting.importRow.getAttribute('class')).not.toContain('item-link');
    // A tap where the row is lands on nothing.
    await setting.importRow.click({ force: true });
    await settled(page);
    expect(await setting.importSheet.count()).toBe(0);
    expect(await storageValue(page, 'image_import')).toBe('0');
    expect(settingCalls(traffic.calls)).toEqual([]);
    await context.close();
  });
});

it('two quick flips of a switch leave the phone, the switch and the server agreeing', async () => {
  resetServer();
  const { page, context, traffic } = await loggedIn();
  const setting = await SettingScreen.fromReportList(page);
  await keepTapGuard(page);
  // A double click on the label toggles the input twice with no wait between, so the second change
  // can start while the first is still being sent.
  await page.locator('.popup-setting label.toggle:has(input[name="push_setting"])').dblclick();
  // At least one call must be seen before settling, since the comparison below needs a last call
  // to read.
  await expect.poll(() => settingCalls(traffic.calls).length).toBeGreaterThan(0);
  await settled(page);
  // On a loaded machine the second flip's call may still be on its way behind its online check:
  // what counts is where they end up. Every call sent, then the last one, the server, the
  // switch and the phone's store: the last four agree.
  const state = async () => [
    settingCalls(traffic.calls)
      .map((c) => c.args.toggle_checked)
      .join(','),
    String(settingCalls(traffic.calls).at(-1)?.args.toggle_checked),
    String(onServer('demo', 'push_setting')),
    (await setting.switchInput('push_setting').isChecked()) ? '1' : '0',
    await storageValue(page, 'push_setting'),
  ];
  // The first entry, the list of values sent, is left out of the comparison and serves to explain
  // a failure. For example, '1,0' followed by '0', '0', '0', '0' passes, while a server still at
  // '1' keeps the poll going.
  await expect.poll(state).toSatisfy((s: (string | null)[]) => s.slice(1).every((v) => v === s[1]));
  await context.close();
});

describe('how much is kept for offline use', () => {
  it('shows the reports opened last at first; a choice is stored on the phone alone and shown again', async () => {
    const { page, context, traffic } = await loggedIn();
    let setting = await SettingScreen.fromReportList(page);
    const row = setting.root.locator('.smart-select_offline_keep');
    expect(await row.locator('.offline_keep').textContent()).toBe('最近開いた30件');
    const calls = traffic.calls.length;
    // The listener has to be in place before the sheet can close, so the promise is created here
    // and awaited only after the close button. Awaiting it at once would hang, because nothing has
    // closed yet.
    const closed = row.evaluate((el) => new Promise<void>((done) => el.addEventListener('smartselect:closed', () => done(), { once: true })));
    await row.click();
    const sheet = page.locator('.smart-select-sheet.modal-in');
    await sheet.waitFor();
    await sheet.locator('label.item-radio:has-text("20 MBまで")').click();
    await sheet.locator('.sheet-close').click();
    await closed;
    // The closed event can come before the sheet leaves the page, so its removal is awaited
    // separately.
    await sheet.waitFor({ state: 'detached' });
    // The store keeps the short key '20mb', while the row shows the label of the choice.
    expect(await storageValue(page, 'offline_keep')).toBe('20mb');
    expect(await row.locator('.offline_keep').textContent()).toBe('20 MBまで');
    // Unlike the other settings, this one has no server column in these tests and must cause no
    // call at all.
    expect(traffic.calls.slice(calls)).toEqual([]);
    await setting.close();
    // Opening the screen again shows that the label comes from the stored value and not from what
    // the first screen still held.
    setting = await SettingScreen.fromReportList(page);
    expect(await setting.root.locator('.smart-select_offline_keep .offline_keep').textContent()).toBe('20 MBまで');
    await context.close();
  });
});
