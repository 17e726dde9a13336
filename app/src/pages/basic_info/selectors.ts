// The basic-information screen's elements that its controller and the browser tests both rely on.
export const basicInfoSelectors = {
  /** The popup: the same screen for a new report, a copy and the report itself. */
  screen: '.login-screen.popup-basic_info',
  container: '#ajax_basic_info',
  form: 'basic_info_form',
  reportType: '#report_type',
  originalSections: '.original_reports',
  defaultSections: '.default_reports',
  originalSelectDiv: '#original_basic_info_select_div',
  defaultSelectDiv: '#no_original_basic_info_select_div',
  /** The numbered sections of the standard types: "form-group_" and "middle_subjects_" followed by 1 to 23. */
  numberedPrefixes: ['form-group_', 'middle_subjects_'],
  buildingSection: '.building_company_chikunen',
  solarSection: '.solar',
  customerSelects: '.original_basic_info_select, .basic_info_select, .solar_info_select',
  /** Each lookup button, with the two postal-code inputs it reads. */
  addressLookups: [
    { button: 'ajax_search_address', zip1: 'zip1', zip2: 'zip2' },
    { button: 'ajax_search_original_address', zip1: 'original_zip1', zip2: 'original_zip2' },
    { button: 'ajax_search_power_plant_address', zip1: 'power_plant_zip1', zip2: 'power_plant_zip2' },
  ],
  dateInputs: ['teiki_tenken_date', 'keitou_renkei_date'],
  powerCtrlInputs: '#power_ctrl_capacity_kw, #power_ctrl_capacity_num',
  powerCtrlSum: '#power_ctrl_capacity_sum',
  panelInputs: [1, 2, 3, 4].flatMap((n) => [`#panel_capacity_kw${n}`, `#panel_capacity_num${n}`]).join(', '),
  panelSum: '#panel_capacity_sum',
  mountStatus: 'input[type="radio"][name="kadai_status"]',
  mountOther: '#kadai_status_other_li',
  masterSelects: 'select.mas_article_select[id^="select_"]',
  comment: '#report_comment',
  save: '.confirm_basic_info',
  del: '#del_report',
} as const;
