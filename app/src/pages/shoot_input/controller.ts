// Everything the shoot input screen does, in one chunk that is fetched when the screen is
// first opened: the app's first load stays small, and the screen's handlers (installed at
// start-up in script.ts) hand their work on to this module.

export { bulkImport, selectAlbumPhoto } from './capture/album';
export { openSlotPhotos } from './slots/photo-browser';
export { takePhoto } from './capture/capture';
export { delete_photo_file, restore_photo_file } from './capture/delete-restore';
export { unsent_image_display } from './slots/photo-display';
export { shoot_input_init } from './slots/init';
export { stopQueuedLookup } from './slots/queued-lookup';
export { afterOut, back, confirmAndGo } from './navigation/back-to-list';
export { ajax_sort_photos, sort_order } from './slots/photo-order';
export { currentSide } from './screen';
export { isSlotName } from '../../../../common/slots';
export { before_after_switching_in_shoot_input, switchExtras, switchSide } from './navigation/switches';
export { addTemplate, keepCommentInView, openTemplates, saveComment, templateChosen, templateClosed } from './item-texts/comments';
export { editRefused, editSent } from './item-texts/waiting-edits';
export { kensaClosed, nameChanged, nameFocused, nameLeft, zeseiChanged } from './item-texts/item-fields';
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
} from './notices/notifications';
