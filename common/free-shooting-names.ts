// Names in the free-shooting screen's markup that the app finds its elements by: the
// server's view writes the album and its replies aim at the screen's parts, the screen's
// selectors read them, and both take them from here.

/** The screen's container, title, grid, tiles, their marks and the toolbar's classes. */
export const FREE_SHOOTING_NAMES = {
  /** The container the album goes into (an id). */
  content: 'ajax_free_shooting',
  /** The screen's title (a class). */
  title: 'title_free_shooting',
  /** The grid of the tiles and one tile (classes). */
  grid: 'free_shooting_image_container',
  tile: 'free_shooting_image',
  /** A tile's selection circle, check mark, numbered circle, number area and number (classes). */
  circle: 'free_shooting_circle_o',
  check: 'free_shooting_check_circle',
  numbered: 'free_shooting_circle',
  numberArea: 'selected_num_div',
  number: 'selected_num',
  /** A tile's image and its "not sent" tag (classes). */
  photo: 'free_shooting_photo',
  unsentTag: 'unsent_tag',
  /** The image of the tile that takes the next photo (an id) and its spinner (a class). */
  nextImage: 'next_free_shooting_image',
  nextSpinner: 'free_shooting_camera_preloader',
  /** Every camera control; the album mode puts it on the right label (a class). */
  camera: 'free_shooting_camera',
  /** The album mode's line beneath an empty grid, hidden by the style sheet once a photo tile is in (a class). */
  emptyLine: 'free_shooting_empty',
  /** The left label's class in the album mode, where its tap starts the selection. */
  deleteSelect: 'del_select',
} as const;

/** The id of one of the toolbar's three labels, whose texts are the screen's mode. */
export function freeShootingLabelId(which: 'left' | 'center' | 'right'): string {
  return `toolbar_${which}_free_shooting`;
}

/** The element id of a queued photo's tile is this prefix and the row id. */
export const QUEUED_TILE_PREFIX = 'file_table_id_';
