/*
 * Runs the settings actions against a recording context and checks both halves of each: what the
 * persistent store holds afterwards, and what was sent, navigated or logged. Each test builds its
 * own fake, sets the gate or the credential failure before acting where it needs one, and reads
 * the recorders afterwards. The `gated` flag of a recorded call is true only when the call ran
 * inside the gate's callback, which tells the switches from the import choice.
 */
import { describe, expect, it } from 'vitest';
import { changeSwitch, closeImportChoice, logout, performLogout } from './actions';
import { fakeSettingContext } from './fake-context';
import { SWITCHES } from './setting-values';

/**
 * Mixes the four keys that a logout removes with others it must keep, so comparing the whole store
 * catches a key wrongly removed as well as one left behind.
 */
const LOGGED_IN = {
  login_id: 'demo',
  member_id: '1',
  shoot_person_id: '7',
  sort_alert_display: '1',
  matomete_mode: '1',
  push_setting: '0',
  save_to_photo_album: '1',
  image_import: '1',
  url: 'https://example.test',
  deviceId: 'ABCDEFGHJKMNPQRS',
  recordCount: '12',
  auth_edit_all_report: '1',
  auth_free_shooting: '1',
  timeout_page: '10000',
};

describe.each(SWITCHES)('changeSwitch $input', (def) => {
  it.each([
    [true, 1, '1'],
    [false, 0, '0'],
  ])('turned %s: stores %s and sends it behind the gate', (checked, sentValue, storedValue) => {
    const f = fakeSettingContext({ shoot_person_id: '7' });
    changeSwitch(f.ctx, def, checked);
    // The action stores the number 1 or 0 and the store gives it back as text, while the call
    // below carries the number itself.
    expect(f.ctx.persistent.get(def.key)).toBe(storedValue);
    expect(f.sent).toEqual([
      { name: def.call, page: 'setting', options: { args: { shoot_person_id: '7', toggle_checked: sentValue } }, gated: true },
    ]);
  });

  it('offline: the new value is stored all the same and nothing is sent', () => {
    const f = fakeSettingContext({ shoot_person_id: '7', [def.key]: '0' });
    f.gate.online = false;
    changeSwitch(f.ctx, def, true);
    expect(f.ctx.persistent.get(def.key)).toBe('1');
    // The fake gate drops a refused action instead of queueing it, so the phone and the server now
    // differ.
    expect(f.gate.refused).toBe(1);
    expect(f.sent).toEqual([]);
  });
});

describe('closeImportChoice', () => {
  it.each(['0', '1'])('stores %s and sends it without the gate, even offline', (value) => {
    const f = fakeSettingContext({ shoot_person_id: '7', image_import: value });
    f.gate.online = false;
    closeImportChoice(f.ctx, value);
    // Closing twice with the value already stored must give two calls: the action never compares
    // with the old value.
    closeImportChoice(f.ctx, value);
    expect(f.ctx.persistent.get('image_import')).toBe(value);
    const call = { name: 'ajax_image_import', page: 'setting', options: { args: { shoot_person_id: '7', image_import: value } }, gated: false };
    expect(f.sent).toEqual([call, call]);
  });

  it('an unknown value is logged and changes nothing', () => {
    const f = fakeSettingContext({ image_import: '1' });
    closeImportChoice(f.ctx, '');
    expect(f.ctx.persistent.get('image_import')).toBe('1');
    expect(f.sent).toEqual([]);
    expect(f.log.lines.join('\n')).toContain('setting: 画像インポートの値が不正です');
  });
});

describe('logout', () => {
  it('asks first with キャンセル and a bold OK; cancelling changes nothing', () => {
    const f = fakeSettingContext(LOGGED_IN);
    logout(f.ctx);
    expect(f.ui.shown).toHaveLength(1);
    const [q] = f.ui.shown;
    expect(q.html).toBe('ログアウトしてもよろしいですか？');
    expect(q.buttons.map((b) => [b.text, b.strong ?? false])).toEqual([
      ['キャンセル', false],
      ['OK', true],
    ]);
    // Buttons are addressed by position: 0 cancels, 1 confirms.
    q.buttons[0].onClick?.();
    expect(Object.fromEntries(f.ctx.persistent.keys().map((k) => [k, f.ctx.persistent.get(k)]))).toEqual(LOGGED_IN);
    expect(f.credentials.get('login_password')).toBe('secret');
    expect(f.nav).toEqual([]);
  });

  it('"OK" removes exactly the login, clears the push user, sends nothing, and shows the login screen', async () => {
    const f = fakeSettingContext(LOGGED_IN, { report_id: '3' });
    logout(f.ctx);
    f.ui.shown[0].buttons[1].onClick?.();
    await Promise.resolve();
    const left = Object.fromEntries(f.ctx.persistent.keys().map((k) => [k, f.ctx.persistent.get(k)]));
    // The rest pattern leaves LOGGED_IN without the four login keys; the equality below is exact,
    // so an extra removal fails too.
    const { login_id, member_id, shoot_person_id, sort_alert_display, ...kept } = LOGGED_IN;
    expect(left).toEqual(kept);
    expect(f.credentials.has('login_password')).toBe(false);
    expect(f.pushIds).toEqual(['']);
    expect(f.sent).toEqual([]);
    // Both steps land in one list, so this also fixes their order: navigate first, then close the
    // modal.
    expect(f.nav).toEqual([['/login/', { animate: false, clearPreviousHistory: true }], 'close .popup-setting']);
  });

  it('a credential store that cannot remove the password is logged, and the logout goes on', async () => {
    const f = fakeSettingContext(LOGGED_IN);
    f.failRemove.on = true;
    performLogout(f.ctx);
    // The removal is not awaited by performLogout, so its catch handler runs after it returns. A
    // zero timer fires once the pending promise callbacks are done, and the log line is there by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctx.persistent.get('login_id')).toBeNull();
    expect(f.log.lines.join('\n')).toContain('logout: パスワードを削除できません');
    expect(f.nav[0]).toEqual(['/login/', { animate: false, clearPreviousHistory: true }]);
  });
});
