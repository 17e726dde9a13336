/*
 * Drives the app in a real browser against a test server and checks who gets logged in, with what,
 * and what is kept afterwards. Each test opens its own app through openApp, acts on it by screen
 * model or by selector, and then compares three sources: the screen on show, the page's storage
 * and the calls recorded in traffic. The browser and the server in env are shared by the whole
 * file, so a test that changes a server setting has to put it back. Waiting for a screen or for
 * settled comes before a check that something did not happen, because such a check would pass too
 * early otherwise.
 */
import { describe, expect, it } from 'vitest';
import { dismissDialog, LoginScreen, logInAsDemo, ReportListScreen, screen, sessionValue, storageValue } from './app-model';
import { dialogText, keepTapGuard, openApp, settled, tap, useBrowserAndServer } from './harness';
import { storedPassword } from './models/setting';

const env = useBrowserAndServer();

describe('login', () => {
  it('without a stored login shows the login screen and sends nothing', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await screen(page, 'login').waitFor();
    // The start-up's own requests (the gate's, the version check's) are over and answered.
    await expect.poll(() => traffic.online.length).toBe(1);
    await settled(page);
    expect(traffic.calls).toEqual([]);
    await context.close();
  });

  it("a login leads to the report list; a wrong password stays with the server's message", async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await new LoginScreen(page).logIn('demo', 'wrong');
    expect(await dialogText(page)).toBe('ログインIDまたはパスワードが正しくありません。');
    expect(await screen(page, 'login').count()).toBe(1);
    expect(await storageValue(page, 'login_id')).toBeNull();
    // The refusal's dialog lies over the form, so it has to go before the second attempt can reach
    // the fields.
    await dismissDialog(page);
    const list = await new LoginScreen(page).logIn('demo', 'demo-pass');
    await list.loaded();
    // Both attempts must appear, in order: the wrong password was sent too, so the refusal is the
    // server's answer and not a check made in the page.
    expect(traffic.calls.filter((c) => c.call === 'ajax_login').map((c) => c.form)).toEqual([
      { id: 'demo', password: 'wrong' },
      { id: 'demo', password: 'demo-pass' },
    ]);
    for (const key of ['login_id', 'member_id', 'shoot_person_id', 'timeout_page', 'itemsPerLoad']) {
      expect(await storageValue(page, key)).not.toBeNull();
    }
    // The password is in the credential store, never in localStorage, and encrypted at rest
    // under a key that script cannot export.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('demo-pass');
    const atRest = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open('quorvel-credentials');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      const get = (store: string, key: string) =>
        new Promise<unknown>((ok) => {
          const r = db.transaction(store).objectStore(store).get(key);
          r.onsuccess = () => ok(r.result);
        });
      const sealed = (await get('secrets', 'login_password')) as { data: ArrayBuffer };
      const key = (await get('keys', 'master')) as CryptoKey;
      // The result of evaluate is serialized on its way out of the page, so the sealed bytes
      // travel as plain numbers and the key is reduced to its one flag.
      return { bytes: [...new Uint8Array(sealed.data)], extractable: key.extractable };
    });
    // TextDecoder replaces invalid sequences instead of throwing, so encrypted bytes decode to
    // noise, while a password stored as plain text would show up here unchanged.
    expect(new TextDecoder().decode(new Uint8Array(atRest.bytes))).not.toContain('demo-pass');
    expect(atRest.extractable).toBe(false);
    expect(await storedPassword(page)).toBe('demo-pass');
    await context.close();
  });

  it('after a reload logs in again by itself, once the push start-up has set its flag', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const flagsAtLogin: (string | null)[] = [];
    // The route is added after the login by hand, so the list records just the logins that follow
    // it. The request is held until the flag has been read, which gives its value at the moment of
    // sending.
    await page.route('**/login/ajax_gateway', async (route) => {
      flagsAtLogin.push(await sessionValue(page, 'boot_from_notification'));
      await route.continue();
    });
    await page.reload();
    await new ReportListScreen(page).loaded();
    const auto = traffic.calls.filter((c) => c.call === 'ajax_login').at(-1);
    expect(auto?.args).toEqual({ id: 'demo', password: 'demo-pass' });
    // One entry proves that the reload sent exactly one login of its own; the call read above has
    // the same id and password as the one by hand and could not prove it. A null here would mean
    // the login ran before the flag was set.
    expect(flagsAtLogin).toEqual(['0']);
    expect(await screen(page, 'login').count()).toBe(0);
    await context.close();
  });
});

it('a double tap on the login button logs in once', async () => {
  const { page, context, traffic } = await openApp(env.browser, env.server);
  await screen(page, 'login').waitFor();
  await keepTapGuard(page);
  await page.fill('#login_form [name="id"]', 'demo');
  await page.fill('#login_form [name="password"]', 'demo-pass');
  await page.locator('.login_button').dblclick();
  await new ReportListScreen(page).loaded();
  // A second login could still be on its way when the list shows, so the count waits until the app
  // is at rest.
  await settled(page);
  expect(traffic.calls.filter((c) => c.call === 'ajax_login')).toHaveLength(1);
  await context.close();
});

describe('server selection', () => {
  it('the maintenance word opens it; confirm stores the choice and says so', async () => {
    const { page, context, traffic } = await openApp(env.browser, env.server);
    await screen(page, 'login').waitFor();
    await page.fill('#login_form [name="id"]', 'ほしゅ');
    await page.fill('#login_form [name="password"]', 'anything');
    await tap(page, '.login_button');
    const maintenance = screen(page, 'maintenance');
    await maintenance.waitFor();
    const values = await maintenance.locator('input[name="url_radio"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // The expected order is the four /srv/ addresses, ubuntu to clone, then the server's bare
    // address as the fifth. With nothing stored, that last one is the checked choice.
    expect(values).toEqual(['ubuntu', 'ziltra', 'test', 'clone'].map((n) => `${env.server.url}/srv/${n}`).concat(env.server.url));
    expect(await maintenance.locator('input[name="url_radio"]:checked').inputValue()).toBe(env.server.url);
    await tap(page, '.page[data-name="maintenance"] label.item-radio:has(input[data-server="test"])');
    await tap(page, '.maintenance_confirm');
    await page.locator('.toast', { hasText: '更新が完了しました。' }).waitFor();
    await screen(page, 'login').waitFor();
    expect(await storageValue(page, 'url')).toBe(`${env.server.url}/srv/test`);
    expect(traffic.calls).toEqual([]);
    // Every later request goes to the chosen server, whose reports say where they come from.
    const list = await (await new LoginScreen(page).logIn('demo', 'demo-pass')).loaded();
    expect(await list.rows.first().innerText()).toContain('テスト環境');
    await context.close();
  });

  it('a stored address that is none of the five preselects the first', async () => {
    const { page, context } = await openApp(env.browser, env.server, { persistent: { url: 'http://127.0.0.1:9/elsewhere' } });
    await dismissDialog(page); // that server does not answer the start-up's gate
    // The password stays empty here: the word in the id field is enough to open the screen.
    await page.fill('#login_form [name="id"]', 'ほしゅ');
    await tap(page, '.login_button');
    const checked = screen(page, 'maintenance').locator('input[name="url_radio"]:checked');
    expect(await checked.getAttribute('data-server')).toBe('ubuntu');
    await context.close();
  });

  it('the review account logs in on the test server, even when the online endpoint refuses', async () => {
    env.server.settings.online = 0;
    try {
      const { page, context } = await openApp(env.browser, env.server);
      await dismissDialog(page); // the start-up's gate is refused
      await (await new LoginScreen(page).logIn('R20261', 'Rview123')).loaded();
      // The test server's address is stored although the selection screen was never opened, so the
      // login itself made the switch.
      expect(await storageValue(page, 'url')).toBe(`${env.server.url}/srv/test`);
      expect(await storageValue(page, 'login_id')).toBe('R20261');
      await context.close();
    } finally {
      // Runs even when an expectation fails; otherwise the shared server would go on refusing in
      // whatever test uses it next.
      env.server.settings.online = 1;
    }
  });
});
