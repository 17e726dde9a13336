// One photo slot of the shoot input screen, named by its slot name F. The app finds every
// part of it by F: the photo F_img (its srcset the server's 240 picture, empty while the slot
// is empty), the camera button of class F_camera with its icon, spinner and, for an empty
// extra slot, its add chip, the delete, enlarge, restore and album buttons, the slot's area
// with the unsent tag, and a preview line that goes when the photo is deleted. Elements that
// the app shows again get their layout from a class (button, badge, preloader, or the rules
// of SLOT_STYLE), since showing an element clears its inline display; inline styles here only
// hide.
import type { PhotoRow } from '../db/photos';
import { extraNumber, RESERVE1, RESERVE2 } from '../photos/slots';
import { photoUrl } from '../photos/urls';
import type { Site } from '../sites';
import { html, raw, type SafeHtml } from './html';

export interface SlotViewModel {
  site: Site;
  /** The slot name F. */
  name: string;
  label: string;
  /** The live photo the server holds for the slot. */
  photo: PhotoRow | null;
  /** Item modes: the slot is an item of the side's reorderable list. */
  reorderable: boolean;
}

/** The slots' looks, scoped to the screen's content area; delivered once with the content. */
export const SLOT_STYLE = `
#ajax_shoot_input .slot_area { display: flex; gap: 10px; align-items: flex-start; padding-top: 6px; }
#ajax_shoot_input .slot_area .img_area { position: relative; flex: 0 0 58%; min-height: 80px; }
#ajax_shoot_input .slot_img { width: 100%; border-radius: 4px; vertical-align: top; }
#ajax_shoot_input .camera { width: 100%; height: 80px; border: 1px solid #ccc; padding: 0; }
#ajax_shoot_input .camera.add_extra_photo { width: 56px; height: 56px; border: 0; }
#ajax_shoot_input .slot_chip { width: 44px; height: 44px; border-radius: 50%; font-size: 28px; }
#ajax_shoot_input .unsent_tag.tri { position: absolute; top: 0; left: 0; z-index: 2; width: 0; height: 0; border-style: solid; border-width: 44px 44px 0 0; border-color: #ec407a transparent transparent transparent; }
#ajax_shoot_input .unsent_tag.word { position: absolute; top: 9px; left: 0; z-index: 3; color: #fff; font-size: 9px; font-weight: bold; transform: rotate(-45deg); }
#ajax_shoot_input .slot_buttons { flex: 1 1 auto; display: flex; flex-direction: column; gap: 6px; min-width: 0; }
#ajax_shoot_input .thumbnail_preview { font-size: 12px; color: #8e8e93; }
`;

const PRELOADER = raw('<span class="preloader-inner"><svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="16"></circle></svg></span>');
const HIDDEN = raw(' style="display:none"');

const TAKEN = new Intl.DateTimeFormat('ja-JP', { timeZone: 'Asia/Tokyo', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' });

/** When a stored photo came in, as the preview line shows it: 1/5 09:30. */
export function takenAt(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : TAKEN.format(d);
}

export function slotLabel(name: string): string {
  const n = extraNumber(name);
  if (n !== null) return `追加写真${n + 1}`;
  if (name === RESERVE1) return '予備写真1';
  if (name === RESERVE2) return '予備写真2';
  return '決定写真';
}

const hiddenIf = (hide: boolean) => (hide ? HIDDEN : '');

/** A slot as a list item: the picture area on the left, the slot's buttons on the right. */
export function photoSlot(m: SlotViewModel): SafeHtml {
  const F = m.name;
  const extra = extraNumber(F);
  const filled = m.photo !== null;
  // An empty extra slot offers its round add chip instead of the camera icon.
  const chip = extra !== null && !filled;
  const src = m.photo ? photoUrl(m.site, m.photo.id, 240) : '';
  const liClass = [m.reorderable ? 'photo_input' : 'photo_slot', extra !== null ? `extra_photo${extra} extra_photos` : '', chip ? 'empty_extra_photo' : '']
    .filter(Boolean)
    .join(' ');
  return html`<li class="${liClass}" data-id="${F}"${hiddenIf(extra !== null)}><div class="item-content"><div class="item-inner" style="display:block">
<div class="item-title slot_label">${m.label}</div>
<div id="${F}_area" class="slot_area"><div class="img_area">
<span class="unsent_tag tri"${HIDDEN}></span><span class="unsent_tag word"${HIDDEN}>未送信</span>
<img id="${F}_img" class="slot_img" alt="" srcset="${src}"${filled ? raw(` src="${src}"`) : HIDDEN}>
<a href="#" class="${F}_camera camera button${chip ? ' add_extra_photo' : ''}" data-file_id="${F}" data-chip="${chip ? '1' : '0'}"${hiddenIf(filled)}><i id="${F}_camera_i" class="qv-icon qv-icon-camera qv-icon-large"${hiddenIf(chip)}></i>${
    extra !== null ? html`<span id="${F}_chip" class="badge slot_chip"${hiddenIf(!chip)}>＋</span>` : ''
  }<span id="${F}_camera_preloader" class="preloader"${HIDDEN}>${PRELOADER}</span></a>
</div><div class="slot_buttons">
<a href="#" id="${F}_btn_enlarge" class="button button-small button-outline pb-open"${hiddenIf(!filled)}>拡大</a>
<a href="#" id="${F}_btn_trash" class="button button-small button-outline color-red btn-trash" data-file_id="${F}"${hiddenIf(!filled)}>削除</a>
<a href="#" id="${F}_btn_restore" class="button button-small button-outline btn-restore" data-file_id="${F}"${HIDDEN}>元に戻す</a>
<a href="#" id="${F}_btn_photoalbum" class="button button-small button-outline btn-photoalbum" data-file_id="${F}" data-chip="${chip ? '1' : '0'}"${hiddenIf(filled)}>アルバム</a>
<div id="${F}_thumbnail_preview" class="thumbnail_preview">${m.photo ? `登録 ${takenAt(m.photo.created_at)}` : ''}</div>
</div></div>
</div>${m.reorderable ? raw('<div class="sortable-handler"></div>') : ''}</div></li>`;
}
