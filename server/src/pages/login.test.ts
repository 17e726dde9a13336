/*
 * Exercises login and logout through real requests to one test server, started before the first
 * test and disposed of after the last. Each client holds its own cookie, so two clients stand for
 * two devices, and a client given an old cookie by hand shows whether that session still opens
 * anything. The report list serves as the probe: 200 with a live session, 401 without. Sessions
 * pile up in the shared database, so a test compares counts before and after instead of expecting
 * a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestServer, type TestServer } from '../test-helpers';
import { LOGIN_FAILED } from './login';

let server: TestServer;
beforeAll(async () => {
  // These two settings come back as the texts '7000' and '15' in the first test, which shows that
  // the reply is built from the server's settings.
  server = await startTestServer({ settings: { timeout_page: 7000, itemsPerLoad: 15 } });
});
afterAll(() => server.dispose());

describe('ajax_login', () => {
  // Each row fills either the named arguments or the form fields and leaves the other empty, so
  // both ways of sending the login are proved separately.
  it.each([
    ['the form login', {}, { id: 'demo', password: 'demo-pass' }],
    ['the automatic login', { id: 'demo', password: 'demo-pass' }, {}],
  ])('%s writes every key and the credential, then leads to the report list', async (_what, args, form) => {
    const c = client(server);
    const res = await c.call('login', 'ajax_login', args, form);
    expect(res.status).toBe(200);
    // Gathers the persistent values by key; the exact comparison that follows fails on an extra
    // key as well as on a missing one.
    const sets = Object.fromEntries(res.commands.flatMap((x) => (x.type === 'set' && x.store === 'persistent' ? [[x.key, x.value]] : [])));
    expect(sets).toEqual({
      login_id: 'demo',
      member_id: '1',
      shoot_person_id: '1',
      timeout_page: '7000',
      timeout_image: '20000',
      itemsPerLoad: '15',
      auth_edit_all_report: '1',
      auth_free_shooting: '1',
      sort_alert_number: '50',
    });
    expect(res.commands).toContainEqual({ type: 'credential', key: 'login_password', value: 'demo-pass' });
    // The navigation has to be the last command, behind the values and the credential.
    expect(res.commands.at(-1)).toMatchObject({ type: 'navigate', path: '/report_list/' });
    expect(res.setCookie).toHaveLength(1);
    // 43 characters of URL-safe base64 are what 32 bytes take without padding.
    expect(res.setCookie[0]).toMatch(/^qv_session=[A-Za-z0-9_-]{43};/);
    expect(res.setCookie[0]).toMatch(/HttpOnly/);
    expect(res.setCookie[0]).toMatch(/SameSite=Lax/);
    expect(res.setCookie[0]).toMatch(/Path=\/member\/api/);
    // 2592000 seconds are 30 × 24 × 3600, thirty days; the group at the end keeps a longer number
    // from matching.
    expect(res.setCookie[0]).toMatch(/Max-Age=2592000(;|$)/);
    expect((await c.call('report', 'ajax_report_list')).status).toBe(200);
  });

  it("hands out the person's own rights", async () => {
    const res = await client(server).login('demo-colleague', 'colleague-pass');
    expect(res.commands).toContainEqual({ type: 'set', store: 'persistent', key: 'auth_edit_all_report', value: '0' });
    expect(res.commands).toContainEqual({ type: 'set', store: 'persistent', key: 'shoot_person_id', value: '2' });
  });

  // The last row's id and password are accepted under /srv/test further down, so an account counts
  // for its own site.
  it.each([
    ['a wrong password', { id: 'demo', password: 'demo-pas' }],
    ['an unknown id', { id: 'nobody', password: 'demo-pass' }],
    ['another person’s password', { id: 'demo', password: 'colleague-pass' }],
    ['an empty form', { id: '', password: '' }],
    ['no fields at all', {}],
    ['a review login on production', { id: 'R20261', password: 'Rview123' }],
  ])('refuses %s with an alert alone and starts no session', async (_what, form) => {
    // A refusal is still a 200: the alert is an ordinary command. The exact list shows that no
    // stored value slips out with it.
    const res = await client(server).call('login', 'ajax_login', {}, form);
    expect(res.status).toBe(200);
    expect(res.commands).toEqual([{ type: 'alert', text: LOGIN_FAILED }]);
    expect(res.setCookie).toEqual([]);
  });

  it('stores only a salted hash of each password', () => {
    const rows = server.dbs.production.prepare('SELECT login_id, password_hash FROM shoot_persons').all() as { password_hash: string }[];
    const hashes = rows.map((r) => r.password_hash);
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('pass'))).toBe(true);
    // The Set drops duplicates, so equal sizes mean that no two rows share this field of the hash.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(hashes.length);
  });

  it('drops the old session when the same client logs in again', async () => {
    const c = client(server);
    await c.login('demo', 'demo-pass');
    const old = c.cookie;
    await c.login('demo', 'demo-pass');
    expect(c.cookie).not.toBe(old);
    const stale = client(server);
    stale.cookie = old;
    expect((await stale.call('report', 'ajax_report_list')).status).toBe(401);
    expect((await c.call('report', 'ajax_report_list')).status).toBe(200);
  });

  it('logs in the review account on the test site', async () => {
    const res = await client(server, '/srv/test').login('R20261', 'Rview123');
    expect(res.commands.at(-1)).toMatchObject({ type: 'navigate', path: '/report_list/' });
    // The path carries the site's prefix, so a browser does not send this cookie to the production
    // address.
    expect(res.setCookie[0]).toMatch(/Path=\/srv\/test\/member\/api/);
  });
});

describe('ajax_logout', () => {
  it('ends the session the cookie names on the server, clears the cookie, and leaves the person’s other sessions alone', async () => {
    const phone = client(server);
    const tablet = client(server);
    await phone.login('demo', 'demo-pass');
    await tablet.login('demo', 'demo-pass');
    // Counts the sessions of everybody, hence the count before is taken after both logins.
    const sessions = () => (server.dbs.production.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
    const before = sessions();
    const res = await phone.call('login', 'ajax_logout');
    expect(res.status).toBe(200);
    expect(res.commands).toEqual([]);
    // A browser replaces a cookie only under the same path, so the clearing one must repeat it.
    expect(res.setCookie[0]).toMatch(/^qv_session=;.*Path=\/member\/api/);
    expect(res.setCookie[0]).toMatch(/Expires=Thu, 01 Jan 1970/);
    expect(sessions()).toBe(before - 1);
    // The old cookie, were it kept, opens nothing any more.
    const stale = client(server);
    stale.cookie = phone.cookie;
    expect((await stale.call('report', 'ajax_report_list')).status).toBe(401);
    expect((await tablet.call('report', 'ajax_report_list')).status).toBe(200);
  });

  it('answers alike without a session, or with one that has ended', async () => {
    expect(await client(server).call('login', 'ajax_logout')).toMatchObject({ status: 200, commands: [] });
    const c = client(server);
    await c.login('demo', 'demo-pass');
    // Read before the logout and put back after it, so that the second logout names a session that
    // has ended.
    const cookie = c.cookie;
    await c.call('login', 'ajax_logout');
    c.cookie = cookie;
    expect(await c.call('login', 'ajax_logout')).toMatchObject({ status: 200, commands: [] });
  });
});
