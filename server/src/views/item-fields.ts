// The shoot input screen's item fields beside the photos and comments: the comment templates
// (a hidden choice list that the template button opens, and the button that adds the
// current comment to the templates), the inspection choice and the correction check.
import { ITEM_TEXT_NAMES as T } from '../../../common/markup-names';
import type { CommentTemplate } from '../db/templates';
import { html, raw, type SafeHtml } from './html';

/** The inspection choices: value and label; '' is "not chosen". */
const KENSA_CHOICES: readonly (readonly [string, string])[] = [
  ['', '未選択'],
  ['1', '良好'],
  ['2', '要補修'],
  ['3', '要経過観察'],
];

export function isKensaValue(v: string): boolean {
  return KENSA_CHOICES.some(([value]) => value === v);
}

/** An option of the template list: the template's id, and its text, which the screen takes. */
export function templateOption(t: CommentTemplate): SafeHtml {
  return html`<option value="${t.id}">${t.text}</option>`;
}

export interface ItemFieldsModel {
  /** The id the fields' calls name: the item's before id (its after id when it lacks the before side). */
  shootItemId: number;
  kensa: string;
  zesei: boolean;
  templates: readonly CommentTemplate[];
}

export function itemFields(m: ItemFieldsModel): SafeHtml {
  const kensaText = KENSA_CHOICES.find(([v]) => v === m.kensa)?.[1] ?? '未選択';
  return html`<div class="block qv-button-row comment_template_buttons">
  <a href="#" id="${T.templateButton}" class="button button-outline ${T.templateButton}">テンプレートから入力</a>
  <a href="#" id="${T.templateAdd}" class="button button-outline ${T.templateAdd}" data-shoot_item_id="${m.shootItemId}">テンプレートに追加</a>
</div>
<div class="list no-margin-top item_fields_list"><ul>
  <li style="display:none">
    <a href="#" class="item-link smart-select ${T.templateSheet}" data-open-in="sheet">
      <select class="${T.templateList}">${m.templates.map(templateOption)}</select>
      <div class="item-content"><div class="item-inner"><div class="item-title">テンプレート</div></div></div>
    </a>
  </li>
  <li>
    <a href="#" class="item-link smart-select ${T.kensaSheet}" data-shoot_item_id="${m.shootItemId}" data-open-in="sheet">
      <select id="${T.kensa}">${KENSA_CHOICES.map(([v, label]) => html`<option value="${v}"${v === m.kensa ? raw(' selected') : ''}>${label}</option>`)}</select>
      <div class="item-content"><div class="item-inner"><div class="item-title">検査</div><div class="item-after">${kensaText}</div></div></div>
    </a>
  </li>
  <li>
    <label class="item-checkbox item-content zesei_row">
      <input type="checkbox" id="${T.zesei}" data-shoot_item_id="${m.shootItemId}"${m.zesei ? raw(' checked') : ''}>
      <i class="icon icon-checkbox"></i>
      <div class="item-inner"><div class="item-title">是正完了</div></div>
    </label>
  </li>
</ul></div>`;
}
