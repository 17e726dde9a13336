import { EXTRA_COUNT } from '../../../../common/slots';
import { hideElement, showElement } from '../../core/dom';
import { setImageSource } from '../photo-queue-view';
import { allByClass, byId, fadeIn, hideId, isHidden, showId } from './screen';

export { restoreControls } from '../shoot-input-page';

// The looks of one slot, in the root that holds its elements (a side's container in the
// item modes, the page in the single-side modes). Empty: the camera button with its icon;
// Busy: the spinner; Filled: the photo with the delete and enlarge buttons; Deleted: the
// camera, restore and album buttons.

/** Filled: the camera buttons go, the delete and enlarge buttons come. */
export function showFilledButtons(root: ParentNode, name: string): void {
  allByClass(root, `${name}_camera`).forEach(hideElement);
  showId(root, `${name}_btn_trash`);
  showId(root, `${name}_btn_enlarge`);
  hideId(root, `${name}_btn_restore`);
  hideId(root, `${name}_btn_photoalbum`);
}

/** Extra slot N holds a photo now: its add chip becomes a plain camera, its container is no longer empty. */
export function markExtraFilled(root: ParentNode, name: string, n: number): void {
  for (const camera of allByClass(root, `${name}_camera`)) {
    camera.classList.remove('add_extra_photo');
    camera.dataset.chip = '0';
  }
  root.querySelectorAll(`.extra_photo${n}`).forEach((el) => el.classList.remove('empty_extra_photo'));
}

/** The lowest-numbered extra container of the root that is still empty. */
export function firstEmptyExtra(root: ParentNode): HTMLElement | null {
  for (let n = 0; n < EXTRA_COUNT; n++) {
    const el = root.querySelector<HTMLElement>(`.extra_photo${n}.empty_extra_photo`);
    if (el) return el;
  }
  return null;
}

/** Offers the next extra slot of the root, with its add chip. */
export function fadeInFirstEmptyExtra(root: ParentNode): void {
  const el = firstEmptyExtra(root);
  if (!el) return;
  fadeIn(el);
  el.querySelectorAll<HTMLElement>('[id$="_chip"]').forEach(showElement);
}

/** Whether the root's empty extra containers are all hidden (none is offered yet). */
export function emptyExtrasHidden(root: ParentNode): boolean {
  const empty = allByClass(root, 'extra_photos').filter((el) => el.classList.contains('empty_extra_photo'));
  return empty.length > 0 && empty.every(isHidden);
}

/** Shows the extra containers of the root that hold a photo. */
export function fadeInFilledExtras(root: ParentNode): void {
  allByClass(root, 'extra_photos')
    .filter((el) => !el.classList.contains('empty_extra_photo'))
    .forEach(fadeIn);
}

function unsentTags(root: ParentNode, name: string): HTMLElement[] {
  const area = byId(root, `${name}_area`);
  return area ? [...area.querySelectorAll<HTMLElement>('.img_area .unsent_tag')] : [];
}

export function showUnsentTag(root: ParentNode, name: string): void {
  unsentTags(root, name).forEach(showElement);
}

export function hideUnsentTag(root: ParentNode, name: string): void {
  unsentTags(root, name).forEach(hideElement);
}

/** Puts a displayable address into the slot's image (also as its 2x source) and shows it. */
export function setSlotImage(root: ParentNode, name: string, url: string): HTMLImageElement | null {
  const img = byId<HTMLImageElement>(root, `${name}_img`);
  if (!img) return null;
  setImageSource(img, url);
  showElement(img);
  return img;
}

/**
 * Busy: icon and chip hidden, spinner shown. A camera tap (not the album) also turns the
 * tapped button into a camera box, so an add chip gets the size of a slot.
 */
export function showBusy(root: ParentNode, name: string, button: HTMLElement | null): void {
  hideId(root, `${name}_camera_i`);
  hideId(root, `${name}_chip`);
  if (button) {
    button.style.width = '100%';
    button.style.height = '80px';
    button.style.border = '1px solid #CCC';
  }
  showId(root, `${name}_camera_preloader`);
}

/** Deleted: the camera, restore and album buttons; the photo, its buttons, the spinner, the chip and the unsent tag go. */
export function showDeleted(root: ParentNode, name: string, withChip: boolean): void {
  hideUnsentTag(root, name);
  byId(root, `${name}_thumbnail_preview`)?.remove();
  hideId(root, `${name}_img`);
  allByClass(root, `${name}_camera`).forEach(showElement);
  hideId(root, `${name}_btn_trash`);
  hideId(root, `${name}_btn_enlarge`);
  showId(root, `${name}_btn_restore`);
  showId(root, `${name}_btn_photoalbum`);
  showId(root, `${name}_camera_i`);
  hideId(root, `${name}_camera_preloader`);
  if (withChip) hideId(root, `${name}_chip`);
}

/** Filled again after a restore: the photo and its buttons. */
export function showRestored(root: ParentNode, name: string): void {
  showId(root, `${name}_img`);
  showFilledButtons(root, name);
}
