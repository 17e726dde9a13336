/*
 * Checks how the app behaves from its first start: what it stores, how it reacts when the line
 * drops and returns, what a screen shows when its data is late, and when it offers an update. A
 * test shapes the situation through the browser's offline switch, the stored settings or the
 * server's settings, then reads the dialogs and the recorded traffic. The server is shared by the
 * tests of the file, so a test that changes its settings restores them in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { dismissDialog, logInAsDemo, navigate, storageValue } from './app-model';
import { dialogText, holdRequests, openApp, settled, tap, useBrowserAndServer } from './harness';

const env = useBrowserAndServer();

describe('start-up', () => {
  it('stores the default server and a device identifier at the first start, and keeps both', async () => {
    const { page, context, errors } = await openApp(env.browser, env.server);
    await page.locator('.page[data-name="login"]').waitFor();
    const url = await storageValue(page, 'url');
    const deviceId = await storageValue(page, 'deviceId');
    expect(url).toBe(env.server.url);
    // Sixteen characters from the digits 2 to 9 and the capitals without I, L and O, so 0 and 1
    // are left out too.
    expect(deviceId).toMatch(/^[2-9A-HJKMNP-Z]{16}$/);
    // A reload keeps the stored values, so this second start must find the identifier and not make
    // a new one.
    await page.reload();
    await page.locator('.page[data-name="login"]').waitFor();
    expect([await storageValue(page, 'url'), await storageValue(page, 'deviceId')]).toEqual([url, deviceId]);
    expect(await storageValue(page, 'app_version')).toBe('1.6.0');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after the offline event alerts at once and asks the server nothing until the online event', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await page.locator('.page[data-name="login"]').waitFor();
    // Waits for the first request to be counted before the line is cut. The later check that the
    // count is still 1 depends on it.
    await expect.poll(() => traffic.online.length).toBe(1); // the start-up's version check
    await context.setOffline(true);
    expect(await dialogText(page)).toContain('ネットワークに接続できません<br>');
    await dismissDialog(page);
    await page.fill('#login_form [name="id"]', 'demo');
    await page.fill('#login_form [name="password"]', 'demo-pass');
    await tap(page, '.login_button');
    expect(await dialogText(page)).toContain('ネットワークに接続できません');
    // Still 1, so the login tapped while offline did not even ask whether the server was
    // reachable.
    expect(traffic.online.length).toBe(1);
    expect(traffic.calls).toEqual([]);
    await dismissDialog(page);
    await context.setOffline(false);
    // The id and password typed while offline are still in the form, so a second tap is enough to
    // log in.
    await tap(page, '.login_button');
    await page.locator('.page[data-name="report_list"]').waitFor();
    // The login asked the server again (the report list's device log asks once more).
    expect(traffic.online.length).toBeGreaterThanOrEqual(2);
    await context.close();
  });

  it('offline alerts stand on one another, and a page mount closes every one', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    await settled(page);
    await context.setOffline(true);
    const open = page.locator('.dialog.modal-in');
    await open.waitFor();
    // A gate that fails while the offline event's alert stands (a tap that came with the
    // event, past the alert's backdrop): its own alert opens over it.
    await page.locator('.page[data-name="report_list"] .news_list').dispatchEvent('click');
    await expect.poll(() => open.count()).toBe(2);
    for (const text of await open.locator('.dialog-text').allInnerTexts()) expect(text.trim()).toBe('ネットワークに接続できません');
    await navigate(page, '/maintenance/');
    await page.locator('.page[data-name="maintenance"]').waitFor();
    await expect.poll(() => page.locator('.dialog').count()).toBe(0);
    // The count is checked again after the app has come to rest, in case an alert opens late,
    // after the mount has closed the others.
    await settled(page);
    expect(await page.locator('.dialog').count()).toBe(0);
    await context.close();
  });

  it('the online event closes the offline alerts a flapping line left', async () => {
    const { page, context, errors } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    await settled(page);
    const open = page.locator('.dialog.modal-in');
    // Expecting exactly one alert per drop catches leftovers: if the first drop's alert stayed,
    // the second drop would show two.
    for (let drop = 1; drop <= 3; drop++) {
      await context.setOffline(true);
      await expect.poll(() => open.count()).toBe(1);
      await context.setOffline(false);
      await expect.poll(() => open.count()).toBe(0);
    }
    // A gate that failed while the line was down: its alert goes with the line's return too.
    await context.setOffline(true);
    await expect.poll(() => open.count()).toBe(1);
    await page.locator('.page[data-name="report_list"] .news_list').dispatchEvent('click');
    await expect.poll(() => open.count()).toBe(2);
    await context.setOffline(false);
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    // An alert that a page mount closed meanwhile is left alone when the line comes back.
    await context.setOffline(true);
    await expect.poll(() => open.count()).toBe(1);
    await navigate(page, '/maintenance/');
    await page.locator('.page[data-name="maintenance"]').waitFor();
    await expect.poll(() => page.locator('.dialog').count()).toBe(0);
    // The alert is already gone when the online event arrives. Closing it a second time must do no
    // harm, which the empty error list below confirms.
    await context.setOffline(false);
    await settled(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a server that answers online 0 gets the offline alert at start', async () => {
    // Set before the app opens, because the check made at the start reads it.
    env.server.settings.online = 0;
    try {
      const { page, context } = await openApp(env.browser, env.server);
      expect(await dialogText(page)).toContain('ネットワークに接続できません');
      await context.close();
    } finally {
      env.server.settings.online = 1;
    }
  });
});

describe('screen loader', () => {
  it('"/shoot_input/" without a kind sends nothing and ends in the network error', async () => {
    // The short page time limit is in storage before the app starts, so the network error comes
    // soon.
    const { page, context, traffic } = await openApp(env.browser, env.server, { persistent: { timeout_page: '300' } });
    await page.locator('.page[data-name="login"]').waitFor();
    await navigate(page, '/shoot_input/');
    // The trailing underscore keeps this locator apart from the browser page of the same name.
    const page_ = page.locator('.page[data-name="shoot_input"]');
    await page_.locator('.network_error').first().waitFor({ state: 'visible' });
    expect(await page_.locator('#loading').isVisible()).toBe(false);
    expect(traffic.calls).toEqual([]);
    await context.close();
  });

  it('a late reply hides the network error and fills the screen', async () => {
    // Here the short limit comes from the server's settings and not from stored values. It is in
    // force before the app opens, and the finally block returns it to 10000.
    env.server.settings.timeout_page = 300;
    const { page, context } = await openApp(env.browser, env.server);
    await page.fill('#login_form [name="id"]', 'demo');
    await page.fill('#login_form [name="password"]', 'demo-pass');
    await tap(page, '.login_button');
    await page.locator('.page[data-name="report_list"] .report-list-item').first().waitFor();
    // The news list's call waits in the browser until the network error shows.
    const reply = await holdRequests(page, '**/news/ajax_gateway');
    try {
      await navigate(page, '/news_list/');
      const news = page.locator('.page[data-name="news_list"]');
      await news.locator('.network_error').first().waitFor({ state: 'visible' });
      // Released only once the network error is visible; an earlier release would make this an
      // ordinary load and not a late reply.
      reply.release();
      await news.locator('#loading').waitFor({ state: 'detached', timeout: 5000 });
      await expect.poll(() => news.locator('.network_error').first().isVisible()).toBe(false);
      // Hiding the error is not enough, as the screen could be left blank, so its content must
      // hold text as well.
      expect(await news.locator('.page-content').innerText()).not.toBe('');
    } finally {
      env.server.settings.timeout_page = 10000;
    }
    await context.close();
  });
});

describe('version check', () => {
  // The server offers 1.6.1 while the app is 1.6.0, so all four cases get the dialog. The expiry
  // date decides the buttons: 2000 has passed and leaves the update button alone, while 2099 lies
  // ahead and adds the one that closes the dialog.
  const cases = [
    { platform: 'android', expiration: '2000-01-01 00:00:00', buttons: ['アップデート'], text: 'GooglePlayストア' },
    { platform: 'android', expiration: '2099-01-01 00:00:00', buttons: ['アップデート', '閉じる'], text: 'GooglePlayストア' },
    { platform: 'ios', expiration: '2000-01-01 00:00:00', buttons: ['アップデート'], text: 'AppStoreアプリ' },
    { platform: 'ios', expiration: '2099-01-01 00:00:00', buttons: ['アップデート', '閉じる'], text: 'AppStoreアプリ' },
  ] as const;

  for (const c of cases) {
    // The name follows from the expected buttons: one button means the update is forced, two mean
    // it is optional.
    it(`${c.platform}, ${c.buttons.length === 1 ? 'forced' : 'optional'}`, async () => {
      env.server.settings.latest_version = '1.6.1';
      env.server.settings.expiration_date = c.expiration;
      try {
        const { page, context } = await openApp(env.browser, env.server, { platform: c.platform });
        const text = await dialogText(page);
        expect(text).toContain('<b>新しいバージョン 1.6.1 がリリースしましたので、アップデートしてください。</b>');
        expect(text).toContain(c.text);
        expect(await page.locator('.dialog.modal-in .dialog-button').allInnerTexts()).toEqual(c.buttons);
        // Listening starts before the tap and is awaited after it. Started after the tap, it could
        // miss a page that opens at once.
        const popup = context.waitForEvent('page');
        await tap(page, '.dialog.modal-in .dialog-button >> nth=0');
        await (await popup).close();
        expect(await page.locator('.dialog.modal-in').count()).toBe(1); // the update button keeps it open
        await context.close();
      } finally {
        env.server.settings.latest_version = '1.6.0';
        env.server.settings.expiration_date = '2099-12-31 00:00:00';
      }
    });
  }

  it('web shows no update dialog', async () => {
    // The same newer version that brings up the dialog on android and ios, so the platform makes
    // the difference here.
    env.server.settings.latest_version = '1.6.1';
    try {
      const { page, context, traffic } = await openApp(env.browser, env.server, { platform: 'web' });
      await page.locator('.page[data-name="login"]').waitFor();
      await expect.poll(() => traffic.online.length).toBe(1);
      // The version check has had its answer and decided.
      await settled(page);
      expect(await page.locator('.dialog').count()).toBe(0);
      await context.close();
    } finally {
      env.server.settings.latest_version = '1.6.0';
    }
  });
});
