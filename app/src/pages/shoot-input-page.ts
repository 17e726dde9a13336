import { SHOOT_INPUT_NAMES as I, SLOT_CONTROLS, SLOT_PARTS as P, slotPartId } from '../../../common/markup-names';
import { isSlotName } from '../../../common/slots';
import type { ScreenContext } from '../core/context';
import { hideElement, showElement } from '../core/dom';
import { findOnShow } from '../core/screen';

// The shoot input page as the screens that lead back to it see it: where it is, whether it
// shows an item (a before and an after side), and the slot controls that come back when a
// photo for a slot does not come. The free-shooting screen reads the item on the page and,
// when it closes without an import, gives the slot that waited its controls back; the shoot
// input screen uses the same lookups for its own page.

/** The shoot input page's element. */
export const SHOOT_INPUT_SCREEN = '.page[data-name="shoot_input"]';

/**
 * The shoot input page on show, even while a modal (the settings) lies over it: the current
 * screen when it is this page, else the current one among its pages, else the newest that is
 * not left behind. (A page is never on its way out as a modal is, so the screens' common
 * lookup finds the same page.)
 */
export function shootInputPage(ctx: Pick<ScreenContext, 'nav'>): HTMLElement | null {
  return findOnShow(ctx, SHOOT_INPUT_SCREEN);
}

/** The item modes: a shoot item with a before and an after side. */
export function isItemMode(mode: string | null): mode is 'shoot_item' | 'add_shoot_item' {
  return mode === 'shoot_item' || mode === 'add_shoot_item';
}

/** The element of an id inside a root (the two sides carry the same ids). */
export function byId<T extends Element = HTMLElement>(root: ParentNode, id: string): T | null {
  return root.querySelector<T & Element>(`[id="${id}"]`);
}

export function showId(root: ParentNode, id: string): void {
  const el = byId(root, id);
  if (el) showElement(el);
}

export function hideId(root: ParentNode, id: string): void {
  const el = byId(root, id);
  if (el) hideElement(el);
}

/**
 * Back from Busy after a cancelled or failed capture or upload: the add chip (chip 1) or the
 * camera icon again, the spinner hidden. The other elements stay as they were.
 */
export function restoreControls(root: ParentNode, name: string, chip: string | null | undefined): void {
  if (String(chip ?? '').trim() === '1') {
    showId(root, slotPartId(name, P.chip));
    root.querySelectorAll<HTMLElement>(`.${I.emptyExtra} .${SLOT_CONTROLS.camera}`).forEach((b) => b.style.removeProperty('border'));
  } else {
    showId(root, slotPartId(name, P.cameraIcon));
  }
  hideId(root, slotPartId(name, P.cameraPreloader));
}

/**
 * The free-shooting screen closed without an import: the slot of a single import gets back
 * its chip or camera icon and loses its spinner. Its elements are looked for in the current
 * page only, so nothing changes when the screen was opened from the shoot item list.
 */
export function restoreImportSlot(ctx: ScreenContext): void {
  const slot = ctx.session.get('selected_file_id') ?? '';
  if (!isSlotName(slot)) return;
  const page = shootInputPage(ctx);
  if (!page?.classList.contains('page-current')) return;
  const item = isItemMode(ctx.session.get('shoot_input'));
  const block = item ? page.querySelector(`#${I.content} .${ctx.session.get('block') === '.after_block' ? I.afterBlock : I.beforeBlock}`) : page;
  if (block) restoreControls(block, slot, item ? ctx.session.get('chip') : '0');
}
