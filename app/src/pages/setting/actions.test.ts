// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { changeSwitch, closeImportChoice, closeKeepChoice, logout, performLogout, turnBatchSendOff } from './actions';
import { fakeSettingContext } from './fake-context';
import { SWITCHES } from './setting-values';

/**
 * A phone with a user logged in. The logout's own keys sit among settings that must outlive it,
 * and the "OK" test expects every key it doesn't name to survive, so a key added here is expected
 * to stay after a logout.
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

// Runs both tests below for each entry of SWITCHES, so a switch added there is covered without a
// new test.
describe.each(SWITCHES)('changeSwitch $input', (def) => {
  it.each([
    [true, 1, '1'],
    [false, 0, '0'],
  ])('turned %s: stores %s and sends it behind the gate', (checked, sentValue, storedValue) => {
    const f = fakeSettingContext({ shoot_person_id: '7' });
    changeSwitch(f.ctx, def, checked);
    // The number 1 or 0 goes into the store and comes back as text, while the call carries the
    // number itself: turned on gives '1' here and toggle_checked 1 below.
    expect(f.ctx.persistent.get(def.key)).toBe(storedValue);
    expect(f.sent).toEqual([{ name: def.call, page: 'setting', options: { args: { shoot_person_id: '7', toggle_checked: sentValue } }, gated: true }]);
  });

  it('offline: the new value is stored all the same and nothing is sent', () => {
    // Starting from '0' makes the '1' read back proof that the write came before the gate refused
    // the call.
    const f = fakeSettingContext({ shoot_person_id: '7', [def.key]: '0' });
    f.gate.online = false;
    changeSwitch(f.ctx, def, true);
    expect(f.ctx.persistent.get(def.key)).toBe('1');
    expect(f.gate.refused).toBe(1);
    expect(f.sent).toEqual([]);
  });
});

describe('closeKeepChoice', () => {
  it('stores the choice on the phone alone; an unknown value is logged and changes nothing', () => {
    const f = fakeSettingContext({});
    closeKeepChoice(f.ctx, '20mb');
    expect(f.ctx.persistent.get('offline_keep')).toBe('20mb');
    // '1gb' is not among KEPT_LIMIT_CHOICES, so the function returns before its write and the
    // '20mb' of the first close stays.
    closeKeepChoice(f.ctx, '1gb');
    expect(f.ctx.persistent.get('offline_keep')).toBe('20mb');
    expect(f.log.lines.join('\n')).toContain('setting: オフライン用の保存の値が不正です');
    expect(f.sent).toEqual([]);
  });
});

describe('closeImportChoice', () => {
  it.each(['0', '1'])('stores %s and sends it without the gate, even offline', (value) => {
    // The stored value already equals the one chosen, and the list closes twice: two identical
    // calls show that the server is told on every close, changed or not.
    const f = fakeSettingContext({ shoot_person_id: '7', image_import: value });
    f.gate.online = false;
    closeImportChoice(f.ctx, value);
    closeImportChoice(f.ctx, value);
    expect(f.ctx.persistent.get('image_import')).toBe(value);
    const call = { name: 'ajax_image_import', page: 'setting', options: { args: { shoot_person_id: '7', image_import: value } }, gated: false };
    expect(f.sent).toEqual([call, call]);
  });

  it('an unknown value is logged and changes nothing', () => {
    const f = fakeSettingContext({ image_import: '1' });
    // An empty value is neither '0' nor '1', so it is refused before both the store and the call.
    closeImportChoice(f.ctx, '');
    expect(f.ctx.persistent.get('image_import')).toBe('1');
    expect(f.sent).toEqual([]);
    expect(f.log.lines.join('\n')).toContain('setting: 画像インポートの値が不正です');
  });
});

describe('logout', () => {
  it('asks first with キャンセル and a bold OK; cancelling changes nothing', async () => {
    const f = fakeSettingContext(LOGGED_IN);
    // The queued photos and the waiting edits are counted before the question is shown, so without
    // the await no dialog would be there yet.
    await logout(f.ctx);
    expect(f.ui.shown).toHaveLength(1);
    const [q] = f.ui.shown;
    expect(q.html).toBe('ログアウトしてもよろしいですか？');
    expect(q.buttons.map((b) => [b.text, b.strong ?? false])).toEqual([
      ['キャンセル', false],
      ['OK', true],
    ]);
    // The cancel button may carry no handler, hence the optional call. Comparing the whole store
    // afterwards catches a change to any key, not just to the login id.
    q.buttons[0].onClick?.();
    expect(f.ctx.persistent.contents()).toEqual(LOGGED_IN);
    expect(f.credentials.get('login_password')).toBe('secret');
    expect(f.nav).toEqual([]);
  });

  it('"OK" removes exactly the login, clears the push user, ends the server session, and shows the login screen', async () => {
    const f = fakeSettingContext(LOGGED_IN, { report_id: '3' });
    await logout(f.ctx);
    f.ui.shown[0].buttons[1].onClick?.();
    // performLogout doesn't wait for the password's removal or the clearing of kept screens; this
    // lets pending promise callbacks run before the checks.
    await Promise.resolve();
    const left = f.ctx.persistent.contents();
    // Takes the four keys a logout removes out of the fixture. Comparing with the rest fails both
    // when a key too many is removed and when one is left behind.
    const { login_id, member_id, shoot_person_id, sort_alert_display, ...kept } = LOGGED_IN;
    expect(left).toEqual(kept);
    expect(f.credentials.has('login_password')).toBe(false);
    expect(f.pushIds).toEqual(['']);
    expect(f.sent).toEqual([{ name: 'ajax_logout', page: 'login', options: undefined, gated: false }]);
    // The order counts: the login screen is navigated to first, and the settings popup closes
    // after it.
    expect(f.nav).toEqual([['/login/', { animate: false, clearPreviousHistory: true }], 'close .popup-setting']);
  });

  it('ends the server session without the gate: offline, the call goes out all the same and the phone logs out', () => {
    const f = fakeSettingContext(LOGGED_IN);
    f.gate.online = false;
    performLogout(f.ctx);
    expect(f.sent.map((c) => [c.name, c.gated])).toEqual([['ajax_logout', false]]);
    // Zero refusals show that the gate was never asked, not merely that the call got past it.
    expect(f.gate.refused).toBe(0);
    expect(f.ctx.persistent.get('login_id')).toBeNull();
    expect(f.nav[0]).toEqual(['/login/', { animate: false, clearPreviousHistory: true }]);
  });

  it('a credential store that cannot remove the password is logged, and the logout goes on', async () => {
    const f = fakeSettingContext(LOGGED_IN);
    f.failRemove.on = true;
    performLogout(f.ctx);
    // A timer runs only after the pending promise callbacks, so the rejected removal has reached
    // its catch and been logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctx.persistent.get('login_id')).toBeNull();
    expect(f.log.lines.join('\n')).toContain('logout: パスワードを削除できません');
    expect(f.nav[0]).toEqual(['/login/', { animate: false, clearPreviousHistory: true }]);
  });
});

describe('with photos still queued', () => {
  const LOGGED_OUT_NAV = ['/login/', { animate: false, clearPreviousHistory: true }];
  // The reverse order of the logout: the settings close first, then the batch-send screen opens.
  // It is opened without options, which the recorder keeps as undefined.
  const TO_BATCH_SEND = ['close .popup-setting', ['/popup-matomete/', undefined]];

  it('the logout question says how many wait and offers the batch-send screen first', async () => {
    const f = fakeSettingContext(LOGGED_IN);
    f.queued.count = 3;
    await logout(f.ctx);
    const [q] = f.ui.shown;
    expect(q.html).toContain('未送信の写真が3枚あります。');
    expect(q.html).toContain('ログアウトしてもよろしいですか？');
    expect(q.buttons.map((b) => [b.text, b.strong ?? false])).toEqual([
      ['まとめて送信画面へ', true],
      ['ログアウト', false],
      ['キャンセル', false],
    ]);
    q.buttons[0].onClick?.();
    expect(f.nav).toEqual(TO_BATCH_SEND);
    expect(f.ctx.persistent.get('login_id')).toBe('demo');
    // The fake keeps the dialog after a button is pressed, so the same question also serves to try
    // the second button.
    q.buttons[1].onClick?.();
    // The logout adds two entries, the navigation and then the popup's close, so the navigation is
    // the last but one.
    expect(f.nav.at(-2)).toEqual(LOGGED_OUT_NAV);
    expect(f.ctx.persistent.get('login_id')).toBeNull();
  });

  it('a queue that cannot be counted is logged, and the plain question follows', async () => {
    const f = fakeSettingContext(LOGGED_IN);
    // The failed count is taken as 0, and with no edits waiting either, the logout falls back to
    // the plain question.
    f.queued.fail = true;
    await logout(f.ctx);
    expect(f.ui.shown.map((q) => q.html)).toEqual(['ログアウトしてもよろしいですか？']);
    expect(f.log.lines.join('\n')).toContain('setting: 未送信の写真を数えられません');
  });

  const MODE = SWITCHES.find((d) => d.key === 'matomete_mode');
  // Narrows MODE to a defined switch for the tests below, and stops with a clear message if the
  // key is ever renamed.
  if (!MODE) throw new Error('no batch-send switch');
  // A checkbox as the user's tap leaves it, already off. turnBatchSendOff reads that state after
  // counting and does nothing to a box that is on again. It stands in no row, so only `checked`
  // can be tested, not aria-checked.
  const offSwitch = () => {
    const input = document.createElement('input');
    input.type = 'checkbox';
    input.checked = false;
    return input;
  };

  it('turning batch-send mode off keeps it on until the user confirms, after saying how many wait', async () => {
    const f = fakeSettingContext(LOGGED_IN);
    f.queued.count = 2;
    const input = offSwitch();
    await turnBatchSendOff(f.ctx, MODE, input);
    // The box is put back on while the question is open, so cancelling needs no handler to restore
    // it.
    expect(input.checked).toBe(true);
    expect(f.ctx.persistent.get('matomete_mode')).toBe('1');
    expect(f.sent).toEqual([]);
    const [q] = f.ui.shown;
    expect(q.html).toContain('未送信の写真が2枚あります。');
    expect(q.buttons.map((b) => b.text)).toEqual(['まとめて送信画面へ', 'OFFにする', 'キャンセル']);
    q.buttons[0].onClick?.();
    expect(f.nav).toEqual(TO_BATCH_SEND);
    expect(f.ctx.persistent.get('matomete_mode')).toBe('1');
    // Only this button switches the mode off: the box first, then the store and the call.
    q.buttons[1].onClick?.();
    expect(input.checked).toBe(false);
    expect(f.ctx.persistent.get('matomete_mode')).toBe('0');
    expect(f.sent.map((c) => [c.name, c.options?.args?.toggle_checked])).toEqual([['ajax_matomete_mode', 0]]);
  });

  it('with none queued, batch-send mode goes off at once without a question', async () => {
    const f = fakeSettingContext(LOGGED_IN);
    await turnBatchSendOff(f.ctx, MODE, offSwitch());
    expect(f.ui.shown).toEqual([]);
    expect(f.ctx.persistent.get('matomete_mode')).toBe('0');
  });
});

describe('with edits made offline still waiting', () => {
  it('the logout question counts them with the photos, and the logout clears the kept screens', async () => {
    const f = fakeSettingContext(LOGGED_IN);
    f.queued.count = 8;
    f.offline.edits = 3;
    await logout(f.ctx);
    const [q] = f.ui.shown;
    // 8 photos and 3 edits are named side by side, each with its own counter word; a kind with
    // none waiting is left out, as the tests with photos or edits alone show.
    expect(q.html).toContain('未送信の写真が8枚、未送信の変更が3件あります。');
    q.buttons[1].onClick?.();
    await Promise.resolve();
    expect([f.offline.cleared, f.offline.forgotten]).toEqual([1, 1]);
  });

  it('edits alone are asked about too', async () => {
    const f = fakeSettingContext(LOGGED_IN);
    // No photos and 2 edits: the plain question needs both counts at zero, so the edits alone
    // bring up the longer one.
    f.offline.edits = 2;
    await logout(f.ctx);
    expect(f.ui.shown[0]?.html).toContain('未送信の変更が2件あります。');
  });
});
