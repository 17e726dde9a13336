import { SHOOT_LIST_NAMES as L } from '../../../../common/markup-names';
import type { ScreenContext } from '../../core/context';
import { hideElement, showElement } from '../../core/dom';
import { shootListSelectors } from './selectors';

// The before/after switch of the shoot item list. The shoot input screen calls it too, so
// that the list it goes back to shows the side the user chose there.

export const LIST_SCREEN = shootListSelectors.screen;

/** A side as the switch receives it: 0 (the empty text counts as 0), 1, or null for anything else. */
export function listSide(value: unknown): 0 | 1 | null {
  if (value === null || value === undefined) return null;
  const t = String(value).trim();
  if (t === '' || t === '0') return 0;
  if (t === '1') return 1;
  return null;
}

/**
 * Shows one side's rows of every shoot item list in the document (the one on show, or the
 * one waiting behind the shoot input screen), marks the side's switch and sets `block`.
 * After a reorder of the items the list is opened again, so it loads in its new order.
 */
export function before_after_switching_in_shoot_list(ctx: ScreenContext, value: unknown): void {
  const side = listSide(value);
  if (side !== null) {
    for (const page of ctx.nav.openScreens(LIST_SCREEN)) {
      const list = page.querySelector('#ajax_shoot_list');
      list?.querySelectorAll(`.${L.beforeItems}`).forEach(side === 0 ? showElement : hideElement);
      list?.querySelectorAll(`.${L.afterItems}`).forEach(side === 1 ? showElement : hideElement);
      page.querySelectorAll('.switch_before_in_toolbar').forEach((el) => el.classList.toggle('switch_active', side === 0));
      page.querySelectorAll('.switch_after_in_toolbar').forEach((el) => el.classList.toggle('switch_active', side === 1));
    }
    ctx.session.set('block', side === 0 ? '.before_block' : '.after_block');
  }
  if (ctx.session.isSet('sortable_shoot_items') || ctx.session.isSet('complete_sortable_shoot_items')) {
    // The list on show is replaced by a fresh one; from elsewhere the list is opened anew.
    const onList = ctx.nav.currentScreen()?.matches(LIST_SCREEN) ?? false;
    ctx.nav.navigate('/shoot_list/', onList ? { animate: true, reloadCurrent: true } : { animate: true });
    ctx.session.remove('sortable_shoot_items');
    ctx.session.remove('complete_sortable_shoot_items');
  }
}
