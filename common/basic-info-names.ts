// Names in the basic-information form's markup that the app finds its elements by: the
// server's view writes them and its replies aim at them, the screen's selectors and
// controller read them, and both take them from here.

/** The form's containers, sections, selects, inputs and buttons. */
export const BASIC_INFO_NAMES = {
  /** The container the form goes into (an id). */
  content: 'ajax_basic_info',
  /** The form, which the save sends (an id). */
  form: 'basic_info_form',
  /** The report type's select (an id, also its name). */
  reportType: 'report_type',
  /** The parts of a member-defined type and those of a standard type (classes). */
  originalSections: 'original_reports',
  defaultSections: 'default_reports',
  /** The blocks of a member-defined type's customer select and of a standard type's (ids). */
  originalSelectDiv: 'original_basic_info_select_div',
  defaultSelectDiv: 'no_original_basic_info_select_div',
  /** The building types' section and the solar types' (classes). */
  buildingSection: 'building_company_chikunen',
  solarSection: 'solar',
  /** The customer selects: a member-defined type's, a standard type's, the solar plant's (classes). */
  originalCustomerSelect: 'original_basic_info_select',
  customerSelect: 'basic_info_select',
  solarCustomerSelect: 'solar_info_select',
  /** The solar plant's date inputs, which open a date picker (ids, also their names). */
  inspectionDate: 'teiki_tenken_date',
  gridConnectionDate: 'keitou_renkei_date',
  /** The power conditioners' capacity and count (ids, also their names) and their total (an id). */
  powerCtrlKw: 'power_ctrl_capacity_kw',
  powerCtrlNum: 'power_ctrl_capacity_num',
  powerCtrlSum: 'power_ctrl_capacity_sum',
  /** The total of the panels' capacities (an id). */
  panelSum: 'panel_capacity_sum',
  /** The mount status radios (a name) and the row of its "other" text (an id). */
  mountStatus: 'kadai_status',
  mountOther: 'kadai_status_other_li',
  /** Every master list's select (a class); its id is masterSelectId(key). */
  masterSelect: 'mas_article_select',
  /** The place of a standard type's master lists, which a change of the type refills (an id). */
  masterContents: 'basic_info_master_contents',
  /** The comment (an id, also its name). */
  comment: 'report_comment',
  /** The block that a save's validation errors go into (a class). */
  errors: 'basic_info_errors',
  /** The save button (a class) and the delete button (an id). */
  save: 'confirm_basic_info',
  del: 'del_report',
} as const;

/** The prefixes of the standard types' numbered sections' classes, each followed by the type's code. */
export const NUMBERED_SECTION_PREFIXES = {
  group: 'form-group_',
  middleSubjects: 'middle_subjects_',
} as const;

/**
 * The form's three addresses: a standard type's customer, a member-defined type's, the solar
 * plant's. Each has the name, the two postal-code parts and the address (ids, also their
 * names), and a lookup button (an id, also the name of the call it makes) that reads the two
 * parts and whose answer fills the address.
 */
export const ADDRESS_BLOCKS = {
  customer: { name: 'customer_name', zip1: 'zip1', zip2: 'zip2', address: 'address', lookup: 'ajax_search_address' },
  original: {
    name: 'original_customer_name',
    zip1: 'original_zip1',
    zip2: 'original_zip2',
    address: 'original_address',
    lookup: 'ajax_search_original_address',
  },
  powerPlant: {
    name: 'power_plant_name',
    zip1: 'power_plant_zip1',
    zip2: 'power_plant_zip2',
    address: 'power_plant_address',
    lookup: 'ajax_search_power_plant_address',
  },
} as const;

export type AddressBlock = (typeof ADDRESS_BLOCKS)[keyof typeof ADDRESS_BLOCKS];

/** The panel kinds, each with its capacity and count inputs. */
export const PANEL_KINDS = [1, 2, 3, 4] as const;

/** A panel kind's capacity and count inputs (ids, also their names). */
export function panelCapacityNames(n: number): { kw: string; num: string } {
  return { kw: `panel_capacity_kw${n}`, num: `panel_capacity_num${n}` };
}

/** What a master list's select id starts with; the rest is the list's key, the select's name. */
export const MASTER_SELECT_ID_PREFIX = 'select_';

/** The id of a master list's select. */
export function masterSelectId(key: string): string {
  return `${MASTER_SELECT_ID_PREFIX}${key}`;
}

/** The list's key of a master select's id. */
export function masterKeyOfSelectId(id: string): string {
  return id.startsWith(MASTER_SELECT_ID_PREFIX) ? id.slice(MASTER_SELECT_ID_PREFIX.length) : id;
}

/** A master list's free input: the id of its row and the name of its input, which is also the field it is kept in. */
export function freeInputName(key: string): string {
  return `${key}_free_input`;
}
