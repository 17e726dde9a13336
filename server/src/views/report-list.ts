// The report list's rows: a Framework7 media list, one `li` per report, each opening row an
// element of class report-list-item with the report's id in data-report_id. The screen counts
// `.list li` as the rows loaded so far, so nothing else in the list may be an `li`.
import { REPORT_LIST_NAMES as N } from '../../../common/markup-names';
import type { ReportRow } from '../db/reports';
import { html, type SafeHtml } from './html';

/** The list's `ul`, which further pages append their rows to. */
export const REPORT_LIST_UL = `#${N.rows} .list ul`;

/** 2026-01-05 as the list shows it: 2026/01/05. */
function displayDate(isoDay: string): string {
  return isoDay.replace(/-/g, '/');
}

/** How far the shooting has come: "12 / 20 撮影済", the items with a photo of all its items; nothing for a report without items. */
function progress(r: ReportRow): SafeHtml | '' {
  if (!(r.item_count > 0)) return '';
  return html`<div class="item-text ${N.progress}">${r.shot_count} / ${r.item_count} 撮影済</div>`;
}

export function reportRows(rows: readonly ReportRow[]): SafeHtml {
  return html`${rows.map(
    (r) => html`<li>
  <a href="#" class="item-link item-content ${N.row}" data-report_id="${r.id}">
    <div class="item-inner">
      <div class="item-title-row">
        <div class="item-title report_title">${r.title}</div>
        <div class="item-after report_created_on">${displayDate(r.created_on)}</div>
      </div>
      <div class="item-subtitle report_type">${r.report_type_name}</div>
      <div class="item-text report_supervisor">現場監督：${r.site_supervisor || '未設定'}</div>
      ${progress(r)}
    </div>
  </a>
</li>`,
  )}`;
}

/** The whole list, for the screen's first load and for a search. */
export function reportList(rows: readonly ReportRow[]): SafeHtml {
  return html`<div class="list media-list report_list_rows no-margin-top"><ul>${reportRows(rows)}</ul></div>`;
}

/** The slot at the left of the title bar: a new report opens the basic-information form. */
export function createNewReportLink(): SafeHtml {
  return html`<a href="/popup-new_report/" class="link icon-only new_report_link" aria-label="新規作成"><i class="qv-icon qv-icon-plus" aria-hidden="true"></i></a>`;
}
