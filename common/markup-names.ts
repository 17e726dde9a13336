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
  /** A row's line of how many of its items hold photos, when the server knows (a class). */
  progress: 'report_progress',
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

/** The class of a slot's camera button (the server's empty slot has one, an extra slot may have two). */
export function slotCameraClass(slot: string): string {
  return `${slot}_camera`;
}

/** The classes of a slot's controls, which the shoot input screen's taps are bound to. */
export const SLOT_CONTROLS = {
  camera: 'camera',
  enlarge: 'pb-open',
  trash: 'btn-trash',
  restore: 'btn-restore',
  album: 'btn-photoalbum',
} as const;

/**
 * The hidden inputs of the server's screens that the app reads by id. Those inside a form
 * also carry the id as their name, so that the form sends them back.
 */
export const HIDDEN_INPUTS = {
  reportId: 'report_id',
  reportName: 'report_name',
  reportTypeId: 'report_type_id',
  /** The before side's item on the shoot input screen. */
  shootItemId: 'shoot_item_id',
  shootItemIdAfter: 'shoot_item_id_after',
  shootItemName: 'shoot_item_name',
  fullviewFileId: 'fullview_file_id',
  beforeFileId: 'before_file_id',
  afterFileId: 'after_file_id',
  /** The basic-information form's "new", "copy" or "edit". */
  basicInfoMode: 'basic_info_mode',
  basicInfoReportId: 'basic_info_report_id',
} as const;

/** The shoot input screen: the parts its replies fill and the slot classes its controller reads. */
export const SHOOT_INPUT_NAMES = {
  /** The container the server's content goes into (an id). */
  content: 'ajax_shoot_input',
  /** The screen's title (an id). */
  title: 'shoot_input_title',
  /** The back link's label: "キャンセル" while an item is being added (a class). */
  backLabel: 'back_to_list',
  /** The navbar's place for the sample link (an id). */
  sampleIcon: 'open-sample-icon',
  /** The containers of the before and the after side (classes). */
  beforeBlock: 'before_block',
  afterBlock: 'after_block',
  /** The before and the after side's reorderable photo lists (ids). */
  beforeList: 'sortable_before_block',
  afterList: 'sortable_after_block',
  /** A slot's image area and the "not sent" tags inside it (classes). */
  imageArea: 'img_area',
  unsentTag: 'unsent_tag',
  /** An extra slot that waits for its photo (a class). */
  emptyExtra: 'empty_extra_photo',
  /** The button that imports several free photos into the item (a class). */
  bulkImport: 'bulk_import',
  /** The side switch's and the extra-photo switch's buttons (classes). */
  sideSwitch: 'switch_before_after',
  extraSwitch: 'switch_extra_disp',
  /** The back and next buttons in the content (a class). */
  confirm: 'confirm',
  /** The text areas that grow with their text (a class). */
  resizable: 'resizable',
  /** The forms of the full view and of the before/after pair (ids; an item's form is ITEM_TEXT_NAMES.form). */
  fullviewForm: 'form_fullview',
  beforeAfterForm: 'form_before_after',
} as const;

/** The item's texts and choices on the shoot input screen: comments, templates, name, inspection, correction. */
export const ITEM_TEXT_NAMES = {
  /** Every comment field (a class); the first field's id, the others' ids add their number (commentFieldId). */
  comment: 'shoot_input_comment',
  /** The comment tabs' radio groups of the before and the after side (names). */
  beforeTabs: 'tab_btn',
  afterTabs: 'tab_btn_after',
  /** The template button (an id), its choice list's link and select (classes), and the add button (an id). */
  templateButton: 'template_select',
  templateSheet: 'smart-select_template_select',
  templateList: 'shoot_item_template_select',
  templateAdd: 'template_add',
  /** The start of the inspection choice list's link class (a class). */
  kensaSheet: 'smart-select_kensa',
  /** The item's name, the inspection choice and the correction check (ids). */
  itemName: 'item_name',
  kensa: 'kensa',
  zesei: 'zesei',
  /** The item's form (an id). */
  form: 'form_shoot_input',
} as const;

/** The id of a side's comment field: "" for the first, "2" and "3" for the others. */
export function commentFieldId(num: '' | '2' | '3'): string {
  return `${ITEM_TEXT_NAMES.comment}${num}`;
}

/** The notice toolbar of the shoot input screen and its buttons (ids). */
export const NOTICE_TOOLBAR_NAMES = {
  toolbar: 'shoot_input_toolbar',
  source: 'notification_source',
  target: 'notification_target',
  send: 'send_label',
  approved: 'approved_label',
  approve: 'non_approved_label',
  reapprove: 'approve_label',
  reshoot: 'reshoot_label',
} as const;

/** The sample screen: its title and the container of its content (ids). */
export const SAMPLE_NAMES = {
  title: 'sample_title',
  content: 'ajax_sample',
} as const;

/** The class of a notice button that shows a state reached ("送信済み", "承認済み") rather than an action. */
export const NOTICE_STATE_CLASS = 'notice_state';
/** What the send button reads once the notice has gone. */
export const SENT_TEXT = '送信済み';

/** The hidden flags ("1" or "0") of the notices that the list's and the item's toolbars read. */
export const NOTICE_INPUTS = {
  completionEnabled: 'is_shooting_complete_notification_enabled',
  noNotification: 'is_no_notification',
  sendToAssociation: 'is_send_jyuutakuhozen',
  /** On the list: the report is complete; on the item: the person is the notices' recipient. */
  completion: 'shooting_complete_notification',
  approvalEnabled: 'is_approval_notification_enabled',
  reshootEnabled: 'is_reshoot_notification_enabled',
  everyItem: 'is_every_1_item_shooting',
  itemApproved: 'shoot_item_approval',
  itemAfterApproved: 'shoot_item_after_approval',
  /** 1 when the shoot completion notice of the before (after) side has been sent. */
  itemSent: 'shoot_item_sent',
  itemAfterSent: 'shoot_item_after_sent',
  radarChartRelated: 'radar_chart_related_output',
} as const;

/** The shoot item list: its rows, their thumbnails and marks, the report's shoot date, and what its reply fills and shows. */
export const SHOOT_LIST_NAMES = {
  /** The screen's title (an id) and the container the rows go into (an id). */
  title: 'shoot_list_title',
  content: 'ajax_shoot_list',
  /** The side switch's labels of the before and the after side (classes). */
  beforeNotation: 'before_notation',
  afterNotation: 'after_notation',
  /** The toolbar, the reorder control, the toolbar's side switch and the free-shooting album link (classes). */
  toolbar: 'shoot_list_toolbar',
  sortable: 'shoot_item_sortable',
  toolbarSideSwitch: 'switch_before_after_in_toolbar',
  freeShootingAlbum: 'free_shooting_album',
  /** An item row's link, with its item's id in `data-shoot_item_id` (a class). */
  item: 'shoot-list-item',
  /** The full-view row's link, with `data-fullview_file_id` (a class). */
  fullview: 'fullview-item',
  /** The before/after pair's link, with `data-before_file_id` and `data-after_file_id` (a class). */
  beforeAfter: 'before_after-item',
  /** A side's add row, with `data-add_shoot_item_id` (a class). */
  addItem: 'shoot_item_add',
  /** The full-view row and the pair's row (classes of their `li`). */
  fullviewRow: 'fullview',
  beforeAfterRow: 'before_after',
  /** An item's `li`, which holds the row of id itemRowId(id) (a class). */
  itemRow: 'shoot_item',
  /** The before and the after side's items (classes). */
  beforeItems: 'before_item',
  afterItems: 'after_item',
  /** An item row's count of its photos (a class). */
  photoCount: 'shoot_item_photo_count',
  /** An item row's approval mark and its mark of a reshoot pick (classes). */
  approvalIcon: 'approval_icon',
  addedReshootIcon: 'added_reshoot_icon',
  /** An item row's mark of a shoot completion notice sent and not yet approved (a class). */
  sentIcon: 'sent_notice_icon',
  /** A row's reshoot pick, with `data-add_reshoot_item_id` (a class). */
  reshootPick: 'reshoot_item_add',
  /** The area over an item's thumbnail that a queued photo fills (a class). */
  itemUnsentArea: 'img_area_shoot_item_unsent',
  /** The same area of the full-view and the pair's thumbnails (a class). */
  unsentArea: 'img_area',
  /** The report's shoot date input (an id). */
  shootDate: 'shoot_date',
  /** The side panel's entry that saves the report for offline use (a class). */
  offlineSave: 'offline_save_report',
} as const;

/** The id of an item row's element. */
export function itemRowId(itemId: string | number): string {
  return `item_${itemId}`;
}

/** The class of a row's hidden image that shows a queued photo of the slot. */
export function unsentThumbnailClass(slot: string): string {
  return `${slot}_thumbnail_unsent`;
}

/** The news screens: the containers the server fills, a list entry and the item's content. */
export const NEWS_NAMES = {
  /** The news list's container (an id). */
  list: 'ajax_news_list',
  /** The news item's container (an id). */
  content: 'ajax_news_content',
  /** One entry, with its news id in `data-news_id` (a class). */
  item: 'news-list-item',
  /** The item's block, whose links the screen opens (a class). */
  body: 'news_content',
} as const;

/** The shooters screen: its container and the class of a shooter type's sheet. */
export const SHOOTERS_NAMES = {
  content: 'ajax_shoot_people',
  /** The fourth class of a choice list's link. */
  sheet: 'smart-select-shoot_people',
} as const;

/** The shooting instruction screen: its container, the type's sheet, the lists, the form and its save. */
export const INSTRUCTION_NAMES = {
  content: 'ajax_shoot_instruction',
  /** The third class of the choice list's link. */
  sheet: 'smart-select-shoot_instruction',
  /** Every shooter type's list (a class). */
  list: 'shoot_instruction-list',
  /** The form (an id). */
  form: 'form_shoot_instruction',
  /** The save button (an id). */
  save: 'confirm_shoot_instruction',
} as const;

/** The class of one shooter type's instruction list. */
export function instructionTypeListClass(type: string | number): string {
  return `shoot_instruction_list_${type}`;
}
