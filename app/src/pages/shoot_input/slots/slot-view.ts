import { SHOOT_INPUT_NAMES as I, SLOT_PARTS as P, slotCameraClass, slotPartId } from '../../../../../common/markup-names';
import { SPINNER_DRAWING, slotPreloaderMarkup, slotRestoreMarkup, slotUnsentTagMarkup } from '../../../../../common/slot-parts';
import { EXTRA_COUNT } from '../../../../../common/slots';
import { hideElement, showElement } from '../../../core/dom';
import { setImageSource } from '../../photo-queue-view';
import { allByClass, byId, fadeIn, hideId, isHidden, showId } from '../screen';

export { restoreControls } from '../../shoot-input-page';

// The looks of one slot, in the root that holds its elements (a side's container in the
// item modes, the page in the single-side modes). Empty: the camera button with its icon;
// Busy: the spinner; Filled: the photo with the delete and enlarge buttons; Deleted: the
// camera, restore and album buttons.

/** Filled: the camera buttons go, the delete and enlarge buttons come. */
export function showFilledButtons(root: ParentNode, name: string): void {
  allByClass(root, slotCameraClass(name)).forEach(hideElement);
  showId(root, slotPartId(name, P.trash));
  showId(root, slotPartId(name, P.enlarge));
  hideId(root, slotPartId(name, P.restore));
  hideId(root, slotPartId(name, P.album));
}

/** Extra slot N holds a photo now: its add chip becomes a plain camera, its container is no longer empty. */
export function markExtraFilled(root: ParentNode, name: string, n: number): void {
  for (const camera of allByClass(root, slotCameraClass(name))) {
    camera.classList.remove('add_extra_photo');
    camera.dataset.chip = '0';
  }
  root.querySelectorAll(`.extra_photo${n}`).forEach((el) => el.classList.remove(I.emptyExtra));
}

/** The lowest-numbered extra container of the root that is still empty. */
function firstEmptyExtra(root: ParentNode): HTMLElement | null {
  for (let n = 0; n < EXTRA_COUNT; n++) {
    const el = root.querySelector<HTMLElement>(`.extra_photo${n}.${I.emptyExtra}`);
    if (el) return el;
  }
  return null;
}

/** Offers the next extra slot of the root, with its add chip. */
export function fadeInFirstEmptyExtra(root: ParentNode): void {
  const el = firstEmptyExtra(root);
  if (!el) return;
  fadeIn(el);
  el.querySelectorAll<HTMLElement>(`[id$="_${P.chip}"]`).forEach(showElement);
}

/** Whether the root's empty extra containers are all hidden (none is offered yet). */
export function emptyExtrasHidden(root: ParentNode): boolean {
  const empty = allByClass(root, 'extra_photos').filter((el) => el.classList.contains(I.emptyExtra));
  return empty.length > 0 && empty.every(isHidden);
}

/** Shows the extra containers of the root that hold a photo. */
export function fadeInFilledExtras(root: ParentNode): void {
  allByClass(root, 'extra_photos')
    .filter((el) => !el.classList.contains(I.emptyExtra))
    .forEach(fadeIn);
}

/**
 * Puts into the slot, hidden, the parts that an empty extra slot comes without (its spinner,
 * its unsent tag, its restore button), from the same markup as the server's; once, before the
 * slot first needs one of them. The markup is the app's own, so it is not cleaned.
 */
export function ensureSlotParts(root: ParentNode, name: string): void {
  if (!byId(root, slotPartId(name, P.cameraPreloader))) allByClass(root, slotCameraClass(name))[0]?.insertAdjacentHTML('beforeend', slotPreloaderMarkup(name));
  const area = byId(root, slotPartId(name, P.area))?.querySelector(`.${I.imageArea}`);
  if (area && !area.querySelector(`.${I.unsentTag}`)) area.insertAdjacentHTML('afterbegin', slotUnsentTagMarkup());
  if (!byId(root, slotPartId(name, P.restore))) byId(root, slotPartId(name, P.album))?.insertAdjacentHTML('beforebegin', slotRestoreMarkup(name));
}

function unsentTags(root: ParentNode, name: string): HTMLElement[] {
  const area = byId(root, slotPartId(name, P.area));
  return area ? [...area.querySelectorAll<HTMLElement>(`.${I.imageArea} .${I.unsentTag}`)] : [];
}

export function showUnsentTag(root: ParentNode, name: string): void {
  ensureSlotParts(root, name);
  unsentTags(root, name).forEach(showElement);
}

export function hideUnsentTag(root: ParentNode, name: string): void {
  unsentTags(root, name).forEach(hideElement);
}

/** Puts a displayable address into the slot's image (also as its 2x source) and shows it. */
export function setSlotImage(root: ParentNode, name: string, url: string): HTMLImageElement | null {
  const img = byId<HTMLImageElement>(root, slotPartId(name, P.img));
  if (!img) return null;
  setImageSource(img, url);
  showElement(img);
  return img;
}

/** Shows the slot's spinner, with its drawing made the first time (the server's spinners come without it). */
export function showSpinner(root: ParentNode, name: string): void {
  ensureSlotParts(root, name);
  const spinner = byId(root, slotPartId(name, P.cameraPreloader));
  if (!spinner) return;
  if (!spinner.firstElementChild) spinner.innerHTML = SPINNER_DRAWING;
  showElement(spinner);
}

/**
 * Busy: icon and chip hidden, spinner shown. A camera tap (not the album) also turns the
 * tapped button into a camera box, so an add chip gets the size of a slot.
 */
export function showBusy(root: ParentNode, name: string, button: HTMLElement | null): void {
  ensureSlotParts(root, name);
  hideId(root, slotPartId(name, P.cameraIcon));
  hideId(root, slotPartId(name, P.chip));
  if (button) {
    button.style.width = '100%';
    button.style.height = '80px';
    button.style.border = '1px solid #CCC';
  }
  showSpinner(root, name);
}

/** Deleted: the camera, restore and album buttons; the photo, its buttons, the spinner, the chip and the unsent tag go. */
export function showDeleted(root: ParentNode, name: string, withChip: boolean): void {
  ensureSlotParts(root, name);
  hideUnsentTag(root, name);
  byId(root, slotPartId(name, P.thumbnailPreview))?.remove();
  hideId(root, slotPartId(name, P.img));
  allByClass(root, slotCameraClass(name)).forEach(showElement);
  hideId(root, slotPartId(name, P.trash));
  hideId(root, slotPartId(name, P.enlarge));
  showId(root, slotPartId(name, P.restore));
  showId(root, slotPartId(name, P.album));
  showId(root, slotPartId(name, P.cameraIcon));
  hideId(root, slotPartId(name, P.cameraPreloader));
  if (withChip) hideId(root, slotPartId(name, P.chip));
}

/** Filled again after a restore: the photo and its buttons. */
export function showRestored(root: ParentNode, name: string): void {
  showId(root, slotPartId(name, P.img));
  showFilledButtons(root, name);
}
