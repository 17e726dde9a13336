// The shoot item list's elements that its controller and the browser tests both rely on.
import { SHOOT_LIST_NAMES as L } from '../../../../common/markup-names';
export const shootListSelectors = {
  screen: '.page[data-name="shoot_list"]',
  /** The rows, rendered by the server: an item, the full view, the before/after pair, the add row. */
  item: `.${L.item}`,
  fullview: `.${L.fullview}`,
  beforeAfter: `.${L.beforeAfter}`,
  addItem: `.${L.addItem}`,
  freeShooting: '.free_shooting_album',
  /** The reorder toggle, which reads "完了" while the items are being reordered. */
  reorder: '.shoot_item_sortable',
  sideSwitch: '.switch_before_after_in_toolbar',
  back: '.navbar_back',
  shootDate: `#${L.shootDate}`,
  panelOpen: '.side_panel_open',
  panel: '.panel',
  /** The side panel's "オフライン用に保存". */
  offlineSave: `.${L.offlineSave}`,
  /** The rows' thumbnail areas, which the queued thumbnails wait for. */
  thumbnail: '.item-thumbnail',
} as const;

/** The list toolbar's notice controls and the rows' reshoot picks. */
export const listNoticeSelectors = {
  toolbar: '.shoot_list_toolbar',
  /** The send controls of the upper and the middle row. */
  send: '.shoot_list_toolbar .send_label',
  approve: '.shoot_list_toolbar .non_approved_label',
  reapprove: '.shoot_list_toolbar .approve_label',
  /** The reshoot button of the upper row. */
  reshoot: '.toolbar_ext_shoot_list_toolbar-inner_up .notification_target .reshoot_label',
  /** A row's pick control; its data attribute names the item. */
  pick: `.${L.reshootPick}`,
  /** The reorderable lists of the rows. */
  sortable: '#ajax_shoot_list .sortable',
} as const;
