// The shoot input screen's elements that its controller and the browser tests both rely on.
// The slots' own elements carry ids made of the slot name and a part (`result_photo_decision_file_img`).
import {
  ITEM_TEXT_NAMES as T,
  NOTICE_TOOLBAR_NAMES as N,
  SHOOT_INPUT_NAMES as I,
  SLOT_CONTROLS,
  commentFieldId,
  slotPartId,
  type SlotPart,
} from '../../../../common/markup-names';
import { SHOOT_INPUT_SCREEN } from '../shoot-input-page';

export const shootInputSelectors = {
  screen: SHOOT_INPUT_SCREEN,
  /** The container that the server's content fills. */
  content: `#${I.content}`,
  back: '.navbar_back',
  /** The back link's label: "キャンセル" while an item is being added. */
  backLabel: `.${I.backLabel}`,
  title: `#${I.title}`,
  sideSwitch: `.${I.sideSwitch}`,
  extraSwitch: `.${I.extraSwitch}`,
  /** A slot's control that opens the photo browser. */
  photoBrowser: `.${SLOT_CONTROLS.enlarge}`,
  /** The back and next buttons in the content. */
  confirm: `.${I.confirm}`,
  camera: `.${SLOT_CONTROLS.camera}`,
  trash: `.${SLOT_CONTROLS.trash}`,
  restore: `.${SLOT_CONTROLS.restore}`,
  /** A slot's album button: the photo library or the free-shooting album. */
  album: `.${SLOT_CONTROLS.album}`,
  /** The button that imports several free photos into the item. */
  bulkImport: `.${I.bulkImport}`,
  /** The reorderable photo list of a side. */
  photoList: (side: 0 | 1) => `#${side === 1 ? I.afterList : I.beforeList}`,
  resizable: `textarea.${I.resizable}`,
  /** An element of a slot, by the slot's name and the part: "img", "btn_trash", "camera_i" … */
  slotPart: (slot: string, part: SlotPart) => `[id="${slotPartId(slot, part)}"]`,
} as const;

/** The item's texts and choices in the server's content: comments, templates, name, inspection, correction. */
export const itemTextSelectors = {
  /** Every comment field; the three of a side are told apart by their ids. */
  comment: `.${T.comment}`,
  /** The first comment field, kept clear of the keyboard. */
  firstComment: `#${commentFieldId('')}`,
  commentField: (num: '' | '2' | '3') => `[id="${commentFieldId(num)}"]`,
  /** The comment tabs' radio groups of the before and the after side. */
  tabGroup: (side: 0 | 1) => `input[type="radio"][name="${side === 1 ? T.afterTabs : T.beforeTabs}"]`,
  templateButton: `#${T.templateButton}`,
  templateSheet: `.${T.templateSheet}`,
  templateList: `.${T.templateList}`,
  templateAdd: `#${T.templateAdd}`,
  itemName: `#${T.itemName}`,
  kensa: `#${T.kensa}`,
  zesei: `#${T.zesei}`,
  form: `#${T.form}`,
} as const;

/** The notice toolbar at the bottom of the screen and its buttons. */
export const noticeSelectors = {
  toolbar: `#${N.toolbar}`,
  source: `#${N.source}`,
  target: `#${N.target}`,
  send: `#${N.send}`,
  approved: `#${N.approved}`,
  approve: `#${N.approve}`,
  reapprove: `#${N.reapprove}`,
  reshoot: `#${N.reshoot}`,
} as const;
