import type { ScreenContext, WithPorts } from '../../core/context';
import { errorHtml } from '../../core/ui';
import { KEPT_LIMIT_CHOICES } from '../../offline/kept-screens';
import { forgetPhotoOwner } from '../../offline/photo-owner';
import {
  BATCH_SEND_ROUTE,
  LOGIN_PAGE,
  LOGOUT_CALL,
  LOGOUT_CREDENTIAL,
  LOGOUT_KEYS,
  LOGOUT_QUESTION,
  LOGOUT_QUEUED_NOTE,
  MODE_OFF_NOTE,
  queuedText,
  SETTING_PAGE,
  type SwitchDef,
} from './setting-values';

// What the settings screen does when the user acts: a switch changes, the import choice list
// closes, the logout is confirmed. Each change is stored on the phone first, so the rest of
// the app follows it whatever becomes of the call that tells the server.

/** The settings' context: the logout clears the stored password, the push user's name and the photos kept offline. */
export type SettingContext = Pick<WithPorts<'credentials' | 'push' | 'offlinePhotos'>, 'persistent' | 'gate' | 'remote' | 'ui' | 'nav' | 'log' | 'platform'> & {
  queue: Pick<ScreenContext['queue'], 'unsentCount'>;
  offline: { outbox: Pick<ScreenContext['offline']['outbox'], 'count'>; kept: Pick<ScreenContext['offline']['kept'], 'clearAll'> };
  offlineWork: Pick<ScreenContext['offlineWork'], 'forget'>;
};

/**
 * The photos of the logged-in person still waiting in the phone's queue. A queue that cannot
 * be read counts none: the question that follows is then the plain one, and nothing is lost,
 * since neither the logout nor the switch touches the queue.
 */
async function queuedCount(ctx: SettingContext): Promise<number> {
  try {
    return await ctx.queue.unsentCount();
  } catch (e) {
    ctx.log.error('setting: 未送信の写真を数えられません', e);
    return 0;
  }
}

/** The edits made offline that still wait in the outbox; one that cannot be read counts none, as the photos do. */
async function editCount(ctx: SettingContext): Promise<number> {
  try {
    return await ctx.offline.outbox.count();
  } catch (e) {
    ctx.log.error('setting: 未送信の変更を数えられません', e);
    return 0;
  }
}

/** The batch-send screen, in place of the settings. */
function openBatchSend(ctx: SettingContext): void {
  ctx.nav.closeModal('.popup-setting');
  ctx.nav.navigate(BATCH_SEND_ROUTE);
}

/** Shows a switch's state on its row, which is what a screen reader reads. */
function showSwitch(input: HTMLInputElement, on: boolean): void {
  input.checked = on;
  input.closest('[role="switch"]')?.setAttribute('aria-checked', String(on));
}

/**
 * The batch-send switch has been turned off. With photos still queued it first says how many
 * wait and offers the batch-send screen; the switch stays on unless the user confirms, so that
 * no one turns the mode off without knowing that photos are waiting. With none queued it goes
 * off at once, as every switch does.
 */
export async function turnBatchSendOff(ctx: SettingContext, def: SwitchDef, input: HTMLInputElement): Promise<void> {
  const [count, edits] = await Promise.all([queuedCount(ctx), editCount(ctx)]);
  if ((count === 0 && edits === 0) || input.checked) {
    if (!input.checked) changeSwitch(ctx, def, false);
    return;
  }
  showSwitch(input, true);
  ctx.ui.dialog({
    html: errorHtml(queuedText(count, edits), `<p>${MODE_OFF_NOTE}</p>`),
    stacked: true,
    buttons: [
      { text: 'まとめて送信画面へ', strong: true, onClick: () => openBatchSend(ctx) },
      {
        text: 'OFFにする',
        onClick: () => {
          showSwitch(input, false);
          changeSwitch(ctx, def, false);
        },
      },
      { text: 'キャンセル' },
    ],
  });
}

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
 * The choice of how much is kept for offline use has closed: stored on the phone alone (the
 * server is not told), and applied from the next screen kept on.
 */
export function closeKeepChoice(ctx: Pick<SettingContext, 'persistent' | 'log'>, value: string): void {
  if (!KEPT_LIMIT_CHOICES.some((c) => c.value === value)) {
    ctx.log.error('setting: オフライン用の保存の値が不正です', value);
    return;
  }
  ctx.persistent.set('offline_keep', value);
}

/**
 * Forgets who is logged in: the login id, the password, the member and shoot person and the
 * acknowledged sort warning. Everything else stays, the photo queue among it: its rows belong
 * to their member and shoot person and show again when that person logs in.
 *
 * The server is asked to end its session too, without the gate and without waiting: the
 * cookie would otherwise open the person's reports for the session's whole lifetime. When
 * the server cannot be reached, the logout on the phone happens all the same and the
 * server's session expires in its own time.
 */
export function performLogout(ctx: SettingContext): void {
  ctx.remote.RemoteCall(LOGOUT_CALL, LOGIN_PAGE);
  for (const key of LOGOUT_KEYS) ctx.persistent.remove(key);
  ctx.platform.credentials.remove(LOGOUT_CREDENTIAL).catch((e: unknown) => {
    // Without a login id the password is never read again, and the next login overwrites it.
    ctx.log.error('logout: パスワードを削除できません', e);
  });
  // The push service would otherwise keep delivering this person's notifications to the phone.
  ctx.platform.push.setExternalUserId('');
  // The kept screens go with the login (the outbox's edits stay, as the queued photos do, for the person's next login).
  ctx.offlineWork.forget();
  ctx.offline.kept.clearAll().catch((e: unknown) => ctx.log.error('logout: 保存した画面を削除できません', e));
  void forgetPhotoOwner(ctx);
  // The person's screens behind the login screen go with the login.
  ctx.nav.navigate('/login/', { animate: false, clearPreviousHistory: true });
  ctx.nav.closeModal('.popup-setting');
}

/**
 * The logout row: asks first; only "OK" logs out. With photos still queued the question first
 * says how many wait and offers the batch-send screen: they stay on the phone, but only this
 * person can send them, after logging in again.
 */
export async function logout(ctx: SettingContext): Promise<void> {
  const [count, edits] = await Promise.all([queuedCount(ctx), editCount(ctx)]);
  if (count === 0 && edits === 0) {
    ctx.ui.confirm(LOGOUT_QUESTION, 'OK', () => performLogout(ctx));
    return;
  }
  ctx.ui.dialog({
    html: errorHtml(queuedText(count, edits), `<p>${LOGOUT_QUEUED_NOTE}</p><p>${LOGOUT_QUESTION}</p>`),
    stacked: true,
    buttons: [
      { text: 'まとめて送信画面へ', strong: true, onClick: () => openBatchSend(ctx) },
      { text: 'ログアウト', onClick: () => performLogout(ctx) },
      { text: 'キャンセル' },
    ],
  });
}
