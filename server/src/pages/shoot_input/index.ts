// Gateway page "shoot_input": the shoot item list, the shoot input screen and the calls the
// two screens send about items, photos, the report's shoot date, the item order and notices.
import { sessionCall, type PageModule } from '../../call';
import { ajax_cancel_add_shoot_item, ajax_edit, ajax_sample, ajax_shoot_date } from './item-edits';
import { ajax_import_free_shoot_photo, ajax_import_free_shoot_photos } from './free-import';
import { ajax_check_zesei, ajax_edit_comment, ajax_edit_shoot_item_name, ajax_select_kensa } from './item-fields';
import { ajax_one_approval_notification, ajax_reshoot_notification, ajax_send_one_notification } from './item-notices';
import { ajax_shoot_list } from './list';
import { ajax_send_all_notification, ajax_sort_order, ajax_sum_approval_notification } from './list-notices';
import { ajax_delete, ajax_restore, ajax_sort_photos } from './photo-edits';
import { ajax_shoot_input } from './screen';

/**
 * Maps the call names of the page to their handlers. A handler is passed by reference, and
 * `sessionCall` turns it into the call definition that the gateway runs with a session context.
 * The table itself checks nothing about the report or item a call names: the import handlers, for
 * example, start with `requireReport`, which answers 403 for a report the session may not work on,
 * and then check the right to import. A handler added here therefore has to make such checks
 * itself, before it reads or writes rows. The key is the name under which the app calls, as in
 * `call('shoot_input', 'ajax_edit', …)`, so renaming one breaks its callers.
 */
export const shoot_input: PageModule<'shoot_input'> = {
  ajax_shoot_list: sessionCall(ajax_shoot_list),
  ajax_shoot_input: sessionCall(ajax_shoot_input),
  ajax_edit: sessionCall(ajax_edit),
  ajax_delete: sessionCall(ajax_delete),
  ajax_restore: sessionCall(ajax_restore),
  ajax_sort_photos: sessionCall(ajax_sort_photos),
  ajax_shoot_date: sessionCall(ajax_shoot_date),
  ajax_cancel_add_shoot_item: sessionCall(ajax_cancel_add_shoot_item),
  ajax_sample: sessionCall(ajax_sample),
  ajax_import_free_shoot_photos: sessionCall(ajax_import_free_shoot_photos),
  ajax_import_free_shoot_photo: sessionCall(ajax_import_free_shoot_photo),
  ajax_edit_comment: sessionCall(ajax_edit_comment),
  ajax_edit_shoot_item_name: sessionCall(ajax_edit_shoot_item_name),
  ajax_select_kensa: sessionCall(ajax_select_kensa),
  ajax_check_zesei: sessionCall(ajax_check_zesei),
  ajax_send_one_notification: sessionCall(ajax_send_one_notification),
  ajax_one_approval_notification: sessionCall(ajax_one_approval_notification),
  ajax_reshoot_notification: sessionCall(ajax_reshoot_notification),
  ajax_sort_order: sessionCall(ajax_sort_order),
  ajax_send_all_notification: sessionCall(ajax_send_all_notification),
  ajax_sum_approval_notification: sessionCall(ajax_sum_approval_notification),
};
