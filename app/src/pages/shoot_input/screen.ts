import { SHOOT_INPUT_NAMES as I } from '../../../../common/markup-names';
import type { Side } from '../../../../common/slots';
import type { ScreenContext } from '../../core/context';
import { hideElement, showElement } from '../../core/dom';
import { shootInputSelectors } from './selectors';
import { isItemMode, toSide } from './slots/slot-rules';
import { shootInputPage } from '../shoot-input-page';

export { byId, hideId, showId, shootInputPage } from '../shoot-input-page';

// Where the shoot input screen's elements are: the current page, the two sides' containers
// inside the server's content, and the lookups by the ids and classes that the content gives
// each slot. Slot names are checked before they reach a selector (see slots/slot-rules.ts).

export const SCREEN = shootInputSelectors.screen;

export function mode(ctx: ScreenContext): string | null {
  return ctx.session.get('shoot_input');
}

/**
 * The current side: `switch_before_after` in the item modes, always 0 in the single-side
 * modes. The side switches write it together with `block`, so the side and the container
 * that `block` names are the same one.
 */
export function currentSide(ctx: ScreenContext): Side {
  if (!isItemMode(mode(ctx))) return 0;
  return toSide(ctx.session.get('switch_before_after')) ?? 0;
}

/** The container of a side's content (`before_block` or `after_block`). */
export function sideContainer(page: ParentNode, side: Side): HTMLElement | null {
  return page.querySelector<HTMLElement>(`#${I.content} .${side === 1 ? I.afterBlock : I.beforeBlock}`);
}

/**
 * Where a slot's elements are looked up: the side's container in the item modes, the page in
 * the single-side modes.
 */
export function slotRoot(ctx: ScreenContext, page: HTMLElement, side: Side): ParentNode | null {
  return isItemMode(mode(ctx)) ? sideContainer(page, side) : page;
}

/** Where a slot's elements are looked up on the shoot input page on show; null while none is. */
export function slotRootOnShow(ctx: ScreenContext, side: Side): ParentNode | null {
  const page = shootInputPage(ctx);
  return page ? slotRoot(ctx, page, side) : null;
}

export function allByClass(root: ParentNode, name: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`.${name}`)];
}

export const FADE_MS = 300;

/** Shows an element with a short fade; where animations are missing it just shows. */
export function fadeIn(el: HTMLElement): void {
  const hidden = isHidden(el);
  showElement(el);
  if (hidden && typeof el.animate === 'function') el.animate([{ opacity: 0 }, { opacity: 1 }], FADE_MS);
}

export function fadeOut(el: HTMLElement): void {
  if (typeof el.animate !== 'function') {
    hideElement(el);
    return;
  }
  const anim = el.animate([{ opacity: 1 }, { opacity: 0 }], FADE_MS);
  anim.onfinish = () => hideElement(el);
}

/** Whether an element is hidden by itself or by a style sheet. */
export function isHidden(el: HTMLElement): boolean {
  if (el.style.display === 'none') return true;
  return el.ownerDocument.defaultView?.getComputedStyle(el).display === 'none';
}
