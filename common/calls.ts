// The gateway's pages and their calls: every call the app may send, on the page it is sent to,
// with the names of its arguments. The app's RemoteCall and the server's page modules are
// both typed from this table, so that a call one side names and the other lacks does not
// compile. The gateway still checks the page and the call of every request it gets, since a
// request is outside input whatever the app's types say.
//
// A call's arguments are read by name from its named values or, failing that, from the
// related form's fields (server/src/call.ts): the names here are those either side uses. A
// form whose fields are named after data (a report type's fields, the instruction switches)
// is sent as a form and its field names are not listed.

/** The names a request may use for its member and shoot person; the gateway checks that they are the session's. */
export const IDENTITY_KEYS = ['member_id', 'shoot_person_id'] as const;
export type IdentityKey = (typeof IDENTITY_KEYS)[number];

/** The device log's text fields, in the order the server's table lists them; `device_is_virtual` goes beside them as a flag. */
export const DEVICE_TEXT_FIELDS = [
  'app_version',
  'deviceid',
  'device_model',
  'device_platform',
  'device_uuid',
  'device_version',
  'device_manufacturer',
  'device_serial',
] as const;

export const GATEWAY_CALLS = {
  login: {
    ajax_login: ['id', 'password'],
    ajax_logout: [],
  },
  report: {
    ajax_report_list: ['ver'],
    ajax_get_report_list: ['search', 'search_word', 'lastItemIndex', 'page'],
    ajax_basic_info: ['ver', 'report_id', 'new_report', 'copy_report'],
    ajax_customer_info_select: ['customer_info_id', 'solar_flag'],
    ajax_basic_info_master_contents: ['report_type'],
    ajax_search_address: ['zip1', 'zip2'],
    ajax_search_original_address: ['zip1', 'zip2'],
    ajax_search_power_plant_address: ['zip1', 'zip2'],
    ajax_edit: ['basic_info_mode', 'basic_info_report_id', 'report_type', 'title', 'customer_info_id', 'site_supervisor', 'report_comment'],
    ajax_delete: ['report_id'],
  },
  news: {
    ajax_news_list: ['ver'],
    ajax_news_content: ['ver', 'news_id'],
  },
  client_device_logs: {
    ajax_logging: [...DEVICE_TEXT_FIELDS, 'device_is_virtual'],
  },
  setting: {
    ajax_push_setting: ['toggle_checked'],
    ajax_matomete_mode: ['toggle_checked'],
    ajax_save_to_photo_album: ['toggle_checked'],
    ajax_image_import: ['image_import'],
  },
  shoot_input: {
    ajax_shoot_list: ['ver', 'report_id', 'switch_before_after'],
    ajax_shoot_input: ['ver', 'report_id', 'switch_before_after', 'before_after', 'fullview_file_id', 'shoot_item_id', 'add_shoot_item_id', 'shoot_input'],
    ajax_edit: [
      'report_id',
      'shoot_item_id',
      'shoot_item_id_after',
      'shoot_input',
      'item_name',
      'comment',
      'comment2',
      'comment3',
      'comment_after',
      'comment2_after',
      'comment3_after',
      'order_before',
      'order_after',
      'next_item',
    ],
    ajax_delete: ['report_id', 'item_type', 'switch_before_after', 'shoot_item_id', 'shoot_item_id_after', 'del_file_id'],
    ajax_restore: ['report_id', 'item_type', 'switch_before_after', 'shoot_item_id', 'shoot_item_id_after', 'restore_file_id', 'restore_photo_file_id'],
    ajax_sort_photos: ['report_id', 'shoot_item_id', 'shoot_item_id_after', 'order_before', 'order_after'],
    ajax_shoot_date: ['report_id', 'shoot_date'],
    ajax_cancel_add_shoot_item: ['added_shoot_item_id'],
    ajax_sample: ['ver', 'shoot_item_id'],
    ajax_import_free_shoot_photos: ['report_id', 'shoot_item_id', 'select_free_shooting_photos', 'from'],
    ajax_import_free_shoot_photo: ['report_id', 'shoot_item_id', 'shoot_input_mode', 'selected_file_id', 'select_free_shooting_photo'],
    ajax_edit_comment: ['report_id', 'shoot_item_id', 'shoot_item_id_after', 'switch_before_after', 'comment_num', 'input_comment'],
    ajax_edit_shoot_item_name: ['report_id', 'shoot_item_id', 'shoot_item_id_after', 'item_name'],
    ajax_select_kensa: ['shoot_item_id', 'kensa_select'],
    ajax_check_zesei: ['shoot_item_id', 'check_zesei'],
    ajax_send_one_notification: ['shoot_item_id', 'switch_before_after'],
    ajax_one_approval_notification: ['shoot_item_id', 'switch_before_after', 'is_approval_notification_enabled', 'is_no_notification'],
    ajax_reshoot_notification: [
      'report_id',
      'switch_before_after',
      'selected_reshoot_items',
      'reshoot_item_id',
      'reshoot_comment',
      'is_reshoot_notification_enabled',
      'is_no_notification',
    ],
    ajax_sort_order: ['report_id', 'all_sort_order'],
    ajax_send_all_notification: ['report_id'],
    ajax_sum_approval_notification: ['report_id', 'is_approval_notification_enabled', 'is_no_notification'],
  },
  output: {
    ajax_index: ['ver', 'report_id'],
    ajax_edit: ['report_id', 'report_cover_title', 'output_format', 'marks', 'comment', 'base64'],
  },
  radar_chart_setting: {
    ajax_add: ['radar_chart_id', 'template_select_id', 'comment'],
  },
  free_shooting: {
    ajax_index: ['ver', 'report_id', 'from'],
    ajax_delete: ['report_id', 'select_free_shooting_photos'],
  },
  shoot_items: {
    ajax_add: ['shoot_item_id', 'comment'],
  },
  shoot_people: {
    ajax_index: ['ver', 'report_id'],
    ajax_edit: ['report_id', 'shoot_person_type', 'shoot_people'],
  },
  shoot_instruction: {
    ajax_index: ['ver', 'report_id'],
    ajax_edit: ['report_id'],
  },
} as const satisfies Readonly<Record<string, Readonly<Record<`ajax_${string}`, readonly string[]>>>>;

type Calls = typeof GATEWAY_CALLS;

/** A gateway page, by the name in the gateway's path. */
export type PageName = keyof Calls;

/**
 * The calls of a page. Of a union of pages it is the calls of any of them, so that a call
 * whose page is only known as one of several (a route's loader) still compiles.
 */
export type CallName<P extends PageName> = P extends PageName ? keyof Calls[P] & string : never;

/** The argument names of a call: its own and the identity keys, which any call may carry. */
export type ArgName<P extends PageName, C extends CallName<P>> =
  | IdentityKey
  | (P extends PageName ? (C extends keyof Calls[P] ? (Calls[P][C] extends readonly (infer A)[] ? A : never) : never) : never);

/** A call's named values. */
export type CallArgs<P extends PageName, C extends CallName<P>> = { [K in ArgName<P, C>]?: unknown };
