// The basic-information screen's elements that its controller and the browser tests both rely on.
import {
  ADDRESS_BLOCKS as A,
  BASIC_INFO_NAMES as B,
  MASTER_SELECT_ID_PREFIX,
  NUMBERED_SECTION_PREFIXES as N,
  PANEL_KINDS,
  panelCapacityNames,
} from '../../../../common/basic-info-names';
export const basicInfoSelectors = {
  /** The popup: the same screen for a new report, a copy and the report itself. */
  screen: '.login-screen.popup-basic_info',
  /** The navigation bar's close link, "閉じる". */
  close: '.popup-close-basic_info',
  container: `#${B.content}`,
  form: B.form,
  reportType: `#${B.reportType}`,
  originalSections: `.${B.originalSections}`,
  defaultSections: `.${B.defaultSections}`,
  originalSelectDiv: `#${B.originalSelectDiv}`,
  defaultSelectDiv: `#${B.defaultSelectDiv}`,
  /** The numbered sections of the standard types: "form-group_" and "middle_subjects_" followed by 1 to 23. */
  numberedPrefixes: [N.group, N.middleSubjects],
  buildingSection: `.${B.buildingSection}`,
  solarSection: `.${B.solarSection}`,
  customerSelects: `.${B.originalCustomerSelect}, .${B.customerSelect}, .${B.solarCustomerSelect}`,
  /** Each lookup button, with the two postal-code inputs it reads. */
  addressLookups: [A.customer, A.original, A.powerPlant].map((a) => ({ button: a.lookup, zip1: a.zip1, zip2: a.zip2 })),
  dateInputs: [B.inspectionDate, B.gridConnectionDate],
  powerCtrlInputs: `#${B.powerCtrlKw}, #${B.powerCtrlNum}`,
  powerCtrlSum: `#${B.powerCtrlSum}`,
  panelInputs: PANEL_KINDS.flatMap((n) => {
    const { kw, num } = panelCapacityNames(n);
    return [`#${kw}`, `#${num}`];
  }).join(', '),
  panelSum: `#${B.panelSum}`,
  mountStatus: `input[type="radio"][name="${B.mountStatus}"]`,
  mountOther: `#${B.mountOther}`,
  masterSelects: `select.${B.masterSelect}[id^="${MASTER_SELECT_ID_PREFIX}"]`,
  comment: `#${B.comment}`,
  save: `.${B.save}`,
  del: `#${B.del}`,
} as const;
