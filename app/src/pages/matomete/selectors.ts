import { CANCEL_ID, COUNTER_ID, COUNT_ID } from './progress';

// The batch-send screen's elements that its controller and the browser tests both rely on.
export const matometeSelectors = {
  screen: '.login-screen.popup-matomete',
  /** The halves of the tab strip, with their data attribute `switch_send` (0 queued, 1 sent). */
  tabs: '.switch_send_in_toolbar',
  activeTab: '.switch_send_in_toolbar.switch_active',
  /** The toolbar's three labels, whose texts are the screen's mode. */
  label: (which: 'left' | 'center' | 'right') => `#toolbar_${which}_matomete`,
  /** The grid and the empty message of each tab: 0 queued, 1 sent. */
  grid: (tab: 0 | 1) => (tab === 0 ? '.unsent_image_container' : '.sent_image_container'),
  notFound: (tab: 0 | 1) => (tab === 0 ? '.unsent_image_not_found' : '.sent_image_not_found'),
  /** The floating container of a tab's upload button: what is shown and hidden. */
  uploadFab: (tab: 0 | 1) => (tab === 0 ? '.fab_matomete_unsent' : '.fab_matomete_sent'),
  upload: '.matomete_upload',
  /** A tile, with the row id in its data attribute `file_table_id`. */
  tile: '[data-file_table_id]',
  circle: '.matomete_circle_o',
  check: '.matomete_check_circle',
  photo: '.matomete_photo',
  /** The count beside a tab's label, by its data attribute `count_of` (0 queued, 1 sent). */
  tabCount: (tab: 0 | 1) => `.matomete_tab_count[data-count_of="${tab}"]`,
  /** The bar with "すべて選択", shown in selection mode. */
  selectAllBar: '.matomete_select_all_bar',
  selectAll: '.matomete_select_all',
  close: '.popup-close-matomete',
  /** The progress indicator's counter, count and cancel button, in the framework's modal preloader. */
  counter: `#${COUNTER_ID}`,
  count: `#${COUNT_ID}`,
  cancel: `#${CANCEL_ID}`,
} as const;
