// Gateway page "shoot_input": the shoot item list, the shoot input screen and the calls the
// two screens send about items, photos and the report's shoot date.
import { sessionCall, type PageModule } from '../../call';
import { ajax_cancel_add_shoot_item, ajax_edit, ajax_sample, ajax_shoot_date } from './item-edits';
import { ajax_shoot_list } from './list';
import { ajax_delete, ajax_restore, ajax_sort_photos } from './photo-edits';
import { ajax_shoot_input } from './screen';

export const shoot_input: PageModule = {
  ajax_shoot_list: sessionCall(ajax_shoot_list),
  ajax_shoot_input: sessionCall(ajax_shoot_input),
  ajax_edit: sessionCall(ajax_edit),
  ajax_delete: sessionCall(ajax_delete),
  ajax_restore: sessionCall(ajax_restore),
  ajax_sort_photos: sessionCall(ajax_sort_photos),
  ajax_shoot_date: sessionCall(ajax_shoot_date),
  ajax_cancel_add_shoot_item: sessionCall(ajax_cancel_add_shoot_item),
  ajax_sample: sessionCall(ajax_sample),
};
