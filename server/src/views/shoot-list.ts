// The shoot item list of one report: the report's shoot date, its full-view photo and
// before/after pair, then each side's items in a reorderable list (class before_item or
// after_item, the side not on show hidden), each side closed by an add row, and the right side
// panel (the report's other screens, and saving the report for offline use). Each row carries
// the server's thumbnails and, hidden, the images that the app fills with photos still waiting
// on the phone.
import { HIDDEN_INPUTS as H, itemRowId, SHOOT_LIST_NAMES as L, unsentThumbnailClass } from '../../../common/markup-names';
import { DECISION_SLOT, MAIN_SLOTS, RESERVE1_SLOT } from '../../../common/slots';
import type { PhotoRow } from '../db/photos';
import type { Report } from '../db/report-access';
import type { ShootItem } from '../db/shoot-items';
import { photoUrl } from '../photos/urls';
import type { Site } from '../sites';
import { hiddenFields, type HiddenValues } from './hidden-inputs';
import { html, raw, type SafeHtml } from './html';

export interface ShootListModel {
  site: Site;
  report: Report;
  /** The side on show: 0 before, 1 after. */
  side: 0 | 1;
  /** The listed items of both sides, each side in its order. */
  items: readonly ShootItem[];
  /** Live item photos by item id and slot name. */
  itemPhotos: ReadonlyMap<number, ReadonlyMap<string, PhotoRow>>;
  fullview: PhotoRow | null;
  pair: { before: PhotoRow | null; after: PhotoRow | null };
  /** The hidden inputs of the report's notices (is_no_notification and the others). */
  notices: HiddenValues;
  /** Whether the rows offer the reshoot pick. */
  reshootPicks: boolean;
}

const WEEKDAYS = ['日', '月', '火', '水', '木', '金', '土'];

/** A stored day (yyyy-mm-dd) as the date picker shows it: 2026年1月5日（月）. */
export function shootDateText(day: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const weekday = WEEKDAYS[new Date(Date.UTC(y, mo - 1, d)).getUTCDay()];
  return `${y}年${mo}月${d}日（${weekday}）`;
}

const BOX = 'position:relative;width:56px;height:42px;border-radius:4px;overflow:hidden;background:#eceff1;flex:none';
const FILL = 'width:100%;height:100%;object-fit:cover';

/**
 * One thumbnail: the server's picture (or an empty frame) with, over it, the hidden area that
 * the app fills with a queued photo and marks with the unsent corner.
 */
function thumb(site: Site, photo: PhotoRow | null, unsentClass: string, areaClass: string): SafeHtml {
  return html`<div class="qv_thumbnail" style="${BOX}">
  ${photo ? html`<img class="server_thumbnail" src="${photoUrl(site, photo.id, 240)}" alt="" loading="lazy" style="${FILL};display:block">` : ''}
  <div class="${areaClass}" style="position:absolute;top:0;left:0;right:0;bottom:0">
    <img class="${unsentClass}" alt="" style="${FILL};display:none">
    <span class="thumbnail_offline_triangle"></span><span class="thumbnail_triangle_text">未送信</span>
  </div>
</div>`;
}

function thumbnails(boxes: SafeHtml[]): SafeHtml {
  return html`<div class="item-media item-thumbnail" style="gap:4px">${boxes}</div>`;
}

function reportPhotoRows(m: ShootListModel): SafeHtml {
  const { site, fullview, pair } = m;
  const state = (n: number) => (n > 0 ? `${n}枚登録済み` : '未撮影');
  return html`<div class="block-title">全景・施工前後</div>
<div class="list media-list no-margin-top report_photo_rows"><ul>
  <li class="${L.fullviewRow}">
    <a href="#" class="item-link item-content ${L.fullview}" data-fullview_file_id="${fullview?.id ?? 0}">
      ${thumbnails([thumb(site, fullview, unsentThumbnailClass(DECISION_SLOT), L.unsentArea)])}
      <div class="item-inner"><div class="item-title-row"><div class="item-title">全景写真</div></div><div class="item-subtitle">${state(fullview ? 1 : 0)}</div></div>
    </a>
  </li>
  <li class="${L.beforeAfterRow}">
    <a href="#" class="item-link item-content ${L.beforeAfter}" data-before_file_id="${pair.before?.id ?? 0}" data-after_file_id="${pair.after?.id ?? 0}">
      ${thumbnails([
        thumb(site, pair.before, unsentThumbnailClass(DECISION_SLOT), L.unsentArea),
        thumb(site, pair.after, unsentThumbnailClass(RESERVE1_SLOT), L.unsentArea),
      ])}
      <div class="item-inner"><div class="item-title-row"><div class="item-title">施工前後写真</div></div><div class="item-subtitle">${state((pair.before ? 1 : 0) + (pair.after ? 1 : 0))}</div></div>
    </a>
  </li>
</ul></div>`;
}

function itemRow(m: ShootListModel, item: ShootItem): SafeHtml {
  const photos = m.itemPhotos.get(item.id) ?? new Map<string, PhotoRow>();
  const approved = item.approved_at !== null;
  const reshoot = item.reshoot_at !== null;
  // Sent and waiting for the recipient: neither approved nor to be shot again yet.
  const sent = item.completed_at !== null && !approved && !reshoot;
  const boxes = MAIN_SLOTS.map((slot) => thumb(m.site, photos.get(slot) ?? null, unsentThumbnailClass(slot), L.itemUnsentArea));
  return html`<li class="${L.itemRow} swipeout" data-shoot_item_id="${item.id}">
  <div id="${itemRowId(item.id)}" class="shoot_item_row">
    <div class="swipeout-content">
      <a href="#" class="item-link item-content ${L.item}" data-shoot_item_id="${item.id}">
        ${thumbnails(boxes)}
        <div class="item-inner">
          <div class="item-title-row">
            <div class="item-title shoot_item_name">${item.name}</div>
            <div class="item-after">
              <i class="qv-icon qv-icon-check-circle ${L.approvalIcon}" style="color:#2e7d32${approved ? '' : ';display:none'}" role="img" aria-label="承認済み"></i>
              <span class="badge color-orange reshoot_ordered_icon"${reshoot ? '' : raw(' style="display:none"')}>再撮影指示</span>
              <span class="badge color-red ${L.addedReshootIcon}" style="display:none">再撮影</span>
            </div>
          </div>
          <div class="item-subtitle ${L.photoCount}">${photos.size > 0 ? `写真 ${photos.size}枚` : '未撮影'}</div>
          ${sent ? html`<div class="item-text"><span class="badge color-green ${L.sentIcon}">送信済み</span></div>` : ''}
        </div>
      </a>
    </div>
    ${
      m.reshootPicks
        ? html`<div class="reshoot_pick_row" style="display:flex;justify-content:flex-end;padding:8px 16px">
      <a href="#" class="button button-small button-outline color-red no-button-fill ${L.reshootPick}" data-add_reshoot_item_id="${item.id}" style="width:auto">再撮影に選択</a>
    </div>`
        : ''
    }
  </div>
  <div class="sortable-handler"></div>
</li>`;
}

function sideList(m: ShootListModel, side: 0 | 1): SafeHtml {
  const items = m.items.filter((i) => i.before_after === side);
  const cls = side === 0 ? L.beforeItems : L.afterItems;
  const title = side === 0 ? '施工前の撮影項目' : '施工後の撮影項目';
  return html`<div class="${cls}"${side === m.side ? '' : raw(' style="display:none"')}>
  <div class="block-title">${title}</div>
  ${items.length === 0 ? html`<div class="block no_shoot_items">撮影項目がありません。</div>` : ''}
  <div class="list media-list sortable no-margin-top shoot_item_list"><ul>${items.map((i) => itemRow(m, i))}</ul></div>
  <div class="list no-margin-top shoot_item_add_list"><ul><li>
    <a href="#" class="item-link item-content ${L.addItem}" data-add_shoot_item_id="0">
      <div class="item-media"><i class="qv-icon qv-icon-plus" aria-hidden="true"></i></div>
      <div class="item-inner"><div class="item-title">撮影項目を追加</div></div>
    </a>
  </li></ul></div>
</div>`;
}

function panel(): SafeHtml {
  const links: [string, string][] = [
    ['/popup-basic_info/', '基本情報'],
    ['/popup-copy_report/', '帳票をコピー'],
    ['/popup-shoot_people/', '撮影者'],
    ['/popup-shoot_instruction/', '撮影指示'],
    ['/popup-output/', '帳票出力'],
    ['/popup-matomete/', 'まとめて送信'],
  ];
  return html`<div class="panel panel-right panel-cover shoot_list_panel">
  <div class="block-title">帳票メニュー</div>
  <div class="list links-list no-margin-top"><ul>${links.map(([href, text]) => html`<li><a href="${href}" class="panel-close">${text}</a></li>`)}
    <li><a href="#" class="panel-close ${L.offlineSave}">オフライン用に保存</a></li>
  </ul></div>
</div>`;
}

export function shootList(m: ShootListModel): SafeHtml {
  const { report } = m;
  return html`${hiddenFields({ [H.reportId]: report.id, [H.reportName]: report.title, ...m.notices })}
<div class="list no-margin-top shoot_list_report"><ul>
  <li class="item-content">
    <div class="item-inner"><div class="item-title">
      <div class="item-header report_type_name">${report.report_type_name}</div>
      <div class="report_title">${report.title}</div>
    </div></div>
  </li>
  <li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">撮影日</div>
      <div class="item-input-wrap"><input type="text" id="${L.shootDate}" name="shoot_date" readonly placeholder="タップして撮影日を選択" value="${shootDateText(report.shoot_date)}" data-shoot_date="${report.shoot_date ?? ''}"></div>
    </div>
  </li>
</ul></div>
${reportPhotoRows(m)}
${sideList(m, 0)}
${sideList(m, 1)}
${panel()}`;
}

/** The ids that shoot_list_init gets: every listed item of both sides, in list order. */
export function listedItemIds(items: readonly ShootItem[]): string {
  return items.map((i) => i.id).join(',');
}
