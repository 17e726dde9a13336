// The shoot input screen's content, in its four kinds. The item kinds ("shoot_item",
// "add_shoot_item") give the form form_shoot_input with the before and the after side, each in
// its container (before_block, after_block) with its 48 slots in a reorderable list and its
// three comments, the side and extra-photo switches, and the back and next buttons. The full
// view gives form_fullview with one slot; the before/after pair form_before_after with two.
import { HIDDEN_INPUTS as H, ITEM_TEXT_NAMES as T, SHOOT_INPUT_NAMES as I, commentFieldId } from '../../../common/markup-names';
import { noSideItemText, slotLabel } from '../../../common/photo-labels';
import { DECISION_SLOT, RESERVE1_SLOT, SLOT_NAMES } from '../../../common/slots';
import type { PhotoRow } from '../db/photos';
import type { Report } from '../db/report-access';
import type { ShootItem } from '../db/shoot-items';
import type { Site } from '../sites';
import { hiddenById, hiddenFields, type HiddenValues } from './hidden-inputs';
import { html, raw, type SafeHtml } from './html';
import { photoSlot } from './photo-slot';

/**
 * One side of an item as the screen needs it. When `item` is null, `photos` is not looked at: the
 * side shows a notice, an empty slot list and blank comments.
 */
export interface SideModel {
  /** The side's own shoot item; null when the item lacks this side. */
  item: ShootItem | null;
  photos: ReadonlyMap<string, PhotoRow>;
}

/**
 * Input for both opening an existing item and adding one. Both sides are given because the markup
 * carries both; `side` only picks the visible one and its highlighted switch. `mode` affects
 * nothing but the buttons at the foot.
 */
export interface ItemInputModel {
  site: Site;
  report: Report;
  mode: 'shoot_item' | 'add_shoot_item';
  side: 0 | 1;
  name: string;
  before: SideModel;
  after: SideModel;
  /** The hidden inputs of the item's notices. */
  notices: HiddenValues;
  /** The templates, the inspection choice and the correction check, below both sides. */
  fields?: SafeHtml;
  /** Where the back and next buttons lead: an item's id, or 0 for the list. */
  previous: number;
  next: number;
}

/**
 * Wrapped in `raw` because `html` would escape the attribute's quotes if this were a plain string.
 */
const HIDDEN = raw(' style="display:none"');

function slotList(
  site: Site,
  names: readonly string[],
  photos: ReadonlyMap<string, PhotoRow>,
  reorderable: boolean,
  labels?: Record<string, string>,
): SafeHtml {
  // A label from the caller wins over the slot's usual one, which lets the full view and the pair
  // rename their slots. A slot without a photo must be passed as null, not undefined, because
  // `photoSlot` tests for a photo with `!== null`.
  return html`${names.map((name) => photoSlot({ site, name, label: labels?.[name] ?? slotLabel(name), photo: photos.get(name) ?? null, reorderable }))}`;
}

function commentTabs(side: 0 | 1, item: ShootItem | null): SafeHtml {
  // Both sides sit in one form, so each needs a radio group of its own: with a shared name,
  // picking a tab on one side would clear the choice on the other.
  const group = side === 0 ? T.beforeTabs : T.afterTabs;
  const suffix = side === 0 ? '' : '_after';
  // The suffix keeps the sides apart when the form is sent: the second comment is `comment2` for
  // the before side and `comment2_after` for the after side. The order matters, since a pane's
  // number is its index here plus one and has to match its tab.
  const fields = [
    [commentFieldId(''), `comment${suffix}`, item?.comment ?? ''],
    [commentFieldId('2'), `comment2${suffix}`, item?.comment2 ?? ''],
    [commentFieldId('3'), `comment3${suffix}`, item?.comment3 ?? ''],
  ] as const;
  return html`<div class="comment_tabs">
  ${[1, 2, 3].map((n) => html`<input type="radio" name="${group}" id="${group}${n}" class="tab${n}" value="${n}"${n === 1 ? raw(' checked') : ''}>`)}
  <div class="block no-margin-bottom"><div class="segmented segmented-strong tab_labels">
    ${[1, 2, 3].map((n) => html`<label for="${group}${n}" class="button label${n}">コメント${n}</label>`)}
  </div></div>
  <div class="comment_panes">
    ${fields.map(
      ([id, name, value], i) => html`<div class="list no-margin-top comment_pane pane${i + 1}"><ul><li class="item-content item-input">
      <div class="item-inner"><div class="item-input-wrap">
        <textarea id="${id}" name="${name}" class="${T.comment} ${I.resizable}" placeholder="コメント${i + 1}を入力">${value}</textarea>
      </div></div>
    </li></ul></div>`,
    )}
  </div>
</div>`;
}

/** The open reshoot order of a side, with its reason. */
function reshootNotice(reason: string): SafeHtml {
  return html`<div class="block reshoot_notice" style="color:#c62828"><p class="no-margin">再撮影が指示されています。</p>${reason ? html`<p class="reshoot_reason no-margin">理由：${reason}</p>` : ''}</div>`;
}

function sideBlock(m: ItemInputModel, side: 0 | 1): SafeHtml {
  const s = side === 0 ? m.before : m.after;
  const cls = side === 0 ? I.beforeBlock : I.afterBlock;
  const list = side === 0 ? I.beforeList : I.afterList;
  const title = side === 0 ? '施工前の写真' : '施工後の写真';
  // The side not on show is drawn too, only hidden, so its fields stay in the form whichever side
  // is open. Without an item the import button and the slots are left out, but the comment fields
  // remain, empty. `reshoot_at` alone decides the reshoot notice; a null reason just drops the
  // reason line.
  return html`<div class="${cls}"${side === m.side ? '' : HIDDEN}>
  ${s.item ? '' : html`<div class="block"><p class="no_side_item" style="color:#c62828">${noSideItemText(side)}</p></div>`}
  ${s.item?.reshoot_at ? reshootNotice(s.item.reshoot_reason ?? '') : ''}
  <div class="block-title">${title}</div>
  ${s.item ? html`<div class="block no-margin-vertical"><a href="#" class="button button-outline ${I.bulkImport}">フリー撮影から一括取込</a></div>` : ''}
  <div id="${list}" class="list media-list sortable sortable-enabled no-margin-top ${list}"><ul>${s.item ? slotList(m.site, SLOT_NAMES, s.photos, true) : ''}</ul></div>
  <div class="block-title">コメント</div>
  ${commentTabs(side, s.item)}
</div>`;
}

export function itemInput(m: ItemInputModel): SafeHtml {
  // An item being added gets a single button across both columns that leads to the list, so
  // `previous` and `next` do not reach its markup.
  const adding = m.mode === 'add_shoot_item';
  // Only a positive id gets the wording for a neighbouring item. With `previous` 0 and `next` 12,
  // the back button reads 一覧に戻る and carries 0, and the other reads 次の項目へ and carries 12.
  const back = m.previous > 0 ? '前の項目へ' : '一覧に戻る';
  const forward = m.next > 0 ? '次の項目へ' : '保存して一覧へ';
  // The report and item ids need names to travel with the form; the values given by `hiddenById`
  // have none and stay out of a submission. A side without an item sends an empty id. `notices` is
  // spread last, so a key it shared with the entries before it would replace their value.
  return html`<form id="${T.form}" class="${T.form}" autocomplete="off">
  ${hiddenFields({ [H.reportId]: m.report.id, [H.shootItemId]: m.before.item?.id ?? '', [H.shootItemIdAfter]: m.after.item?.id ?? '' })}
  ${hiddenById({ [H.reportName]: m.report.title, [H.shootItemName]: m.name, [H.reportTypeId]: m.report.report_type, ...m.notices })}
  <div class="block no-margin-bottom shoot_input_switches" style="display:flex;gap:8px">
    <div class="segmented segmented-raised" style="flex:2">
      <a href="#" class="button ${I.sideSwitch} switch_before${m.side === 0 ? ' button-active' : ''}" data-switch_before_after="0">施工前</a>
      <a href="#" class="button ${I.sideSwitch} switch_after${m.side === 1 ? ' button-active' : ''}" data-switch_before_after="1">施工後</a>
    </div>
    <a href="#" class="button button-outline ${I.extraSwitch}" style="flex:1">追加写真</a>
  </div>
  <div class="list no-margin-bottom item_name_list"><ul><li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">撮影項目名</div>
      <div class="item-input-wrap"><input type="text" id="${T.itemName}" name="${T.itemName}" value="${m.name}" placeholder="撮影項目名を入力"></div>
    </div>
  </li></ul></div>
  ${sideBlock(m, 0)}
  ${sideBlock(m, 1)}
  ${m.fields ?? ''}
  <div class="block grid grid-cols-2 grid-gap confirm_buttons">
    ${
      adding
        ? html`<a href="#" class="button button-fill ${I.confirm}" data-next_item="0" style="grid-column:span 2">保存して一覧へ</a>`
        : html`<a href="#" class="button button-outline ${I.confirm}" data-next_item="${m.previous}">${back}</a>
    <a href="#" class="button button-fill ${I.confirm}" data-next_item="${m.next}">${forward}</a>`
    }
  </div>
</form>`;
}

export interface ReportPhotoModel {
  site: Site;
  report: Report;
  photos: ReadonlyMap<string, PhotoRow>;
}

export function fullviewInput(m: ReportPhotoModel): SafeHtml {
  // The same entry supplies the hidden file id and the slot's picture, so the two agree; an empty
  // slot gives the id 0.
  const photo = m.photos.get(DECISION_SLOT) ?? null;
  return html`<form id="${I.fullviewForm}" class="${I.fullviewForm}" autocomplete="off">
  ${hiddenFields({ [H.reportId]: m.report.id, [H.fullviewFileId]: photo?.id ?? 0 })}
  <div class="block-title">全景写真</div>
  <div class="list media-list no-margin-top"><ul>${slotList(m.site, [DECISION_SLOT], m.photos, false, { [DECISION_SLOT]: '全景写真' })}</ul></div>
</form>`;
}

export function beforeAfterInput(m: ReportPhotoModel): SafeHtml {
  // The pair has no slot names of its own: the before photo is stored under `DECISION_SLOT` and
  // the after photo under `RESERVE1_SLOT`. The lookups here, the slot list and its labels must
  // keep to that assignment, or a photo would appear under the wrong heading.
  const before = m.photos.get(DECISION_SLOT) ?? null;
  const after = m.photos.get(RESERVE1_SLOT) ?? null;
  return html`<form id="${I.beforeAfterForm}" class="${I.beforeAfterForm}" autocomplete="off">
  ${hiddenFields({ [H.reportId]: m.report.id, [H.beforeFileId]: before?.id ?? 0, [H.afterFileId]: after?.id ?? 0 })}
  <div class="block-title">施工前後写真</div>
  <div class="list media-list no-margin-top"><ul>${slotList(m.site, [DECISION_SLOT, RESERVE1_SLOT], m.photos, false, { [DECISION_SLOT]: '施工前', [RESERVE1_SLOT]: '施工後' })}</ul></div>
</form>`;
}

/** The navigation bar's right-hand link to the item's sample. */
export function sampleLink(): SafeHtml {
  // The icon is hidden from screen readers, so the `aria-label` is the link's only name.
  return html`<a href="/popup-sample/" class="link icon-only open_sample_link" aria-label="見本"><i class="qv-icon qv-icon-image" aria-hidden="true"></i></a>`;
}
