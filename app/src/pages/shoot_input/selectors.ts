// The shoot input screen's elements that its controller and the browser tests both rely on.
// The slots' own elements carry ids made of the slot name and a part (`result_photo_decision_file_img`).
import { SLOT_CONTROLS, slotPartId, type SlotPart } from '../../../../common/markup-names';
import { SHOOT_INPUT_SCREEN } from '../shoot-input-page';

export const shootInputSelectors = {
  screen: SHOOT_INPUT_SCREEN,
  /** The container that the server's content fills. */
  content: '#ajax_shoot_input',
  back: '.navbar_back',
  /** The back link's label: "キャンセル" while an item is being added. */
  backLabel: '.back_to_list',
  title: '#shoot_input_title',
  sideSwitch: '.switch_before_after',
  extraSwitch: '.switch_extra_disp',
  /** A slot's control that opens the photo browser. */
  photoBrowser: `.${SLOT_CONTROLS.enlarge}`,
  /** The back and next buttons in the content. */
  confirm: '.confirm',
  camera: `.${SLOT_CONTROLS.camera}`,
  trash: `.${SLOT_CONTROLS.trash}`,
  restore: `.${SLOT_CONTROLS.restore}`,
  /** A slot's album button: the photo library or the free-shooting album. */
  album: `.${SLOT_CONTROLS.album}`,
  /** The button that imports several free photos into the item. */
  bulkImport: '.bulk_import',
  /** The reorderable photo list of a side. */
  photoList: (side: 0 | 1) => (side === 1 ? '#sortable_after_block' : '#sortable_before_block'),
  resizable: 'textarea.resizable',
  /** An element of a slot, by the slot's name and the part: "img", "btn_trash", "camera_i" … */
  slotPart: (slot: string, part: SlotPart) => `[id="${slotPartId(slot, part)}"]`,
} as const;

/** The item's texts and choices in the server's content: comments, templates, name, inspection, correction. */
export const itemTextSelectors = {
  /** Every comment field; the three of a side are told apart by their ids. */
  comment: '.shoot_input_comment',
  /** The first comment field, kept clear of the keyboard. */
  firstComment: '#shoot_input_comment',
  commentField: (num: '' | '2' | '3') => `[id="shoot_input_comment${num}"]`,
  /** The comment tabs' radio groups of the before and the after side. */
  tabGroup: (side: 0 | 1) => `input[type="radio"][name="${side === 1 ? 'tab_btn_after' : 'tab_btn'}"]`,
  templateButton: '#template_select',
  templateSheet: '.smart-select_template_select',
  templateList: '.shoot_item_template_select',
  templateAdd: '#template_add',
  itemName: '#item_name',
  kensa: '#kensa',
  zesei: '#zesei',
  form: '#form_shoot_input',
} as const;

/** The notice toolbar at the bottom of the screen and its buttons. */
export const noticeSelectors = {
  toolbar: '#shoot_input_toolbar',
  source: '#notification_source',
  target: '#notification_target',
  send: '#send_label',
  approved: '#approved_label',
  approve: '#non_approved_label',
  reapprove: '#approve_label',
  reshoot: '#reshoot_label',
} as const;
