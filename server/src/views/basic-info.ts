// The basic-information form of a report: the report type, the customer (a standard type's,
// a member-defined type's, a solar plant's), the addresses with their postal-code lookups,
// the sections of each standard type (form-group_N, middle_subjects_N), the building company
// and age of the building types, the solar plant with its dates, capacities and mount, the
// master lists with their free inputs, the comment, save and delete. Sections that the chosen
// type does not use are rendered hidden; the app switches them when the type changes.
import { panelTotal, powerCtrlTotal } from '../../../common/capacity';
import { HIDDEN_INPUTS as H } from '../../../common/markup-names';
import type { BasicInfoValues, Customer, MemberReportType } from '../db/basic-info';
import { originalTypeValue } from '../db/basic-info';
import { BUILDING_TYPES, freeInputName, masterLists, SOLAR_TYPES, STANDARD_TYPES } from '../db/report-catalog';
import { hiddenFields } from './hidden-inputs';
import { html, raw, type SafeHtml } from './html';
import { shootDateText } from './shoot-list';

export type BasicInfoMode = 'new' | 'copy' | 'edit';

export interface BasicInfoModel {
  mode: BasicInfoMode;
  /** The report edited or copied; 0 for a new report. */
  reportId: number;
  title: string;
  reportType: string;
  siteSupervisor: string;
  reportComment: string;
  customerInfoId: number | null;
  values: BasicInfoValues;
  memberTypes: readonly MemberReportType[];
  customers: readonly Customer[];
  solarCustomers: readonly Customer[];
}

const HIDDEN = raw(' style="display:none"');
const hiddenUnless = (shown: boolean) => (shown ? '' : HIDDEN);

export const isOriginalType = (type: string) => type.includes('original_');

function textRow(label: string, name: string, value: string, extra: SafeHtml | string = ''): SafeHtml {
  return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">${label}</div>
    <div class="item-input-wrap"><input type="text" id="${name}" name="${name}" value="${value}"${extra}></div>
  </div>
</li>`;
}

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
function zipRow(prefix: string, button: string, v: BasicInfoValues): SafeHtml {
  const one = `${prefix}zip1`;
  const two = `${prefix}zip2`;
  return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">郵便番号</div>
    <div class="item-input-wrap zip_wrap" style="display:flex;gap:8px;align-items:center">
      <input type="text" inputmode="numeric" id="${one}" name="${one}" value="${v[one] ?? ''}" maxlength="3" style="width:4em">
      <span>-</span>
      <input type="text" inputmode="numeric" id="${two}" name="${two}" value="${v[two] ?? ''}" maxlength="4" style="width:5em">
      <a href="#" id="${button}" class="button button-small">住所検索</a>
    </div>
  </div>
</li>`;
}

function typeSelect(m: BasicInfoModel): SafeHtml {
  const option = (value: string, name: string) => html`<option value="${value}"${value === m.reportType ? raw(' selected') : ''}>${name}</option>`;
  return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">帳票の種類</div>
    <div class="item-input-wrap input-dropdown-wrap">
      <select id="report_type" name="report_type">
        <optgroup label="標準の帳票">${STANDARD_TYPES.map((t) => option(t.code, t.name))}</optgroup>
        ${m.memberTypes.length > 0 ? html`<optgroup label="自社の帳票">${m.memberTypes.map((t) => option(originalTypeValue(t.id), t.name))}</optgroup>` : ''}
      </select>
    </div>
  </div>
</li>`;
}

/** The sections of each standard type, only the chosen type's on show. */
function typeSections(m: BasicInfoModel): SafeHtml {
  return html`${STANDARD_TYPES.map(
    (t) => html`<div class="list no-margin form-group_${t.code}"${hiddenUnless(t.code === m.reportType)}><ul>
  ${textRow(`件名（${t.name}）`, `subject_${t.code}`, m.values[`subject_${t.code}`] ?? '')}
</ul></div>
<div class="block-footer middle_subjects_${t.code}"${hiddenUnless(t.code === m.reportType)}>${t.name}の中項目は撮影項目から作られます。</div>`,
  )}`;
}

/** The master lists of a standard type, each with its free input, shown when "-1" is chosen. */
export function masterContents(type: string, values: BasicInfoValues): SafeHtml {
  return html`<ul>${masterLists(type).map((list) => {
    const chosen = values[list.key] ?? '';
    const free = freeInputName(list.key);
    return html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">${list.label}</div>
    <div class="item-input-wrap input-dropdown-wrap">
      <select class="mas_article_select" id="select_${list.key}" name="${list.key}">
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
  return shootDateText(value ?? null);
}

function solarSection(m: BasicInfoModel): SafeHtml {
  const v = m.values;
  const solarChosen = Number(v.solar_customer_info_id ?? 0) || null;
  const status = v.kadai_status ?? '';
  const panel = (n: number) => html`<li class="item-content item-input">
  <div class="item-inner">
    <div class="item-title item-label">パネル${n}（W × 枚）</div>
    <div class="item-input-wrap" style="display:flex;gap:8px;align-items:center">
      <input type="text" inputmode="decimal" id="panel_capacity_kw${n}" name="panel_capacity_kw${n}" value="${v[`panel_capacity_kw${n}`] ?? ''}">
      <span>×</span>
      <input type="text" inputmode="numeric" id="panel_capacity_num${n}" name="panel_capacity_num${n}" value="${v[`panel_capacity_num${n}`] ?? ''}">
    </div>
  </div>
</li>`;
  const radio = (value: string, label: string) =>
    html`<label class="item-radio item-content"><input type="radio" name="kadai_status" value="${value}"${status === value ? raw(' checked') : ''}><i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">${label}</div></div></label>`;
  // The totals of the capacities the report holds, as the screen works them out on a change;
  // a form with none of them filled in starts without totals.
  const filled = (...names: string[]) => names.some((n) => (v[n] ?? '').trim() !== '');
  const panelNames = [1, 2, 3, 4].map((n) => [`panel_capacity_kw${n}`, `panel_capacity_num${n}`] as const);
  const powerSum = filled('power_ctrl_capacity_kw', 'power_ctrl_capacity_num')
    ? powerCtrlTotal(v.power_ctrl_capacity_kw ?? '', v.power_ctrl_capacity_num ?? '')
    : '';
  const panelSum = filled(...panelNames.flat()) ? panelTotal(panelNames.map(([kw, num]) => [v[kw] ?? '', v[num] ?? ''] as const)) : '';
  return html`<div class="solar"${hiddenUnless(SOLAR_TYPES.includes(m.reportType))}>
<div class="block-title">発電所</div>
<div class="list no-margin-top"><ul>
  ${customerSelect('solar_info_select', 'solar_customer_info_id', 1, m.solarCustomers, solarChosen)}
  ${textRow('発電所名', 'power_plant_name', v.power_plant_name ?? '')}
  ${zipRow('power_plant_', 'ajax_search_power_plant_address', v)}
  ${textRow('所在地', 'power_plant_address', v.power_plant_address ?? '')}
  ${textRow('定期点検日', 'teiki_tenken_date', dateText(v.teiki_tenken_date), raw(' readonly placeholder="タップして選択"'))}
  ${textRow('系統連系日', 'keitou_renkei_date', dateText(v.keitou_renkei_date), raw(' readonly placeholder="タップして選択"'))}
  <li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">パワーコンディショナ（kW × 台）</div>
      <div class="item-input-wrap" style="display:flex;gap:8px;align-items:center">
        <input type="text" inputmode="decimal" id="power_ctrl_capacity_kw" name="power_ctrl_capacity_kw" value="${v.power_ctrl_capacity_kw ?? ''}">
        <span>×</span>
        <input type="text" inputmode="numeric" id="power_ctrl_capacity_num" name="power_ctrl_capacity_num" value="${v.power_ctrl_capacity_num ?? ''}">
      </div>
      <div class="item-footer">合計 <span id="power_ctrl_capacity_sum">${powerSum}</span></div>
    </div>
  </li>
  ${[1, 2, 3, 4].map(panel)}
  <li class="item-content"><div class="item-inner"><div class="item-title">パネル合計</div><div class="item-after" id="panel_capacity_sum">${panelSum}</div></div></li>
</ul></div>
<div class="block-title">架台の状態</div>
<div class="list no-margin-top"><ul>
  <li>${radio('1', '良好')}</li>
  <li>${radio('2', '要観察')}</li>
  <li>${radio('3', '要補修')}</li>
  <li>${radio('4', 'その他')}</li>
  <li class="item-content item-input" id="kadai_status_other_li"${hiddenUnless(status === '4')}>
    <div class="item-inner">
      <div class="item-title item-label">その他の状態</div>
      <div class="item-input-wrap"><input type="text" name="kadai_status_other" value="${v.kadai_status_other ?? ''}"></div>
    </div>
  </li>
</ul></div>
</div>`;
}

const TITLES: Readonly<Record<BasicInfoMode, string>> = { new: '帳票の新規作成', copy: '帳票のコピー', edit: '基本情報' };

export function basicInfoForm(m: BasicInfoModel): SafeHtml {
  const v = m.values;
  const original = isOriginalType(m.reportType);
  const originalChosen = Number(v.original_customer_info_id ?? 0) || null;
  return html`<div class="block-title basic_info_title">${TITLES[m.mode]}</div>
<form id="basic_info_form">
${hiddenFields({ [H.basicInfoMode]: m.mode, [H.basicInfoReportId]: m.reportId })}
<div class="list no-margin-top"><ul>
  ${typeSelect(m)}
  ${textRow('帳票名', 'title', m.title)}
  ${textRow('現場監督', 'site_supervisor', m.siteSupervisor)}
</ul></div>
<div class="list no-margin" id="original_basic_info_select_div"${hiddenUnless(original)}><ul>
  ${customerSelect('original_basic_info_select', 'original_customer_info_id', 0, m.customers, originalChosen)}
</ul></div>
<div class="list no-margin" id="no_original_basic_info_select_div"${hiddenUnless(!original)}><ul>
  ${customerSelect('basic_info_select', 'customer_info_id', 0, m.customers, m.customerInfoId)}
</ul></div>
<div class="original_reports"${hiddenUnless(original)}>
<div class="list no-margin"><ul>
  ${textRow('顧客名', 'original_customer_name', v.original_customer_name ?? '')}
  ${zipRow('original_', 'ajax_search_original_address', v)}
  ${textRow('住所', 'original_address', v.original_address ?? '')}
</ul></div>
</div>
<div class="default_reports"${hiddenUnless(!original)}>
<div class="list no-margin"><ul>
  ${textRow('顧客名', 'customer_name', v.customer_name ?? '')}
  ${zipRow('', 'ajax_search_address', v)}
  ${textRow('住所', 'address', v.address ?? '')}
</ul></div>
<div class="list no-margin building_company_chikunen"${hiddenUnless(BUILDING_TYPES.includes(m.reportType))}><ul>
  ${textRow('施工会社', 'building_company', v.building_company ?? '')}
  ${textRow('築年数', 'chikunen', v.chikunen ?? '', raw(' inputmode="numeric"'))}
</ul></div>
${typeSections(m)}
<div class="list no-margin" id="basic_info_master_contents">${original ? '' : masterContents(m.reportType, v)}</div>
</div>
${solarSection(m)}
<div class="list"><ul>
  <li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">コメント</div>
      <div class="item-input-wrap"><textarea id="report_comment" name="report_comment" class="resizable">${m.reportComment}</textarea></div>
    </div>
  </li>
</ul></div>
</form>
<div class="basic_info_errors"></div>
<div class="block">
  <a href="#" class="button button-large confirm_basic_info">保存する</a>
  ${m.mode === 'edit' ? html`<a href="#" id="del_report" class="button button-large color-red no-button-fill" style="margin-top:16px">この帳票を削除する</a>` : ''}
</div>`;
}

/** The validation errors of a save, as a list above the buttons. */
export function basicInfoErrors(errors: readonly string[]): SafeHtml {
  return html`<div class="block block-strong inset basic_info_error_list" style="color:#d32f2f">${errors.map((e) => html`<p>${e}</p>`)}</div>`;
}
