// The basic-information form of a report: the report type, the customer (a standard type's,
// a member-defined type's, a solar plant's), the addresses with their postal-code lookups,
// the sections of each standard type (form-group_N, middle_subjects_N), the building company
// and age of the building types, the solar plant with its dates, capacities and mount, the
// master lists with their free inputs, the comment, save and delete. Sections that the chosen
// type does not use are rendered hidden; the app switches them when the type changes.
import {
  ADDRESS_BLOCKS as A,
  type AddressBlock,
  BASIC_INFO_NAMES as B,
  freeInputName,
  masterSelectId,
  NUMBERED_SECTION_PREFIXES as N,
  PANEL_KINDS,
  panelCapacityNames,
} from '../../../common/basic-info-names';
import { panelTotal, powerCtrlTotal } from '../../../common/capacity';
import { HIDDEN_INPUTS as H } from '../../../common/markup-names';
import type { BasicInfoValues, Customer, MemberReportType } from '../db/basic-info';
import { originalTypeValue } from '../db/basic-info';
import { BUILDING_TYPES, masterLists, SOLAR_TYPES, STANDARD_TYPES } from '../db/report-catalog';
import { hiddenFields } from './hidden-inputs';
import { html, raw, type SafeHtml } from './html';
import { shootDateText } from './shoot-list';

/**
 * The mode chooses the heading through TITLES and is written into a hidden field of the form. Only
 * 'edit' also renders the delete button.
 */
export type BasicInfoMode = 'new' | 'copy' | 'edit';

/**
 * All that one rendering of the form needs. The functions below only read it, so the lists and the
 * values must be loaded before basicInfoForm is called.
 */
export interface BasicInfoModel {
  mode: BasicInfoMode;
  /** The report edited or copied; 0 for a new report. */
  reportId: number;
  title: string;
  /**
   * Either a standard type's code or the text originalTypeValue gives for a member's type. It is
   * compared as exact text with the option values, and it also decides which sections start
   * visible.
   */
  reportType: string;
  siteSupervisor: string;
  reportComment: string;
  /**
   * The standard customer select's choice, null for none. The choices of the other two customer
   * selects are not here but in values, as text.
   */
  customerInfoId: number | null;
  /**
   * Stored texts keyed by the name of the input that shows them. A key may be missing, so reads
   * that end up in the markup fall back to the empty text.
   */
  values: BasicInfoValues;
  memberTypes: readonly MemberReportType[];
  /**
   * Offered by both the standard and the member-defined customer selects; the solar select has its
   * own list below.
   */
  customers: readonly Customer[];
  solarCustomers: readonly Customer[];
}

/**
 * The leading space matters: the templates place this right behind an attribute's closing quote.
 * It goes through raw because it is markup and not a value.
 */
const HIDDEN = raw(' style="display:none"');
/**
 * Hiding is by style only. A hidden section's inputs stay in the form with their names and values,
 * so switching the type back and forth loses nothing typed.
 */
const hiddenUnless = (shown: boolean) => (shown ? '' : HIDDEN);

/**
 * Tests for the text anywhere in the value, so "original_12" counts as a member-defined type. The
 * values originalTypeValue makes must contain it, and no standard code may, or the wrong half of
 * the form opens.
 */
export const isOriginalType = (type: string) => type.includes('original_');

/**
 * The name serves as the element id too, so it must be unique on the page. What is passed as extra
 * lands directly after the value's closing quote: it has to begin with a space, and be raw when it
 * holds attributes.
 */
function textRow(label: string, name: string, value: string, extra: SafeHtml | string = ''): SafeHtml {
  return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">${label}</div>
    <div class="item-input-wrap"><input type="text" id="${name}" name="${name}" value="${value}"${extra}></div>
  </div>
</li>`;
}

/**
 * The value "0" stands for no customer. When chosen is null, or is an id that the list no longer
 * holds, no option is marked selected and the browser shows this first one. The ids are compared
 * strictly, so chosen must be a number, not the stored text.
 */
function customerSelect(cls: string, name: string, solarFlag: 0 | 1, customers: readonly Customer[], chosen: number | null): SafeHtml {
  return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">顧客</div>
    <div class="item-input-wrap input-dropdown-wrap">
      <select class="${cls}" name="${name}" data-solar_flag="${solarFlag}">
        <option value="0">選択してください</option>
        ${customers.map((c) => html`<option value="${c.id}"${c.id === chosen ? raw(' selected') : ''}>${c.name}</option>`)}
      </select>
    </div>
  </div>
</li>`;
}

/** Two postal-code parts and their lookup button. */
function zipRow(block: AddressBlock, v: BasicInfoValues): SafeHtml {
  // The block's names do double duty: they are the ids and names of the inputs as well as the keys
  // of the stored values, so one block describes the whole row.
  const one = block.zip1;
  const two = block.zip2;
  return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">郵便番号</div>
    <div class="item-input-wrap zip_wrap" style="display:flex;gap:8px;align-items:center">
      <input type="text" inputmode="numeric" id="${one}" name="${one}" value="${v[one] ?? ''}" maxlength="3" style="width:4em">
      <span>-</span>
      <input type="text" inputmode="numeric" id="${two}" name="${two}" value="${v[two] ?? ''}" maxlength="4" style="width:5em">
      <a href="#" id="${block.lookup}" class="button button-small">住所検索</a>
    </div>
  </div>
</li>`;
}

/**
 * A report type that matches no option leaves none marked selected, and the browser then shows the
 * first standard type. A member without types of its own gets no empty group.
 */
function typeSelect(m: BasicInfoModel): SafeHtml {
  const option = (value: string, name: string) => html`<option value="${value}"${value === m.reportType ? raw(' selected') : ''}>${name}</option>`;
  return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">帳票の種類</div>
    <div class="item-input-wrap input-dropdown-wrap">
      <select id="${B.reportType}" name="${B.reportType}">
        <optgroup label="標準の帳票">${STANDARD_TYPES.map((t) => option(t.code, t.name))}</optgroup>
        ${m.memberTypes.length > 0 ? html`<optgroup label="自社の帳票">${m.memberTypes.map((t) => option(originalTypeValue(t.id), t.name))}</optgroup>` : ''}
      </select>
    </div>
  </div>
</li>`;
}

/** The sections of each standard type, only the chosen type's on show. */
function typeSections(m: BasicInfoModel): SafeHtml {
  // Each standard type is rendered, not just the chosen one, with its code in the class and in the
  // subject's name, so the subjects of different types never share a key: codes 1 and 2 would give
  // subject_1 and subject_2. For a member-defined type no code matches and all of them start
  // hidden.
  return html`${STANDARD_TYPES.map(
    (t) => html`<div class="list no-margin ${N.group}${t.code}"${hiddenUnless(t.code === m.reportType)}><ul>
  ${textRow(`件名（${t.name}）`, `subject_${t.code}`, m.values[`subject_${t.code}`] ?? '')}
</ul></div>
<div class="block-footer ${N.middleSubjects}${t.code}"${hiddenUnless(t.code === m.reportType)}>${t.name}の中項目は撮影項目から作られます。</div>`,
  )}`;
}

/** The master lists of a standard type, each with its free input, shown when "-1" is chosen. */
export function masterContents(type: string, values: BasicInfoValues): SafeHtml {
  // A choice takes up to two values: under the list's key either an option's text or "-1", and
  // under the free input's name the typed text. With "-1" stored, the last option is selected and
  // the free row opens. A stored text that is no longer among the options selects nothing, so the
  // list shows its empty first option.
  return html`<ul>${masterLists(type).map((list) => {
    const chosen = values[list.key] ?? '';
    const free = freeInputName(list.key);
    return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">${list.label}</div>
    <div class="item-input-wrap input-dropdown-wrap">
      <select class="${B.masterSelect}" id="${masterSelectId(list.key)}" name="${list.key}">
        <option value="">選択してください</option>
        ${list.options.map((o) => html`<option value="${o}"${o === chosen ? raw(' selected') : ''}>${o}</option>`)}
        <option value="-1"${chosen === '-1' ? raw(' selected') : ''}>その他（自由入力）</option>
      </select>
    </div>
  </div>
</li>
<li class="item-content item-input" id="${free}"${hiddenUnless(chosen === '-1')}>
  <div class="item-inner">
    <div class="item-title item-label">${list.label}（自由入力）</div>
    <div class="item-input-wrap"><input type="text" name="${free}" value="${values[free] ?? ''}"></div>
  </div>
</li>`;
  })}</ul>`;
}

/** A stored day (yyyy-mm-dd) as the date picker writes it, or the empty text. */
function dateText(value: string | undefined): string {
  // A missing key reads as undefined, while shootDateText is given null for a day that is not set.
  return shootDateText(value ?? null);
}

/**
 * The solar plant's part, rendered for each type and hidden for those outside SOLAR_TYPES. It
 * stands beside the standard and member-defined sections, not inside either, so its visibility
 * depends on its own test alone.
 */
function solarSection(m: BasicInfoModel): SafeHtml {
  const v = m.values;
  // Turns the stored text into the number customerSelect compares: "12" becomes 12, while a
  // missing, empty, "0" or non-numeric text becomes null, meaning no customer.
  const solarChosen = Number(v.solar_customer_info_id ?? 0) || null;
  // With no status stored this is empty, so no radio is checked and the row for another status
  // stays hidden.
  const status = v[B.mountStatus] ?? '';
  // One row for a panel kind. Its two names come from panelCapacityNames, as they do for the total
  // below, so the inputs and the sum read the same values.
  const panel = (n: number) => {
    const { kw, num } = panelCapacityNames(n);
    return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">パネル${n}（W × 枚）</div>
    <div class="item-input-wrap" style="display:flex;gap:8px;align-items:center">
      <input type="text" inputmode="decimal" id="${kw}" name="${kw}" value="${v[kw] ?? ''}">
      <span>×</span>
      <input type="text" inputmode="numeric" id="${num}" name="${num}" value="${v[num] ?? ''}">
    </div>
  </div>
</li>`;
  };
  // The shared name makes the four radios one group. The value is compared as text, so '4' both
  // checks the last radio and opens its free input.
  const radio = (value: string, label: string) =>
    html`<label class="item-radio item-content"><input type="radio" name="${B.mountStatus}" value="${value}"${status === value ? raw(' checked') : ''}><i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">${label}</div></div></label>`;
  // The totals of the capacities the report holds, as the screen works them out on a change;
  // a form with none of them filled in starts without totals.
  const filled = (...names: string[]) => names.some((n) => (v[n] ?? '').trim() !== '');
  // Kept in pairs because panelTotal multiplies within a kind; filled takes the same names
  // flattened.
  const panelNames = PANEL_KINDS.map((n) => {
    const { kw, num } = panelCapacityNames(n);
    return [kw, num] as const;
  });
  // One filled field of the two is enough to work out a total, the other being passed as empty
  // text. Blanks alone do not count as filled, but "0" does.
  const powerSum = filled(B.powerCtrlKw, B.powerCtrlNum) ? powerCtrlTotal(v[B.powerCtrlKw] ?? '', v[B.powerCtrlNum] ?? '') : '';
  // Once any panel field is filled, the pairs of all kinds are passed, the empty ones included.
  const panelSum = filled(...panelNames.flat()) ? panelTotal(panelNames.map(([kw, num]) => [v[kw] ?? '', v[num] ?? ''] as const)) : '';
  return html`<div class="${B.solarSection}"${hiddenUnless(SOLAR_TYPES.includes(m.reportType))}>
<div class="block-title">発電所</div>
<div class="list no-margin-top"><ul>
  ${customerSelect(B.solarCustomerSelect, 'solar_customer_info_id', 1, m.solarCustomers, solarChosen)}
  ${textRow('発電所名', A.powerPlant.name, v[A.powerPlant.name] ?? '')}
  ${zipRow(A.powerPlant, v)}
  ${textRow('所在地', A.powerPlant.address, v[A.powerPlant.address] ?? '')}
  ${textRow('定期点検日', B.inspectionDate, dateText(v[B.inspectionDate]), raw(' readonly placeholder="タップして選択"'))}
  ${textRow('系統連系日', B.gridConnectionDate, dateText(v[B.gridConnectionDate]), raw(' readonly placeholder="タップして選択"'))}
  <li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">パワーコンディショナ（kW × 台）</div>
      <div class="item-input-wrap" style="display:flex;gap:8px;align-items:center">
        <input type="text" inputmode="decimal" id="${B.powerCtrlKw}" name="${B.powerCtrlKw}" value="${v[B.powerCtrlKw] ?? ''}">
        <span>×</span>
        <input type="text" inputmode="numeric" id="${B.powerCtrlNum}" name="${B.powerCtrlNum}" value="${v[B.powerCtrlNum] ?? ''}">
      </div>
      <div class="item-footer">合計 <span id="${B.powerCtrlSum}">${powerSum}</span></div>
    </div>
  </li>
  ${PANEL_KINDS.map(panel)}
  <li class="item-content"><div class="item-inner"><div class="item-title">パネル合計</div><div class="item-after" id="${B.panelSum}">${panelSum}</div></div></li>
</ul></div>
<div class="block-title">架台の状態</div>
<div class="list no-margin-top"><ul>
  <li>${radio('1', '良好')}</li>
  <li>${radio('2', '要観察')}</li>
  <li>${radio('3', '要補修')}</li>
  <li>${radio('4', 'その他')}</li>
  <li class="item-content item-input" id="${B.mountOther}"${hiddenUnless(status === '4')}>
    <div class="item-inner">
      <div class="item-title item-label">その他の状態</div>
      <div class="item-input-wrap"><input type="text" name="kadai_status_other" value="${v.kadai_status_other ?? ''}"></div>
    </div>
  </li>
</ul></div>
</div>`;
}

/**
 * Typed over the whole mode union, so a mode added there does not compile until it has a heading
 * here.
 */
const TITLES: Readonly<Record<BasicInfoMode, string>> = { new: '帳票の新規作成', copy: '帳票のコピー', edit: '基本情報' };

/**
 * Puts the form together from the pieces above. The error box and the buttons come after the
 * closing form tag, so they are not part of the form. Delete is left out of a copy, where the
 * hidden report id is that of the report being copied.
 */
export function basicInfoForm(m: BasicInfoModel): SafeHtml {
  const v = m.values;
  // This one flag drives two pairs of blocks, the customer selects and the sections, so exactly
  // one of each pair is visible. It also leaves the master lists empty for a member-defined type.
  // The building fields lie within the standard sections and need both that block and their own
  // test to show.
  const original = isOriginalType(m.reportType);
  // Read from the stored text in the same way as the solar customer, whereas the standard customer
  // already comes as a number or null.
  const originalChosen = Number(v.original_customer_info_id ?? 0) || null;
  return html`<div class="block-title basic_info_title">${TITLES[m.mode]}</div>
<form id="${B.form}">
${hiddenFields({ [H.basicInfoMode]: m.mode, [H.basicInfoReportId]: m.reportId })}
<div class="list no-margin-top"><ul>
  ${typeSelect(m)}
  ${textRow('帳票名', 'title', m.title)}
  ${textRow('現場監督', 'site_supervisor', m.siteSupervisor)}
</ul></div>
<div class="list no-margin" id="${B.originalSelectDiv}"${hiddenUnless(original)}><ul>
  ${customerSelect(B.originalCustomerSelect, 'original_customer_info_id', 0, m.customers, originalChosen)}
</ul></div>
<div class="list no-margin" id="${B.defaultSelectDiv}"${hiddenUnless(!original)}><ul>
  ${customerSelect(B.customerSelect, 'customer_info_id', 0, m.customers, m.customerInfoId)}
</ul></div>
<div class="${B.originalSections}"${hiddenUnless(original)}>
<div class="list no-margin"><ul>
  ${textRow('顧客名', A.original.name, v[A.original.name] ?? '')}
  ${zipRow(A.original, v)}
  ${textRow('住所', A.original.address, v[A.original.address] ?? '')}
</ul></div>
</div>
<div class="${B.defaultSections}"${hiddenUnless(!original)}>
<div class="list no-margin"><ul>
  ${textRow('顧客名', A.customer.name, v[A.customer.name] ?? '')}
  ${zipRow(A.customer, v)}
  ${textRow('住所', A.customer.address, v[A.customer.address] ?? '')}
</ul></div>
<div class="list no-margin ${B.buildingSection}"${hiddenUnless(BUILDING_TYPES.includes(m.reportType))}><ul>
  ${textRow('施工会社', 'building_company', v.building_company ?? '')}
  ${textRow('築年数', 'chikunen', v.chikunen ?? '', raw(' inputmode="numeric"'))}
</ul></div>
${typeSections(m)}
<div class="list no-margin" id="${B.masterContents}">${original ? '' : masterContents(m.reportType, v)}</div>
</div>
${solarSection(m)}
<div class="list"><ul>
  <li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">コメント</div>
      <div class="item-input-wrap"><textarea id="${B.comment}" name="${B.comment}" class="resizable">${m.reportComment}</textarea></div>
    </div>
  </li>
</ul></div>
</form>
<div class="${B.errors}"></div>
<div class="block">
  <a href="#" class="button button-large ${B.save}">保存する</a>
  ${m.mode === 'edit' ? html`<a href="#" id="${B.del}" class="button button-large color-red no-button-fill" style="margin-top:16px">この帳票を削除する</a>` : ''}
</div>`;
}

/** The validation errors of a save, as a list above the buttons. */
export function basicInfoErrors(errors: readonly string[]): SafeHtml {
  // Each message becomes a paragraph, in the order given. An empty list still yields the box, with
  // nothing in it.
  return html`<div class="block block-strong inset basic_info_error_list" style="color:#d32f2f">${errors.map((e) => html`<p>${e}</p>`)}</div>`;
}
