// Names in the server's markup that the app finds its elements by: the server writes them,
// the app's selectors read them, and both take them from here.

/** The report list: its containers, its rows and the total the server delivers. */
export const REPORT_LIST_NAMES = {
  /** The container the rows go into (an id). */
  rows: 'ajax_report_list',
  /** The hidden input that holds the number of reports the query matches (an id). */
  total: 'report_max_items',
  /** The navbar's place for the new-report link (an id). */
  createNew: 'create_new_report',
  /** One report row, with its report's id in `data-report_id` (a class). */
  row: 'report-list-item',
  /** The note shown when a search matches nothing (a class). */
  notFound: 'report_not_found',
  /** The news link's badge (a class). */
  newBadge: 'new_badge',
} as const;

/** The parts of a photo slot: each element of a slot has the id `${slot}_${part}`. */
export const SLOT_PARTS = {
  area: 'area',
  img: 'img',
  cameraIcon: 'camera_i',
  chip: 'chip',
  cameraPreloader: 'camera_preloader',
  enlarge: 'btn_enlarge',
  trash: 'btn_trash',
  restore: 'btn_restore',
  album: 'btn_photoalbum',
  thumbnailPreview: 'thumbnail_preview',
} as const;

export type SlotPart = (typeof SLOT_PARTS)[keyof typeof SLOT_PARTS];

/** The id of a slot's element. */
export function slotPartId(slot: string, part: SlotPart): string {
  return `${slot}_${part}`;
}

/** The classes of a slot's controls, which the shoot input screen's taps are bound to. */
export const SLOT_CONTROLS = {
  camera: 'camera',
  enlarge: 'pb-open',
  trash: 'btn-trash',
  restore: 'btn-restore',
  album: 'btn-photoalbum',
} as const;
