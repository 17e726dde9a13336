// The free-shooting screen's elements that its controller and the browser tests both rely on.
// The server's reply fills the content with the grid and its tiles (one per photo, its
// element id the photo's name, or "file_table_id_" and the row id for a photo still queued).
export const freeShootingSelectors = {
  screen: '.login-screen.popup-free_shooting',
  content: '#ajax_free_shooting',
  title: '.title_free_shooting',
  close: '.popup-close-free_shooting',
  /** The grid of the tiles. */
  grid: '.free_shooting_image_container',
  tile: '.free_shooting_image',
  /** The selection circle, the check mark, the numbered circle, the number area and its number. */
  circle: '.free_shooting_circle_o',
  check: '.free_shooting_check_circle',
  numbered: '.free_shooting_circle',
  numberArea: '.selected_num_div',
  number: '.selected_num',
  photo: '.free_shooting_photo',
  unsentTag: '.unsent_tag',
  /** The image of the tile that takes the next photo; the first of them in the screen is the one. */
  nextImage: '[id="next_free_shooting_image"]',
  nextSpinner: '.free_shooting_camera_preloader',
  /** Every camera control: the round button and, outside selection, the right label in the album mode. */
  camera: '.free_shooting_camera',
  fab: '.fab_free_shooting',
  /** The toolbar's three labels, whose texts are the screen's mode. */
  label: (which: 'left' | 'center' | 'right') => `#toolbar_${which}_free_shooting`,
} as const;
