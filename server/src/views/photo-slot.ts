// One photo slot of the shoot input screen, named by its slot name F. The app finds every
// part of it by F: the photo F_img (its srcset the server's 240 picture, empty while the slot
// is empty), the camera button of class F_camera with its icon, spinner and, for an empty
// extra slot, its add chip, the delete, enlarge, restore and album buttons, the slot's area
// with the unsent tag, and a preview line that goes when the photo is deleted. Elements that
// the app shows again get their layout from a class (button, badge, preloader, or the slots'
// rules in the app's style sheet of the screen), since showing an element clears its inline
// display; inline styles here only hide. The markup carries no style sheet of its own: the
// app takes none from a reply. An empty extra slot (a screen holds some ninety) comes as its
// bare list item, which the app fills with its own markup of such a slot (common/slot-parts.ts),
// without the parts that only a slot with a photo uses (spinner, unsent tag, restore button):
// the app puts them in from the same markup when it fills. Every slot's spinner
// comes without its drawing, which the app gives it when the slot first turns busy.
import { SLOT_CONTROLS as C, SHOOT_INPUT_NAMES as N, SLOT_PARTS as P, slotCameraClass, slotPartId as id } from '../../../common/markup-names';
import { slotPreloaderMarkup, slotRestoreMarkup, slotUnsentTagMarkup } from '../../../common/slot-parts';
import { extraNumber } from '../../../common/slots';
import type { PhotoRow } from '../db/photos';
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

const UNSENT_TAG = raw(slotUnsentTagMarkup());
const HIDDEN = raw(' style="display:none"');

const TAKEN = new Intl.DateTimeFormat('ja-JP', { timeZone: 'Asia/Tokyo', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' });

/** When a stored photo came in, as the preview line shows it: 1/5 09:30. */
function takenAt(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : TAKEN.format(d);
}

const hiddenIf = (hide: boolean) => (hide ? HIDDEN : '');

const tightened = new WeakMap<TemplateStringsArray, TemplateStringsArray>();

/**
 * As html, without the line breaks of the template's own text: the source keeps one element a
 * line, the reply carries no text between a slot's elements (they all sit in blocks and flex
 * rows, where such text shows nothing, but each would be one more node to parse and clean).
 */
function tight(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let t = tightened.get(strings);
  if (!t) {
    t = Object.assign(
      strings.map((s) => s.replace(/\n/g, '')),
      { raw: strings.raw },
    ) as unknown as TemplateStringsArray;
    tightened.set(strings, t);
  }
  return html(t, ...values);
}

/** A slot as a list item: the picture area on the left, the slot's buttons on the right. */
export function photoSlot(m: SlotViewModel): SafeHtml {
  const F = m.name;
  const extra = extraNumber(F);
  const filled = m.photo !== null;
  // An empty extra slot offers its round add chip instead of the camera icon.
  const chip = extra !== null && !filled;
  const src = m.photo ? photoUrl(m.site, m.photo.id, 240) : '';
  const liClass = [m.reorderable ? 'photo_input' : 'photo_slot', extra !== null ? `extra_photo${extra} extra_photos` : '', chip ? N.emptyExtra : '']
    .filter(Boolean)
    .join(' ');
  // An empty extra slot is its bare list item: the app fills it from its own markup (common/slot-parts.ts).
  if (chip) return html`<li class="${liClass}" data-id="${F}"${HIDDEN}></li>`;
  return tight`<li class="${liClass}" data-id="${F}"${hiddenIf(extra !== null)}><div class="item-content"><div class="item-inner" style="display:block">
<div class="item-title slot_label">${m.label}</div>
<div id="${id(F, P.area)}" class="slot_area"><div class="${N.imageArea}">
${chip ? '' : UNSENT_TAG}
<img id="${id(F, P.img)}" class="slot_img" alt="" srcset="${src}"${filled ? raw(` src="${src}"`) : HIDDEN}>
<a href="#" class="${slotCameraClass(F)} ${C.camera} button${chip ? ' add_extra_photo' : ''}" data-file_id="${F}" data-chip="${chip ? '1' : '0'}" aria-label="${m.label}を撮影"${hiddenIf(filled)}>
<i id="${id(F, P.cameraIcon)}" class="qv-icon qv-icon-camera qv-icon-large" aria-hidden="true"${hiddenIf(chip)}></i>
${extra !== null ? html`<span id="${id(F, P.chip)}" class="badge slot_chip" aria-hidden="true"${hiddenIf(!chip)}>＋</span>` : ''}
${chip ? '' : raw(slotPreloaderMarkup(F))}
</a>
</div><div class="slot_buttons">
<a href="#" id="${id(F, P.enlarge)}" class="button button-small button-outline ${C.enlarge}"${hiddenIf(!filled)}>拡大</a>
<a href="#" id="${id(F, P.trash)}" class="button button-small button-outline color-red ${C.trash}" data-file_id="${F}"${hiddenIf(!filled)}>削除</a>
${chip ? '' : raw(slotRestoreMarkup(F))}
<a href="#" id="${id(F, P.album)}" class="button button-small button-outline ${C.album}" data-file_id="${F}" data-chip="${chip ? '1' : '0'}"${hiddenIf(filled)}>アルバム</a>
<div id="${id(F, P.thumbnailPreview)}" class="thumbnail_preview">${m.photo ? `登録 ${takenAt(m.photo.created_at)}` : ''}</div>
</div></div>
</div>${m.reorderable ? raw('<div class="sortable-handler"></div>') : ''}</div></li>`;
}
