// The parts of a photo slot that only a slot with a photo uses: the spinner of its camera
// button, its unsent tag and its restore button. The server writes them into the slots it
// delivers with a photo place in use (the fixed slots, and the extra slots that hold a photo);
// an empty extra slot, of which a screen holds some ninety, comes without them, and the app
// puts them in from the same markup when such a slot fills. All of them start hidden. No
// slot's spinner comes with its drawing (SPINNER_DRAWING), which only a busy slot shows.
import { escapeHtml } from './escape-html';
import { SLOT_CONTROLS, SLOT_PARTS, SHOOT_INPUT_NAMES, slotPartId } from './markup-names';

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
