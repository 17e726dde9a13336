// The output screen's content: the cover title, the output settings (form_output), for a
// report type with a score chart each axis with its title, its mark (0 to 5), its comment, its
// template sheet and its template button, the chart's canvas, the two output controls, and the
// hidden inputs that the reply to an output fills with the produced file's name.
import type { ChartAxis, ChartTemplate } from '../db/radar-chart';
import { html, raw, type SafeHtml } from './html';

/**
 * What the output screen is drawn from. `templates` is keyed by axis id, and an axis without an
 * entry gets a sheet holding only its blank option. An empty `axes` drops the chart parts
 * altogether, so it doubles as the sign of a report type without a chart.
 */
export interface OutputModel {
  coverTitle: string;
  axes: readonly ChartAxis[];
  templates: ReadonlyMap<number, readonly ChartTemplate[]>;
}

/** The option that a template adds to its axis's sheet. */
export function templateOption(t: ChartTemplate): SafeHtml {
  // Both values go through `html`, so a comment that contains `<` is shown as text and cannot
  // break the select.
  return html`<option value="${t.id}">${t.comment}</option>`;
}

function axisRow(a: ChartAxis, templates: readonly ChartTemplate[]): SafeHtml {
  // The comparison is strict: a mark of 3 selects the fourth option, while a mark equal to none of
  // the six selects nothing, and the browser then shows the first option, 0.
  const marks = [0, 1, 2, 3, 4, 5].map((n) => html`<option value="${n}"${n === a.mark ? raw(' selected') : ''}>${n}</option>`);
  // The axis id ties the parts together: axis 7 has the mark select `marks_7`, the comment
  // `radar_chart_comment_7` and the sheet's select `template_select_7`. The sheet starts on a
  // blank option so that no template counts as chosen beforehand.
  return html`<li class="radar_chart_axis" data-radar_chart_id="${a.id}">
  <div class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label chart_title" data-chart_title="${a.title}">${a.title}</div>
      <div class="item-input-wrap input-dropdown-wrap">
        <select class="marks" name="marks_${a.id}">${marks}</select>
      </div>
    </div>
  </div>
  <div class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">コメント</div>
      <div class="item-input-wrap"><textarea class="radar_chart_comment" id="radar_chart_comment_${a.id}" name="radar_chart_comment_${a.id}">${a.comment}</textarea></div>
    </div>
  </div>
  <div class="block qv-button-row radar_chart_buttons" style="margin:8px 16px">
    <a href="#" class="button button-small template_select" data-radar_chart_id="${a.id}">テンプレートから選ぶ</a>
    <a href="#" class="button button-small template_add" data-radar_chart_id="${a.id}">テンプレートに追加</a>
  </div>
  <a href="#" class="item-link smart-select smart-select_template_select_${a.id}" data-open-in="sheet" style="display:none">
    <select id="template_select_${a.id}" data-radar_chart_id="${a.id}">
      <option value="" selected></option>
      ${templates.map(templateOption)}
    </select>
    <div class="item-content"><div class="item-inner"><div class="item-title">テンプレート</div></div></div>
  </a>
</li>`;
}

export function outputScreen(m: OutputModel): SafeHtml {
  // Switches the axis list with its canvas and the button for output with charts together, so
  // neither appears without the other.
  const hasChart = m.axes.length > 0;
  // `form_output` closes before the axis list and opens after the cover title, so by itself it
  // holds only the output format; the title, marks and comments have to be picked up separately.
  return html`<input type="hidden" id="pdf_name" value="">
<input type="hidden" id="excel_name" value="">
<div class="list no-margin-top"><ul>
  <li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">表紙のタイトル</div>
      <div class="item-input-wrap"><input type="text" id="report_cover_title" name="report_cover_title" value="${m.coverTitle}"></div>
    </div>
  </li>
</ul></div>
<form id="form_output" class="list"><ul>
  <li><label class="item-radio item-content"><input type="radio" name="output_format" value="pdf" checked><i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">PDF</div></div></label></li>
  <li><label class="item-radio item-content"><input type="radio" name="output_format" value="excel"><i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">Excel</div></div></label></li>
</ul></form>
${
  hasChart
    ? html`<div class="block-title">評価（0〜5）</div>
<div class="list radar_chart_list"><ul>${m.axes.map((a) => axisRow(a, m.templates.get(a.id) ?? []))}</ul></div>
<canvas id="radar_chart_canvas" width="1200" height="1200" style="display:none"></canvas>`
    : ''
}
<div class="block output_buttons">
  ${hasChart ? html`<a href="#" class="button button-large output_pdf_with_charts">チャート付きで出力する</a>` : ''}
  <a href="#" class="button button-large output_pdf" style="margin-top:16px">出力する</a>
</div>`;
}
