// The keys of the app's two key-value stores, as the app and the server's replies use them.
// A reply's `set` and `remove` commands name a store and a key: the app writes only the keys
// listed here, so a key outside these lists (a typo on either side) is refused where it
// arrives instead of filling the store with a value nobody reads.

/**
 * The PersistentStore keys that the server's replies may write: what the login hands over
 * and the settings the server gives out. Every other persistent key is the app's own; the
 * server address above all changes only on the server selection screen, so that no reply can
 * send the next automatic login, with the stored password, to another server.
 */
export const REPLY_PERSISTENT_KEYS = [
  'login_id',
  'member_id',
  'shoot_person_id',
  'timeout_page',
  'timeout_image',
  'itemsPerLoad',
  'auth_edit_all_report',
  'auth_free_shooting',
  'sort_alert_number',
] as const;
export type ReplyPersistentKey = (typeof REPLY_PERSISTENT_KEYS)[number];

/** PersistentStore: survives restarts of the app. */
export const PERSISTENT_KEYS = [
  'url',
  'deviceId',
  'app_version',
  ...REPLY_PERSISTENT_KEYS,
  'sort_alert_display',
  'matomete_mode',
  'push_setting',
  'save_to_photo_album',
  'image_import',
  'recordCount',
  'last_news_check_time',
  'dont_disp_item_name_change_alert',
  // The shot whose camera is open, until the camera answers (app/src/core/pending-shot.ts).
  'pending_shot',
  // The screen last built from a kept reply, with the context that names it, for a start without
  // a connection (app/src/core/offline-work.ts).
  'offline_screen',
  // How much is kept for offline use, as chosen in the settings (app/src/offline/kept-screens.ts).
  'offline_keep',
] as const;
export type PersistentKey = (typeof PERSISTENT_KEYS)[number];

/** The keys of the protected credential store: the login password is the only one; never written to the plain stores. */
export const CREDENTIAL_KEYS = ['login_password'] as const;
export type CredentialKey = (typeof CREDENTIAL_KEYS)[number];

/** SessionStore keys that carry the navigation context from one screen to the next. */
const CONTEXT_KEYS = [
  'onlineFlag',
  'boot_from_notification',
  'news_id',
  'report_id',
  'switch_before_after',
  'block',
  'shoot_input',
  'shoot_item_id',
  'shoot_item_id_after',
  'add_shoot_item_id',
  'fullview_file_id',
  'before_file_id',
  'after_file_id',
  'from',
  'selected_file_id',
] as const;

/** SessionStore keys of the shoot input screen and the replies to its calls. */
const SHOOT_INPUT_KEYS = [
  'switch_extra_disp',
  'decision_file_src',
  'reserve1_file_src',
  'reserve2_file_src',
  'decision_file_src_after',
  'reserve1_file_src_after',
  'reserve2_file_src_after',
  'exist_before_unsent_images',
  'exist_after_unsent_images',
  'save_image_with_matomete_ON',
  'update_shoot_list',
  'reload_shoot_items',
  'edit_sort_order',
  'reload_fullview_item_report_id',
  'reload_before_after_item_report_id',
  'added_shoot_item_id',
  'next_item',
  'shoot_item_id_str',
  'chip',
  'change_before',
  // Where the reply of a delete leaves the server's id of the photo (see DELETED_EXTRA_KEY).
  'del_fullview_file_id',
  'del_before_file_id',
  'del_after_file_id',
  'del_result_photo_decision_file',
  'del_result_photo_reserve1_file',
  'del_result_photo_reserve2_file',
] as const;

/** SessionStore keys of the reshoot picks and requests, and of the item order. */
const SHOOT_LIST_KEYS = [
  'added_reshoot_items',
  'reshoot_item_id',
  'reshoot_report_name',
  'reshoot_item_name',
  'is_reshoot_notification_enabled',
  'is_no_notification',
  'selected_reshoot_items',
  'sortable_shoot_items',
  'complete_sortable_shoot_items',
] as const;

/** SessionStore keys of the free-shooting album and its import. */
const FREE_SHOOTING_KEYS = ['free_shooting_photo_browser_open', 'select_free_shooting_photo', 'select_free_shooting_photos'] as const;

/** SessionStore keys of the report list's search and paging. */
const REPORT_LIST_KEYS = ['search', 'search_cancel', 'page', 'lastItemIndex'] as const;

/** SessionStore: empty at every start of the app. */
export const SESSION_KEYS = [...CONTEXT_KEYS, ...SHOOT_INPUT_KEYS, ...SHOOT_LIST_KEYS, ...FREE_SHOOTING_KEYS, ...REPORT_LIST_KEYS] as const;

/** The deleted-photo key of extra photo N (0 to 44): an underscore stands before N here, unlike in the slot names. */
export type DeletedExtraKey = `del_extra_photo_${number}_file`;
const DELETED_EXTRA_KEY = /^del_extra_photo_(\d|[1-3]\d|4[0-4])_file$/;

export type SessionKey = (typeof SESSION_KEYS)[number] | DeletedExtraKey;

export type StoreName = 'persistent' | 'session';

const persistentKeys: ReadonlySet<string> = new Set(PERSISTENT_KEYS);
const sessionKeys: ReadonlySet<string> = new Set(SESSION_KEYS);
const credentialKeys: ReadonlySet<string> = new Set(CREDENTIAL_KEYS);
const replyPersistentKeys: ReadonlySet<string> = new Set(REPLY_PERSISTENT_KEYS);

export function isPersistentKey(key: unknown): key is PersistentKey {
  return typeof key === 'string' && persistentKeys.has(key);
}

export function isSessionKey(key: unknown): key is SessionKey {
  return typeof key === 'string' && (sessionKeys.has(key) || DELETED_EXTRA_KEY.test(key));
}

export function isCredentialKey(key: unknown): key is CredentialKey {
  return typeof key === 'string' && credentialKeys.has(key);
}

/** Whether a reply may write the key of the named store: any session key, and the persistent keys of REPLY_PERSISTENT_KEYS. */
export function isReplyStoreKey(store: StoreName, key: unknown): boolean {
  return store === 'session' ? isSessionKey(key) : typeof key === 'string' && replyPersistentKeys.has(key);
}

/** Whether a key belongs to the named store. */
export function isStoreKey(store: StoreName, key: unknown): boolean {
  return store === 'session' ? isSessionKey(key) : isPersistentKey(key);
}
