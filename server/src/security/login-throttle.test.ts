/*
 * Sends logins in process from chosen client addresses and tells a checked login (200, even with a
 * wrong password) from a throttled one (429). One server, and so one set of counters, serves the
 * tests in turn. Lowering a limit does not clear those counters, so each test uses its own address
 * range, and ids that earlier tests left without counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_FAILED } from '../pages/login';
import { defaultSettings } from '../settings';
import { client, startTestServer, type TestServer } from '../test-helpers';
import { LOGIN_THROTTLED } from './login-throttle';

// Logins are counted per client address and per login id; over either limit the login is
// refused at once, with the server's message as the app's alert, before any password check.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/** A login from a client address of its own. */
function loginFrom(address: string, id: string, password: string) {
  // remoteAddress is what the server sees as request.ip, the key of the address counter.
  return server.app.inject({
    method: 'POST',
    url: '/member/api/qv_100/login/ajax_gateway',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ call: 'ajax_login', form: { id, password } }),
  });
}

function withLimits(limits: Partial<typeof server.settings>, run: () => Promise<void>): Promise<void> {
  // The throttle reads its limits at each attempt, so changing the live settings object is enough.
  Object.assign(server.settings, limits);
  // The defaults come back even when the run fails. Only the limits are restored; attempts already
  // counted stay counted until their window ends.
  return run().finally(() => {
    const d = defaultSettings();
    Object.assign(server.settings, {
      loginLimitPerAddress: d.loginLimitPerAddress,
      loginLimitPerId: d.loginLimitPerId,
      loginLimitWindowMs: d.loginLimitWindowMs,
    });
  });
}

describe('login throttle', () => {
  it('refuses a login id after its limit of attempts, from any address, with 429, Retry-After and the alert', () =>
    withLimits({ loginLimitPerId: 3, loginLimitPerAddress: 100 }, async () => {
      // Three addresses with one attempt each stay far below the address limit of 100, so only the
      // id counter reaches its limit of 3.
      for (let i = 0; i < 3; i++)
        expect((await loginFrom(`10.0.0.${i + 1}`, 'demo-colleague', 'wrong')).json().commands).toEqual([{ type: 'alert', text: LOGIN_FAILED }]);
      // The password is right this time: the fourth attempt is refused before it is checked, so no
      // session cookie may come back.
      const refused = await loginFrom('10.0.0.9', 'demo-colleague', 'colleague-pass');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json()).toEqual({ commands: [{ type: 'alert', text: LOGIN_THROTTLED }], error: LOGIN_THROTTLED });
      expect(refused.headers['set-cookie']).toBeUndefined();
      // Another person is not locked out by it.
      expect((await loginFrom('10.0.0.9', 'demo', 'demo-pass')).statusCode).toBe(200);
    }));

  it('refuses an address after its limit of attempts, whatever ids it tries', () =>
    withLimits({ loginLimitPerId: 100, loginLimitPerAddress: 4 }, async () => {
      const ids = ['a', 'b', 'c', 'd'];
      for (const id of ids) expect((await loginFrom('10.0.1.1', id, 'x')).statusCode).toBe(200);
      // The fifth attempt from this address is over its limit of 4. The address is counted first
      // and refuses before the id is counted, so "demo" carries no count into the next line.
      expect((await loginFrom('10.0.1.1', 'demo', 'demo-pass')).statusCode).toBe(429);
      expect((await loginFrom('10.0.1.2', 'demo', 'demo-pass')).statusCode).toBe(200);
    }));

  it('gives back the counts of logins that succeed, so a person’s own logins never lock them out', () =>
    withLimits({ loginLimitPerId: 2, loginLimitPerAddress: 2 }, async () => {
      // With both limits at 2, the third login would be refused if the earlier ones had not given
      // their counts back.
      for (let i = 0; i < 6; i++) expect((await loginFrom('10.0.2.1', 'demo', 'demo-pass')).statusCode).toBe(200);
    }));

  it('counts the same id on another site apart', () =>
    withLimits({ loginLimitPerId: 1, loginLimitPerAddress: 100 }, async () => {
      expect((await loginFrom('10.0.3.1', 'outsider', 'wrong')).statusCode).toBe(200);
      expect((await loginFrom('10.0.3.1', 'outsider', 'wrong')).statusCode).toBe(429);
      // The id counter's key contains the site, so the used-up limit of 1 for "outsider" does not
      // touch the same id here.
      expect((await client(server, '/srv/clone').login('outsider', 'outsider-pass')).status).toBe(200);
    }));
});
