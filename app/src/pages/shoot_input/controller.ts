// Everything the shoot input screen does, in one chunk that is fetched when the screen is
// first opened: the app's first load stays small, and the screen's handlers (installed at
// start-up in script.ts) hand their work on to this module.

export { bulkImport, selectAlbumPhoto } from './album';
export { openSlotPhotos } from './browser';
export { takePhoto } from './capture';
export { delete_photo_file, restore_photo_file } from './delete-restore';
export { unsent_image_display } from './display';
export { shoot_input_init } from './init';
export { stopQueuedLookup } from './queued-lookup';
export { afterOut, back, confirmAndGo } from './navigation';
export { ajax_sort_photos, sort_order } from './photo-order';
export { currentSide } from './screen';
export { isSlotName } from '../../../../common/slots';
export { before_after_switching_in_shoot_input, switchExtras, switchSide } from './switches';
export { addTemplate, keepCommentInView, openTemplates, saveComment, templateChosen, templateClosed } from './comments';
export { kensaClosed, nameChanged, nameFocused, nameLeft, zeseiChanged } from './item-fields';
export {
  approveItem,
  notification_saving,
  notification_send_failure,
  notification_source_display,
  notification_target_display,
  orderReshoot,
  sendNotice,
  shoot_input_toolbar_invisible,
  unset_shooting_complete_notification,
} from './notifications';
