import type { CallName } from '../../../../common/calls';
import type { PersistentKey, PersistentStore } from '../../core/stores';

// What the settings screen shows and stores, as plain data: the three switches with their
// inputs, store keys and remote calls, the import source by the user's rights, and the keys
// a logout removes.

/** The gateway page of every call of this screen but the logout's. */
export const SETTING_PAGE = 'setting';
/** The call that ends the server's session at logout, and its gateway page. */
export const LOGOUT_CALL = 'ajax_logout';
export const LOGIN_PAGE = 'login';

export interface SwitchDef {
  /** The name of the switch's checkbox in the template. */
  input: string;
  /** The PersistentStore key that holds it: "1" on, "0" off. */
  key: PersistentKey;
  /** The remote call that tells the server. */
  call: CallName<typeof SETTING_PAGE>;
}

/** In the order the screen sets them when it is built. */
export const SWITCHES: readonly SwitchDef[] = [
  { input: 'saveToPhotoAlbum', key: 'save_to_photo_album', call: 'ajax_save_to_photo_album' },
  { input: 'push_setting', key: 'push_setting', call: 'ajax_push_setting' },
  { input: 'matomete_mode', key: 'matomete_mode', call: 'ajax_matomete_mode' },
];

export function switchByInput(name: string): SwitchDef | undefined {
  return SWITCHES.find((s) => s.input === name);
}

/** A switch is on only when its key holds 1; absent, empty or anything else is off. */
export function switchOn(persistent: PersistentStore, def: SwitchDef): boolean {
  return persistent.equals(def.key, 1);
}

const IMPORT_FREE_ALBUM = 'フリー撮影アルバム';
const IMPORT_LIBRARY = 'ライブラリ';

export interface ImportChoice {
  /** Whether the choice list opens at all. */
  usable: boolean;
  /** The option to preselect: "0" the free-shooting album, "1" the library. */
  value: '0' | '1';
  /** The text shown at the row's right. */
  text: string;
}

/**
 * The import source as the screen shows it. Only users who may edit every report or use free
 * shooting can choose; the others always import from the library, whatever is stored.
 */
export function importChoice(persistent: PersistentStore): ImportChoice {
  const usable = persistent.equals('auth_edit_all_report', 1) || persistent.equals('auth_free_shooting', 1);
  if (!usable) return { usable, value: '1', text: IMPORT_LIBRARY };
  return persistent.equals('image_import', 1) ? { usable, value: '1', text: IMPORT_LIBRARY } : { usable, value: '0', text: IMPORT_FREE_ALBUM };
}

/** The PersistentStore keys a logout removes; the password goes from the credential store. */
export const LOGOUT_KEYS = ['login_id', 'member_id', 'shoot_person_id', 'sort_alert_display'] as const;
export const LOGOUT_CREDENTIAL = 'login_password';

export const LOGOUT_QUESTION = 'ログアウトしてもよろしいですか？';

/** Where the questions below send the user to deliver the waiting photos. */
export const BATCH_SEND_ROUTE = '/popup-matomete/';

/** How many photos still wait in the queue, as the questions before a logout or the batch-send switch's off say it. */
export function queuedText(count: number, edits = 0): string {
  if (edits === 0) return `未送信の写真が${count}枚あります。`;
  if (count === 0) return `未送信の変更が${edits}件あります。`;
  return `未送信の写真が${count}枚、未送信の変更が${edits}件あります。`;
}

export const LOGOUT_QUEUED_NOTE = '写真はこの端末に残り、同じアカウントでログインするとまとめて送信画面から送信できます。';
export const MODE_OFF_NOTE = 'まとめて送信モードをOFFにしても、これらの写真はまとめて送信画面から送信できます。';
