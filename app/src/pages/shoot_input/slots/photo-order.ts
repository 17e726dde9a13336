import { ITEM_TEXT_NAMES as T, SHOOT_INPUT_NAMES as I } from '../../../../../common/markup-names';
import type { Side } from '../../../../../common/slots';
import type { ScreenContext } from '../../../core/context';
import type { ReorderableList } from '../../../core/widgets';
import { isHidden, shootInputPage } from '../screen';

// The photo order of an item's two sides: each side's photos are a reorderable list
// (sortable_before_block, sortable_after_block) of `photo_input` items, dragged by their
// handles. A drag ends on a photo or an empty main slot, never past the empty extra slots,
// so the photos stay ahead of them. The new order is kept on the list as `sort_order` and
// sent when the screen is left: by the back link (ajax_sort_photos) or the back and next
// buttons (inside ajax_edit).

export const UNSENT_SORT_TEXT = '未送信写真をアップロードしてから<br>並び替えをおこなってください。';

const ORDER_LISTS: readonly { side: Side; name: string }[] = [
  { side: 0, name: I.beforeList },
  { side: 1, name: I.afterList },
];

/** The list's slot items, in the order they stand. */
const slotItems = (list: ParentNode) => [...list.querySelectorAll<HTMLElement>('li.photo_input')];

/** A list's order: its items' `id` values, in the order they stand, joined by commas. */
function listOrder(list: ParentNode): string {
  return slotItems(list)
    .map((li) => li.dataset.id ?? '')
    .join(',');
}

function orderList(page: ParentNode, name: string): HTMLElement | null {
  return page.querySelector<HTMLElement>(`[id="${name}"], .${name}`);
}

/** Whether an item may take part in a drag: an item on show that is not an empty extra slot. */
export function isOrderTarget(item: HTMLElement): boolean {
  return item.classList.contains('photo_input') && !item.classList.contains(I.emptyExtra) && !isHidden(item);
}

/**
 * The headings belong to the places, not to the photos: after a move the photo now first reads
 * "決定写真" whatever slot it came from. Each place keeps the heading it had when the list was
 * set up, and so does its camera button's name.
 */
function relabel(list: ParentNode, labels: readonly string[]): void {
  slotItems(list).forEach((li, at) => {
    const label = labels[at];
    const heading = li.querySelector('.slot_label');
    if (label === undefined || !heading) return;
    heading.textContent = label;
    li.querySelector('.camera[aria-label]')?.setAttribute('aria-label', `${label}を撮影`);
  });
}

/** One list made reorderable; a drag on a side that shows a queued photo is refused with the unsent dialog. */
function setUp(ctx: ScreenContext, list: HTMLElement, side: Side): void {
  const unsentKey = side === 1 ? 'exist_after_unsent_images' : 'exist_before_unsent_images';
  const labels = slotItems(list).map((li) => li.querySelector('.slot_label')?.textContent ?? '');
  let reorderable: ReorderableList | null = null;
  reorderable = ctx.widgets.reorderable(list, {
    mayStart(item) {
      if (ctx.session.equals(unsentKey, 1)) {
        // Only "OK" switches reordering off; this drag is refused either way.
        ctx.ui.dialog({ html: UNSENT_SORT_TEXT, buttons: [{ text: 'OK', onClick: () => reorderable?.disable() }], stacked: true });
        return false;
      }
      return isOrderTarget(item);
    },
    isTarget: isOrderTarget,
    onSort() {
      relabel(list, labels);
      list.dataset.sort_order = listOrder(list);
      ctx.session.set('edit_sort_order', 1);
    },
  });
}

/** `sort_order`: makes both sides' photo lists reorderable, for this visit. */
export function sort_order(ctx: ScreenContext): void {
  const page = shootInputPage(ctx);
  if (!page) return;
  for (const { side, name } of ORDER_LISTS) {
    const list = orderList(page, name);
    if (list) setUp(ctx, list, side);
  }
}

/**
 * `ajax_sort_photos`: past the gate, both lists' orders to the server; its reply leads back to
 * the list. The visit's reorder mark (`edit_sort_order`) is taken off once the reply is in:
 * refused by the gate or unanswered, the order is still to be sent at the next back.
 */
export function ajax_sort_photos(ctx: ScreenContext): void {
  const page = shootInputPage(ctx);
  const order = (name: string) => (page ? orderList(page, name)?.dataset.sort_order : undefined);
  const args = { order_before: order(I.beforeList), order_after: order(I.afterList) };
  const complete = () => ctx.session.remove('edit_sort_order');
  ctx.gate.onOnline(() => ctx.remote.RemoteCall('ajax_sort_photos', 'shoot_input', { args, form: T.form, complete }));
}
