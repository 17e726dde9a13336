import type { AppContext } from '../../core/context';
import { LOGOUT_CREDENTIAL, LOGOUT_KEYS, LOGOUT_QUESTION, SETTING_PAGE, type SwitchDef } from './setting-values';

// What the settings screen does when the user acts: a switch changes, the import choice list
// closes, the logout is confirmed. Each change is stored on the phone first, so the rest of
// the app follows it whatever becomes of the call that tells the server.

type SettingContext = Pick<AppContext, 'persistent' | 'gate' | 'remote' | 'ui' | 'nav' | 'log' | 'platform'>;

/** A switch has changed: store the new state at once, then tell the server behind the gate. */
export function changeSwitch(ctx: SettingContext, def: SwitchDef, checked: boolean): void {
  const toggle_checked = checked ? 1 : 0;
  ctx.persistent.set(def.key, toggle_checked);
  // Offline, the gate shows its alert and the server keeps the old value; the phone keeps the new one.
  ctx.gate.onOnline(() =>
    ctx.remote.RemoteCall(def.call, SETTING_PAGE, {
      args: { shoot_person_id: ctx.persistent.get('shoot_person_id'), toggle_checked },
    }),
  );
}

/**
 * The import choice list has closed: store the chosen source and tell the server at once,
 * without the gate, on every close, changed or not.
 */
export function closeImportChoice(ctx: SettingContext, value: string): void {
  if (value !== '0' && value !== '1') {
    ctx.log.error('setting: 画像インポートの値が不正です', value);
    return;
  }
  ctx.persistent.set('image_import', value);
  ctx.remote.RemoteCall('ajax_image_import', SETTING_PAGE, {
    args: { shoot_person_id: ctx.persistent.get('shoot_person_id'), image_import: value },
  });
}

/**
 * Forgets who is logged in: the login id, the password, the member and shoot person and the
 * acknowledged sort warning. Everything else stays, the photo queue among it: its rows belong
 * to their member and shoot person and show again when that person logs in.
 */
export function performLogout(ctx: SettingContext): void {
  for (const key of LOGOUT_KEYS) ctx.persistent.remove(key);
  ctx.platform.credentials.remove(LOGOUT_CREDENTIAL).catch((e: unknown) => {
    // Without a login id the password is never read again, and the next login overwrites it.
    ctx.log.error('logout: パスワードを削除できません', e);
  });
  // The push service would otherwise keep delivering this person's notifications to the phone.
  ctx.platform.push?.setExternalUserId('');
  // The person's screens behind the login screen go with the login.
  ctx.nav.navigate('/login/', { animate: false, clearPreviousHistory: true });
  ctx.nav.closeModal('.popup-setting');
}

/** The logout row: asks first; only "OK" logs out, and nothing is sent to the server. */
export function logout(ctx: SettingContext): void {
  ctx.ui.confirm(LOGOUT_QUESTION, 'OK', () => performLogout(ctx));
}
