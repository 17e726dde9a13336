// Gateway page "report", the basic-information form: loading it for a new report, a copy or
// the report itself; the customer selects, the master lists of a report type, the three
// postal-code lookups; the save, which checks every field and answers with the errors or
// closes the popup; and the delete.
import { ADDRESS_BLOCKS as A, type AddressBlock, BASIC_INFO_NAMES as B, PANEL_KINDS, panelCapacityNames } from '../../../common/basic-info-names';
import { HIDDEN_INPUTS as H } from '../../../common/markup-names';
import { must } from '../../../common/must';
import type { Command } from '../../../common/wire';
import { countParam, flagParam, sessionCall, sessionPerson, textParam, type PageModule, type SessionContext } from '../call';
import {
  addressOfZip,
  copyShootItems,
  customerOfMember,
  customersOf,
  insertReport,
  keptFields,
  markReportDeleted,
  memberReportTypes,
  reportBasicInfo,
  reportTypeName,
  updateReport,
  type BasicInfoValues,
  type ReportEdit,
} from '../db/basic-info';
import type { Report } from '../db/report-access';
import { STANDARD_TYPES } from '../db/report-catalog';
import { BadRequestError, ForbiddenError } from '../errors';
import { basicInfoErrors, basicInfoForm, isOriginalType, masterContents, type BasicInfoMode } from '../views/basic-info';
import { requireReport } from './shoot_input/context';

const CONTAINER = `#${B.content}`;
const POPUP = '.popup-basic_info';

export const SAVED = '保存しました。';
export const DELETED = '帳票を削除しました。';
export const ZIP_NOT_FOUND = '該当する住所が見つかりませんでした。';
export const ZIP_INVALID = '郵便番号は3桁と4桁の数字で入力してください。';

/**
 * Serves all three modes. A null report means a new one: no stored values, an empty title, id 0
 * and the first standard type. A copy keeps the source's id in reportId, since ajax_edit looks up
 * the source report for a copy as well as for an edit.
 */
function formFor(ctx: SessionContext, mode: BasicInfoMode, report: Report | null): Command[] {
  const memberId = ctx.session.member_id;
  const stored = report ? reportBasicInfo(ctx.db, report.id) : { customer_info_id: null, basic_info: {} };
  const markup = basicInfoForm({
    mode,
    reportId: report?.id ?? 0,
    title: report ? (mode === 'copy' ? `${report.title}（コピー）` : report.title) : '',
    reportType: report?.report_type ?? must(STANDARD_TYPES[0], 'the first standard report type').code,
    siteSupervisor: report?.site_supervisor ?? '',
    reportComment: report?.report_comment ?? '',
    customerInfoId: stored.customer_info_id,
    values: stored.basic_info,
    memberTypes: memberReportTypes(ctx.db, memberId),
    customers: customersOf(ctx.db, memberId, false),
    solarCustomers: customersOf(ctx.db, memberId, true),
  });
  return [{ type: 'html', target: CONTAINER, html: markup.value }];
}

/**
 * new_report is tested before requireReport, because a new form has no report to name. If both
 * flags are sent, new_report wins and copy_report is ignored.
 */
function ajax_basic_info(ctx: SessionContext): Command[] {
  if (flagParam(ctx, 'new_report')) return formFor(ctx, 'new', null);
  const report = requireReport(ctx);
  return formFor(ctx, flagParam(ctx, 'copy_report') ? 'copy' : 'edit', report);
}

/** The customer's fields: a solar plant's for the plant's select, else the customer's, in both address blocks. */
function ajax_customer_info_select(ctx: SessionContext): Command[] {
  const id = countParam(ctx, 'customer_info_id');
  const solar = textParam(ctx, 'solar_flag')?.trim() === '1';
  // A missing id is no error: customer stays null and the commands below empty the fields. An id
  // is looked up under the session's member, and one that finds nothing there is refused.
  const customer = id ? customerOfMember(ctx.db, ctx.session.member_id, id) : null;
  if (id && !customer) throw new ForbiddenError(`customer ${id} is not the member's`);
  // The zip is cut after its third character for the two inputs: "1234567" becomes "123" and
  // "4567".
  const [zip1, zip2] = customer ? [customer.zip.slice(0, 3), customer.zip.slice(3)] : ['', ''];
  const fill = (block: AddressBlock): Command[] => [
    { type: 'value', target: `#${block.name}`, value: customer?.name ?? '' },
    { type: 'value', target: `#${block.zip1}`, value: zip1 },
    { type: 'value', target: `#${block.zip2}`, value: zip2 },
    { type: 'value', target: `#${block.address}`, value: customer?.address ?? '' },
  ];
  if (solar) return fill(A.powerPlant);
  return [...fill(A.customer), ...fill(A.original)];
}

function ajax_basic_info_master_contents(ctx: SessionContext): Command[] {
  const type = textParam(ctx, 'report_type') ?? '';
  // A code outside STANDARD_TYPES gets 400 and does not reach masterContents. The lists are built
  // with no values, so nothing from the report's earlier type is carried over.
  if (!STANDARD_TYPES.some((t) => t.code === type)) throw new BadRequestError('report_type is not a standard type');
  return [{ type: 'html', target: `#${B.masterContents}`, html: masterContents(type, {}).value }];
}

/** An address lookup: the two parts, three and four digits, fill the address field or say why not. */
function addressLookup(target: string) {
  // The handler is bound to one target, so the three lookups differ only in the field they fill.
  // All of them read the same parameters, zip1 and zip2.
  return (ctx: SessionContext): Command[] => {
    const zip = `${textParam(ctx, 'zip1')?.trim() ?? ''}${textParam(ctx, 'zip2')?.trim() ?? ''}`;
    // The joined text is tested, so a missing part shows up as too few digits: "12" and "4567"
    // make six and give the alert. \d takes only 0-9, so full-width digits are refused too.
    if (!/^\d{7}$/.test(zip)) return [{ type: 'alert', text: ZIP_INVALID }];
    const address = addressOfZip(ctx.db, zip);
    if (!address) return [{ type: 'alert', text: ZIP_NOT_FOUND }];
    return [{ type: 'value', target, value: address }];
  };
}

/**
 * Not anchored at the end, so the weekday after the day is ignored. The pattern for the stored
 * form is anchored and accepts nothing after the day.
 */
const JAPANESE_DATE = /^(\d{4})年(\d{1,2})月(\d{1,2})日/;

/** A date as the picker writes it ("2026年1月5日（月）") or as stored (2026-01-05), as yyyy-mm-dd; the empty text stays empty. */
export function isoDay(text: string): string | null {
  const t = text.trim();
  if (t === '') return '';
  const m = JAPANESE_DATE.exec(t) ?? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March, whose
  // month index is 2 where 1 is expected, so the result is null. Comparing the parts again is what
  // catches this. Reading them back in UTC keeps the server's time zone from shifting the day.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * Field names with the label used in the error message. Each panel kind adds two entries, so a
 * kind 2 gives パネル2の容量 and パネル2の枚数.
 */
const NUMBER_FIELDS: readonly [string, string][] = [
  [B.powerCtrlKw, 'パワーコンディショナの容量'],
  [B.powerCtrlNum, 'パワーコンディショナの台数'],
  ...PANEL_KINDS.flatMap((n): [string, string][] => {
    const { kw, num } = panelCapacityNames(n);
    return [
      [kw, `パネル${n}の容量`],
      [num, `パネル${n}の枚数`],
    ];
  }),
  ['chikunen', '築年数'],
];

/**
 * An absent field and a blank one both come out as the empty text, so callers need only one test.
 */
const field = (ctx: SessionContext, name: string) => textParam(ctx, name)?.trim() ?? '';

/** Reads and checks the form: the edit to write, or the errors to show. */
export function readEdit(ctx: SessionContext): { edit: ReportEdit; errors: string[] } {
  // Mistakes the user can correct are collected, so that one reply lists them together; a customer
  // who is not the member's throws and ends the call. The edit is built even when there are
  // errors, so the caller must check them before writing it.
  const errors: string[] = [];
  const type = field(ctx, B.reportType);
  const typeName = reportTypeName(ctx.db, ctx.session.member_id, type);
  if (!typeName) errors.push('帳票の種類を選択してください。');
  const title = field(ctx, 'title');
  if (title === '') errors.push('帳票名を入力してください。');
  if (title.length > 200) errors.push('帳票名は200文字以内で入力してください。');
  const values: BasicInfoValues = {};
  // Only the fields kept for this report type and its own subject field are read; anything else
  // posted is dropped. Blank fields are left out of values, not stored as empty text.
  for (const name of [...keptFields(type), `subject_${type}`]) {
    const v = field(ctx, name);
    if (v !== '') values[name] = v;
  }
  for (const [name, label] of NUMBER_FIELDS) {
    // Undefined means blank or not kept for this type, and passes. The pattern takes "1234",
    // "1,234" and "49.5" but refuses "12,34" and "-5". The text is kept as typed, commas included.
    const v = values[name];
    if (v !== undefined && !/^\d{1,3}(,?\d{3})*(\.\d+)?$/.test(v)) errors.push(`${label}は数字で入力してください。`);
  }
  for (const [name, label] of [
    [B.inspectionDate, '定期点検日'],
    [B.gridConnectionDate, '系統連系日'],
  ] as const) {
    // A valid date replaces the typed text, so "2026年1月5日（月）" is kept as 2026-01-05. On null the
    // typed text stays in values, but the error stops the save.
    const day = isoDay(values[name] ?? '');
    if (day === null) errors.push(`${label}の日付が正しくありません。`);
    else if (day === '') delete values[name];
    else values[name] = day;
  }
  for (const block of [A.customer, A.original, A.powerPlant]) {
    // Both parts empty is allowed; one part alone is not, since "123" with nothing after it has
    // only three digits.
    const zip = `${values[block.zip1] ?? ''}${values[block.zip2] ?? ''}`;
    if (zip !== '' && !/^\d{7}$/.test(zip)) errors.push(ZIP_INVALID);
  }
  const customer = countParam(ctx, 'customer_info_id') || null;
  if (customer && !customerOfMember(ctx.db, ctx.session.member_id, customer)) throw new ForbiddenError(`customer ${customer} is not the member's`);
  for (const name of ['solar_customer_info_id', 'original_customer_info_id']) {
    const id = Number(values[name] ?? 0);
    if (id && !customerOfMember(ctx.db, ctx.session.member_id, id)) throw new ForbiddenError(`customer ${id} is not the member's`);
  }
  // The comment is read without trimming, so spaces and line breaks at its ends survive. An
  // original type gets no customer_info_id even if one was sent.
  const edit: ReportEdit = {
    title,
    report_type: type,
    report_type_name: typeName ?? '',
    site_supervisor: field(ctx, 'site_supervisor'),
    report_comment: textParam(ctx, B.comment) ?? '',
    customer_info_id: isOriginalType(type) ? null : customer,
    basic_info: values,
  };
  // The zip message can be added once for each of the three address blocks; the Set shows it once.
  return { edit, errors: [...new Set(errors)] };
}

function today(ctx: SessionContext): string {
  return ctx.now.toISOString().slice(0, 10);
}

function ajax_edit(ctx: SessionContext): Command[] {
  const person = sessionPerson(ctx);
  const mode = field(ctx, H.basicInfoMode);
  if (mode !== 'new' && mode !== 'copy' && mode !== 'edit') throw new BadRequestError('basic_info_mode must be new, copy or edit');
  const source = mode === 'new' ? null : requireReport(ctx, H.basicInfoReportId);
  const { edit, errors } = readEdit(ctx);
  // Nothing has been written at this point. The popup is not closed, so the user can correct the
  // entries and save again.
  if (errors.length > 0) {
    return [
      { type: 'close_dialog' },
      { type: 'html', target: `.${B.errors}`, html: basicInfoErrors(errors).value },
      { type: 'alert', text: errors.join('\n') },
    ];
  }
  if (source && mode === 'edit') {
    updateReport(ctx.db, source.id, edit);
    return [{ type: 'close_dialog' }, { type: 'close_modal', target: POPUP }, { type: 'toast', text: SAVED }];
  }
  // The insert and the copying of the shoot items succeed or fail together: if the copy throws,
  // the new report is rolled back too. For a new report source is null and there is nothing to
  // copy.
  ctx.db.transaction(() => {
    const id = insertReport(ctx.db, ctx.session.member_id, person.id, edit, today(ctx));
    if (source) copyShootItems(ctx.db, source.id, id);
  })();
  // The new report heads the list, which is built anew.
  return [
    { type: 'close_dialog' },
    { type: 'close_modal', target: POPUP },
    { type: 'toast', text: SAVED },
    { type: 'navigate', path: '/report_list/', options: { reloadAll: true, animate: false } },
  ];
}

function ajax_delete(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  markReportDeleted(ctx.db, report.id, ctx.now);
  // The list is reloaded here, as after an insert, because the set of rows has changed; a plain
  // edit only closes the popup.
  return [
    { type: 'close_modal', target: POPUP },
    { type: 'toast', text: DELETED },
    { type: 'navigate', path: '/report_list/', options: { reloadAll: true, animate: false } },
  ];
}

/** The report page's calls of the basic-info form; report.ts adds the list's. */
export const basicInfoCalls: Omit<PageModule<'report'>, 'ajax_report_list' | 'ajax_get_report_list'> = {
  ajax_basic_info: sessionCall(ajax_basic_info),
  ajax_customer_info_select: sessionCall(ajax_customer_info_select),
  ajax_basic_info_master_contents: sessionCall(ajax_basic_info_master_contents),
  [A.customer.lookup]: sessionCall(addressLookup(`#${A.customer.address}`)),
  [A.original.lookup]: sessionCall(addressLookup(`#${A.original.address}`)),
  [A.powerPlant.lookup]: sessionCall(addressLookup(`#${A.powerPlant.address}`)),
  ajax_edit: sessionCall(ajax_edit),
  ajax_delete: sessionCall(ajax_delete),
};
