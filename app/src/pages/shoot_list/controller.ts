// What the shoot item list does beyond its taps, fetched when the list is first shown: the
// queued photos' thumbnails, the shoot date's calendar and the way back.
export { shoot_list_init, stopRowsWait, unsent_list_thumbnail_image_display } from './thumbnails';
export { back, back_to_report_list, openShootDate, shootDateText } from './back';
export { before_after_switching_in_shoot_list } from './side-switch';
export { enterReorder, itemMoved, leaveReorder } from './item-order';
export { approveReport, reshootPicked, sendReport, togglePick } from './notices';
