// The parts of a photo slot that only a slot with a photo uses: the spinner of its camera
// button, its unsent tag and its restore button. The server writes them into the slots it
// delivers with a photo place in use (the fixed slots, and the extra slots that hold a photo);
// an empty extra slot, of which a screen holds some ninety, comes without them, and the app
// puts them in from the same markup when such a slot fills. All of them start hidden. No
// slot's spinner comes with its drawing (SPINNER_DRAWING), which only a busy slot shows.
import { escapeHtml } from './escape-html';
import { SLOT_CONTROLS, SLOT_PARTS, SHOOT_INPUT_NAMES, slotCameraClass, slotPartId, type SlotPart } from './markup-names';
import { slotLabel } from './photo-labels';

const HIDDEN = ' style="display:none"';

/** The drawing of the framework's spinner, inside an element of class preloader. */
export const SPINNER_DRAWING = '<span class="preloader-inner"><svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="16"></circle></svg></span>';

/** The spinner of the slot's camera button, without its drawing: the app draws it when the slot first turns busy. */
export function slotPreloaderMarkup(slot: string): string {
  return `<span id="${escapeHtml(slotPartId(slot, SLOT_PARTS.cameraPreloader))}" class="preloader"${HIDDEN}></span>`;
}

/** The unsent tag of the slot's picture area: its corner and its word. */
export function slotUnsentTagMarkup(): string {
  const tag = SHOOT_INPUT_NAMES.unsentTag;
  return `<span class="${tag} tri"${HIDDEN}></span><span class="${tag} word"${HIDDEN}>未送信</span>`;
}

/** The slot's restore button, which brings back a photo just deleted. */
export function slotRestoreMarkup(slot: string): string {
  const f = escapeHtml(slot);
  return `<a href="#" id="${escapeHtml(slotPartId(slot, SLOT_PARTS.restore))}" class="button button-small button-outline ${SLOT_CONTROLS.restore}" data-file_id="${f}"${HIDDEN}>元に戻す</a>`;
}

/**
 * What an empty extra slot's list item holds: its label, the picture area with the hidden
 * image and the camera button showing the add chip, and the enlarge, delete (both hidden) and
 * album buttons with the empty preview line; in the item modes the drag handle. The shoot input
 * reply sends such a slot as its bare list item (its classes, name and hidden display), and
 * the app puts this in: a screen holds some ninety of them, all alike but for their names, and
 * this markup is the app's own, so it need not be cleaned as a reply's is.
 */
export function emptyExtraSlotInner(slot: string, reorderable: boolean): string {
  const f = escapeHtml(slot);
  const id = (part: SlotPart) => escapeHtml(slotPartId(slot, part));
  const label = escapeHtml(slotLabel(slot));
  const C = SLOT_CONTROLS;
  const P = SLOT_PARTS;
  return (
    `<div class="item-content"><div class="item-inner" style="display:block"><div class="item-title slot_label">${label}</div>` +
    `<div id="${id(P.area)}" class="slot_area"><div class="${SHOOT_INPUT_NAMES.imageArea}"><img id="${id(P.img)}" class="slot_img" alt="" srcset=""${HIDDEN}>` +
    `<a href="#" class="${escapeHtml(slotCameraClass(slot))} ${C.camera} button add_extra_photo" data-file_id="${f}" data-chip="1" aria-label="${label}を撮影">` +
    `<i id="${id(P.cameraIcon)}" class="qv-icon qv-icon-camera qv-icon-large" aria-hidden="true"${HIDDEN}></i><span id="${id(P.chip)}" class="badge slot_chip" aria-hidden="true">＋</span></a></div>` +
    `<div class="slot_buttons"><a href="#" id="${id(P.enlarge)}" class="button button-small button-outline ${C.enlarge}"${HIDDEN}>拡大</a>` +
    `<a href="#" id="${id(P.trash)}" class="button button-small button-outline color-red ${C.trash}" data-file_id="${f}"${HIDDEN}>削除</a>` +
    `<a href="#" id="${id(P.album)}" class="button button-small button-outline ${C.album}" data-file_id="${f}" data-chip="1">アルバム</a>` +
    `<div id="${id(P.thumbnailPreview)}" class="thumbnail_preview"></div></div></div></div>${reorderable ? '<div class="sortable-handler"></div>' : ''}</div>`
  );
}
