// The settings screen's way out and in: the logout, and the marks that the upload problem
// dialogs leave for it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dismissDialog, openLoggedIn, ReportListScreen, setStored } from './app-model';
import { BOLD, dialogButtons, dialogText, PLAIN, settled, useBrowserAndServer } from './harness';
import { openMarked, pushUserId, queuePhotoForStoredPerson, SettingScreen, storageSnapshot, storedPassword } from './models/setting';

const env = useBrowserAndServer();

const loggedIn = (id = 'demo', password = 'demo-pass') => openLoggedIn(env, { id, password });

/** The browser's session cookie of the production site. */
async function sessionCookie(page: Page): Promise<string> {
  // Returned as name=value, ready to be sent as a cookie header.
  const found = (await page.context().cookies()).find((c) => c.name === 'qv_session');
  if (!found) throw new Error('no session cookie');
  return `${found.name}=${found.value}`;
}

/** What the server answers the report list's call made with the cookie. */
async function reportListStatus(cookie: string): Promise<number> {
  // The request goes into the server directly and carries only the given cookie. That allows a
  // cookie to be tried again after the browser has logged out.
  const res = await env.server.server.app.inject({
    method: 'POST',
    url: '/member/api/qv_100/report/ajax_gateway',
    headers: { 'content-type': 'application/json', cookie },
    payload: JSON.stringify({ call: 'ajax_report_list', args: {} }),
  });
  return res.statusCode;
}

describe('logout', () => {
  async function openWithQueuedPhoto(page: Page) {
    // Four settings are stored so that the logout has something to remove and something to keep:
    // sort_alert_display must go, the other three must stay.
    await setStored(page, { sort_alert_display: '1', matomete_mode: '1', push_setting: '1', image_import: '1' });
    await queuePhotoForStoredPerson(page);
    // The photo is put into the queue behind the app's back, so the count is loaded by hand; the
    // badge has to show 1 before the settings are opened.
    await page.evaluate(() => window.__qv.queue.load_unsent_count());
    await expect.poll(() => new ReportListScreen(page).unsentBadge.textContent()).toBe('1');
    return SettingScreen.fromReportList(page);
  }

  it('"キャンセル" only closes the question', async () => {
    const { page, context } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    const before = await storageSnapshot(page);
    await setting.askLogout();
    expect(await dialogText(page)).toBe('ログアウトしてもよろしいですか？');
    // The confirm button is the strong one: filled on the Material theme, and bold.
    expect(await dialogButtons(page)).toEqual([
      { text: 'キャンセル', ...PLAIN },
      { text: 'OK', ...BOLD },
    ]);
    await dismissDialog(page);
    // The whole storage is compared, so a cancelled logout may neither remove, change nor add a
    // key.
    expect(await storageSnapshot(page)).toEqual(before);
    expect(await storedPassword(page)).toBe('demo-pass');
    await setting.root.waitFor();
    await context.close();
  });

  it('removes exactly the five keys, ends the server session, shows the login screen, and the same person finds the queued photos again', async () => {
    const { page, context, traffic } = await loggedIn();
    // A restart logs in again by itself and names the push user on the way.
    await page.reload();
    await new ReportListScreen(page).loaded();
    expect(await pushUserId(page)).toBe("'demo'");
    const setting = await openWithQueuedPhoto(page);
    const before = await storageSnapshot(page);
    // Remembers how many calls were made so far; slicing from here later leaves those of the
    // logout alone.
    const calls = traffic.calls.length;
    // Has to be read before the logout. The 200 on the next line shows that the cookie works, so
    // the 401 further down can only come from the ended session.
    const cookie = await sessionCookie(page);
    expect(await reportListStatus(cookie)).toBe(200);
    await setting.askLogout();
    const login = await setting.confirmLogout();
    await setting.root.waitFor({ state: 'detached' });

    const after = await storageSnapshot(page);
    const removed = Object.keys(before).filter((k) => !(k in after));
    // Four of the five keys are in this snapshot; the fifth is the stored password, read
    // separately below.
    expect(removed.sort()).toEqual(['login_id', 'member_id', 'shoot_person_id', 'sort_alert_display']);
    // Covers changed and added keys at once: a key that is new after the logout would be compared
    // with undefined and fail.
    for (const [k, v] of Object.entries(after)) expect([k, v]).toEqual([k, before[k]]);
    expect(await storedPassword(page)).toBeNull();
    expect(await pushUserId(page)).toBe('');
    // The server ends the session (its cookie opens nothing any more), and the person's
    // report list is not left behind the login.
    await settled(page);
    // Exactly one call may follow the logout, so a report list loaded again in the background
    // would fail here.
    expect(traffic.calls.slice(calls)).toEqual([{ page: 'login', call: 'ajax_logout', args: {}, form: {} }]);
    expect(await reportListStatus(cookie)).toBe(401);
    expect(await page.locator('.page[data-name="report_list"]').count()).toBe(0);
    expect(await page.locator('#login_form [name="id"]').inputValue()).toBe('');

    const list = await (await login.logIn('demo', 'demo-pass')).loaded();
    // Nothing is queued a second time, so the count of 1 means that the photo outlived the logout
    // and still belongs to this person.
    await expect.poll(() => list.unsentBadge.textContent()).toBe('1');
    expect(await list.unsentBadge.isVisible()).toBe(true);
    await context.close();
  });

  it('logs out on the phone all the same when the server cannot be reached', async () => {
    const { page, context } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    // Set only after the login, whose own calls go to the same gateway and would be cut off too.
    await page.route('**/login/ajax_gateway', (route) => route.abort('internetdisconnected'));
    await setting.askLogout();
    const login = await setting.confirmLogout();
    await login.root.waitFor();
    await settled(page);
    // The password and the login id are gone although the server never received the logout.
    expect(await storedPassword(page)).toBeNull();
    expect(await page.evaluate(() => window.__qv.persistent.get('login_id'))).toBeNull();
    await context.close();
  });

  it('the next login with the form names the push user again, as the new person', async () => {
    const { page, context } = await loggedIn();
    const setting = await SettingScreen.fromReportList(page);
    await setting.askLogout();
    const login = await setting.confirmLogout();
    // The first person's name is gone before the second login, so the value polled for below must
    // come from that login.
    expect(await pushUserId(page)).toBe('');
    await (await login.logIn('demo-colleague', 'colleague-pass')).loaded();
    await expect.poll(() => pushUserId(page)).toBe("'demo-colleague'");
    await context.close();
  });

  it('another person logging in on the phone does not see the photos queued by the first', async () => {
    const { page, context } = await loggedIn();
    // The badge showed 1 for the first person in this helper, so the hidden badge at the end is a
    // real difference between the two people.
    const setting = await openWithQueuedPhoto(page);
    await setting.askLogout();
    const login = await setting.confirmLogout();
    const list = await (await login.logIn('demo-colleague', 'colleague-pass')).loaded();
    await settled(page); // the list's count of the queue is in
    expect(await list.unsentBadge.isVisible()).toBe(false);
    await context.close();
  });
});

describe('opened from an upload problem', () => {
  it.each([
    ['upload_problem', 'rgb(227, 242, 253)'],
    ['free_shooting_time_limit', 'rgb(252, 228, 236)'],
  ])('%s tints the batch-send row, once', async (mark, colour) => {
    const { page, context } = await loggedIn();
    const setting = await openMarked(page, mark);
    // Reads the computed colour, and polls for it because the tint comes shortly after the screen
    // opens.
    await expect.poll(() => setting.matometeRow.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 3000 }).toBe(colour);
    await setting.close();
    // Opened the ordinary way this time: the mark was used up by the first opening, so the row
    // must stay plain.
    const plain = await SettingScreen.fromReportList(page);
    await settled(page); // a tint would come on a short timer
    // Looks at the element's own style, which holds only a colour set on it directly; a computed
    // colour could also come from the stylesheet.
    expect(await plain.matometeRow.evaluate((el) => (el as HTMLElement).style.backgroundColor)).toBe('');
    await context.close();
  });
});
