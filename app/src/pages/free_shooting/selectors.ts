// The free-shooting screen's elements that its controller and the browser tests both rely on.
// The server's reply fills the content with the grid and its tiles (one per photo, its
// element id the photo's name, or "file_table_id_" and the row id for a photo still queued).
import { FREE_SHOOTING_NAMES as F, freeShootingLabelId } from '../../../../common/free-shooting-names';
export const freeShootingSelectors = {
  screen: '.login-screen.popup-free_shooting',
  content: `#${F.content}`,
  title: `.${F.title}`,
  close: '.popup-close-free_shooting',
  /** The grid of the tiles. */
  grid: `.${F.grid}`,
  tile: `.${F.tile}`,
  /** The selection circle, the check mark, the numbered circle, the number area and its number. */
  circle: `.${F.circle}`,
  check: `.${F.check}`,
  numbered: `.${F.numbered}`,
  numberArea: `.${F.numberArea}`,
  number: `.${F.number}`,
  photo: `.${F.photo}`,
  unsentTag: `.${F.unsentTag}`,
  /** The image of the tile that takes the next photo; the first of them in the screen is the one. */
  nextImage: `[id="${F.nextImage}"]`,
  nextSpinner: `.${F.nextSpinner}`,
  /** Every camera control: the round button and, outside selection, the right label in the album mode. */
  camera: `.${F.camera}`,
  fab: '.fab_free_shooting',
  /** The toolbar's three labels, whose texts are the screen's mode. */
  label: (which: 'left' | 'center' | 'right') => `#${freeShootingLabelId(which)}`,
} as const;
