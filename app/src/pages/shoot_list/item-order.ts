import { SHOOT_LIST_NAMES as L } from '../../../../common/markup-names';
import type { ScreenContext } from '../../core/context';
import { toNumber } from '../../core/stores';
import { escapeHtml } from '../../core/ui';
import { shootListSelectors as S } from './selectors';
import { LIST_SCREEN } from './side-switch';

// The reorder mode of the shoot item list, on the framework's reorderable lists: entering it
// (with the warning for long lists), each move (the visible side's order is kept in the
// session), and leaving it (the order is sent; the next switch or return reloads the list).

const REORDER_LABEL = '並び替え';
const DONE_LABEL = '完了';

/** The warning for a list of at least N items, as markup; `n` is the stored count, shown as text. */
export function sortAlertText(n: string): string {
  return `撮影項目数が${escapeHtml(n)}以上の場合、並び替えの動作が遅延することがあります。<br>不具合が出る際はブラウザより作業をお願いいたします。`;
}

/** The list page a reorderable list belongs to; the photo lists of the shoot input screen have none. */
function listPageOf(list: HTMLElement): HTMLElement | null {
  return list.closest<HTMLElement>(LIST_SCREEN);
}

function isShown(el: Element): boolean {
  return el.getClientRects().length > 0;
}

/** The warning shows when not yet acknowledged and the visible items reach the stored count; no count never matches. */
export function sortAlertDue(ctx: Pick<ScreenContext, 'persistent'>, visibleItems: number): boolean {
  if (ctx.persistent.get('sort_alert_display') === '1') return false;
  const raw = ctx.persistent.get('sort_alert_number');
  if (raw === null) return false;
  return visibleItems >= toNumber(raw);
}

function setToggle(page: ParentNode, reordering: boolean): void {
  const toggle = page.querySelector<HTMLElement>(S.reorder);
  if (!toggle) return;
  // The app's own markup: the check and "完了" in orange while reordering, else the reorder icon.
  toggle.innerHTML = reordering
    ? `<i class="qv-icon qv-icon-check" style="color:var(--qv-orange)" aria-hidden="true"></i><span style="color:var(--qv-orange)">${DONE_LABEL}</span>`
    : `<i class="qv-icon qv-icon-reorder" aria-hidden="true"></i><span>${REORDER_LABEL}</span>`;
}

/** The rows' swipe actions are off while the items are reordered. */
function setSwipe(page: ParentNode, on: boolean): void {
  page.querySelectorAll(`.${L.itemRow}`).forEach((row) => row.classList.toggle('swipeout', on));
}

export function enterReorder(ctx: ScreenContext, list: HTMLElement): void {
  const page = listPageOf(list);
  if (!page) return;
  const visible = [...page.querySelectorAll(`.${L.itemRow}`)].filter(isShown).length;
  if (sortAlertDue(ctx, visible)) {
    const n = ctx.persistent.get('sort_alert_number') ?? '';
    ctx.ui.dialog({
      html: `<div class="dialog-text-left">${sortAlertText(n)}</div>`,
      buttons: [{ text: 'OK', strong: true, onClick: () => ctx.persistent.set('sort_alert_display', '1') }],
    });
  }
  setToggle(page, true);
  setSwipe(page, false);
}

/** The ids of the visible side's rows, in screen order. */
function visibleOrder(ctx: Pick<ScreenContext, 'session'>, page: ParentNode): string[] {
  const side = ctx.session.get('switch_before_after') === '1' ? `.${L.afterItems}` : `.${L.beforeItems}`;
  return [...page.querySelectorAll<HTMLElement>(`${side} .${L.item}`)].map((row) => row.dataset.shoot_item_id ?? '');
}

export function itemMoved(ctx: ScreenContext, list: HTMLElement): void {
  const page = listPageOf(list);
  if (page) ctx.session.set('sortable_shoot_items', visibleOrder(ctx, page).join(','));
}

export function leaveReorder(ctx: ScreenContext, list: HTMLElement): void {
  const page = listPageOf(list);
  if (!page) return;
  const { session } = ctx;
  setToggle(page, false);
  setSwipe(page, true);
  if (session.isSet('sortable_shoot_items')) {
    ctx.gate.onOnline(() => {
      ctx.remote.RemoteCall('ajax_sort_order', 'shoot_input', {
        args: {
          shoot_person_id: ctx.persistent.get('shoot_person_id'),
          report_id: session.get('report_id'),
          all_sort_order: session.get('sortable_shoot_items'),
        },
      });
      session.remove('sortable_shoot_items');
    });
  }
  // Whether or not anything moved, the list is loaded anew at the next switch or return.
  session.set('complete_sortable_shoot_items', '1');
}
