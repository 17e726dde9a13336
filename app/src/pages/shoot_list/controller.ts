// What the shoot item list does beyond its taps, fetched when the list is first shown: the
// queued photos' thumbnails, the shoot date's calendar and the side panel.
export { shoot_list_init, unsent_list_thumbnail_image_display } from './thumbnails';
export { closeSidePanel, openDayCalendar, openSidePanel } from '../../core/framework-extras';
