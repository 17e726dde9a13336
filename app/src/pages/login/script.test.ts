// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../core/fake-context';
import { autoLogin, rootRedirect } from './script';

/**
 * Swaps the whole platform for two ports: a credential store that answers 'pw' for whatever key it
 * is asked, and a push port that records each name in ids. The stored login_id is what takes
 * rootRedirect past its '/login/' answer.
 */
function withCredentials() {
  const f = fakeContext();
  const ids: string[] = [];
  (f.ctx as { platform: unknown }).platform = {
    credentials: { get: async () => 'pw' },
    push: { setExternalUserId: (id: string) => void ids.push(id) },
  };
  f.ctx.persistent.set('login_id', 'abc');
  return { ...f, ids };
}

/**
 * A zero timer of the real clock, separate from f.clock, lets pending promise callbacks run first.
 * autoLogin awaits the password before it calls RemoteCall, so without this wait f.calls would
 * still be empty.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('root redirect', () => {
  it('without a stored login goes to the login screen and sends nothing', () => {
    const f = fakeContext();
    expect(rootRedirect(f.ctx)).toBe('/login/');
    expect(f.calls).toEqual([]);
  });

  it('waits for the push start-up, then logs in again with the stored credentials', async () => {
    const f = withCredentials();
    expect(rootRedirect(f.ctx)).toBeNull();
    // The single quotes are part of the name that is sent.
    expect(f.ids).toEqual(["'abc'"]);
    // Ten polls of 100 ms pass while boot_from_notification is unset, and each returns early.
    f.clock.advance(1000);
    await settle();
    expect(f.calls).toEqual([]);
    f.ctx.session.set('boot_from_notification', '0');
    // One more poll is enough: it finds "0", clears the interval and starts the login.
    f.clock.advance(100);
    await settle();
    expect(f.calls.map((c) => [c.name, c.page, c.options.args])).toEqual([['ajax_login', 'login', { id: 'abc', password: 'pw' }]]);
    f.clock.advance(1000); // the polling has stopped
    await settle();
    expect(f.calls).toHaveLength(1);
  });

  it('leaves the way to an opened notification: "1" sends nothing and stops looking', async () => {
    const f = withCredentials();
    rootRedirect(f.ctx);
    // Set after rootRedirect on purpose: a "1" already there would make it return '/login/'
    // without polling.
    f.ctx.session.set('boot_from_notification', '1');
    f.clock.advance(500);
    await settle();
    expect(f.calls).toEqual([]);
  });

  it('offline: the alert, no polling, no login', () => {
    const f = withCredentials();
    // The connection must be off before rootRedirect, which names the push user and starts the
    // poll only in the gate's online callback.
    f.setOnline(false);
    rootRedirect(f.ctx);
    f.ctx.session.set('boot_from_notification', '0');
    f.clock.advance(500);
    expect([f.calls.length, f.ids.length, f.ui.shown.length]).toEqual([0, 0, 1]);
  });
});

describe('a login', () => {
  it("keeps the screens kept for the one logged in alone, once the login's reply has been applied", async () => {
    const f = withCredentials();
    const owners: (string | null)[] = [];
    let cleared = 0;
    // loggedIn also needs a photo owner port and the kept screens, which withCredentials does not
    // supply.
    Object.assign(f.ctx.platform, { offlinePhotos: { setPhotoOwner: async (owner: string | null) => void owners.push(owner) } });
    Object.assign(f.ctx, { offline: { kept: { clearOthers: async () => void (cleared += 1) } } });
    await autoLogin(f.ctx);
    expect(cleared).toBe(0);
    f.ctx.persistent.set('member_id', '10');
    f.ctx.persistent.set('shoot_person_id', '20');
    // The login call is only recorded, so the test runs its complete callback by hand; until then
    // nothing may be cleared.
    f.calls[0]?.options.complete?.();
    await settle();
    expect(cleared).toBe(1);
    expect(owners).toHaveLength(1);
  });
});
