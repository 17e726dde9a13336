import { ITEM_TEXT_NAMES as T, SHOOT_INPUT_NAMES as I } from '../../../../../common/markup-names';
import type { ScreenContext } from '../../../core/context';
import { builtOrder } from '../../../core/page-order';
import { LIST_SCREEN } from '../../shoot_list';
import { SCREEN, shootInputPage } from '../screen';

// The ways from the shoot input screen back to the item list: the back link, the back and
// next buttons in the content, and the reload after a photo was sent to the server.

export const UPDATED_TOAST = '更新が完了しました。';
const LIST = '/shoot_list/';

/** Back to the list without loading it again. */
function backToList(ctx: ScreenContext): void {
  ctx.nav.back(LIST, { animate: true });
}

/**
 * Back to the list, loaded anew from the server. When the list is already on show (the
 * screen was left first), it is reloaded in place.
 */
export function backToListReloading(ctx: ScreenContext): void {
  if (ctx.nav.currentScreen()?.matches(LIST_SCREEN)) {
    ctx.nav.navigate(LIST, { animate: false, reloadCurrent: true, ignoreCache: true });
    return;
  }
  ctx.nav.back(LIST, { animate: true, force: true, ignoreCache: true });
}

/** The navigation bar's back link: the first case that holds decides. */
export function back(ctx: ScreenContext): void {
  const { session } = ctx;
  session.set('switch_extra_disp', 0);
  ctx.gate.onOnline(() => {
    ctx.widgets.closeSelectionSheets();
    const page = shootInputPage(ctx);
    const label = page?.querySelector(`.${I.backLabel}`)?.textContent?.trim() ?? '';
    if (label === 'キャンセル') {
      // The item being added is dropped on the server; the list never showed it.
      ctx.remote.RemoteCall('ajax_cancel_add_shoot_item', 'shoot_input', { args: { added_shoot_item_id: session.get('added_shoot_item_id') } });
      backToList(ctx);
      return;
    }
    for (const key of ['reload_fullview_item_report_id', 'reload_before_after_item_report_id'] as const) {
      if (session.isSet(key)) {
        session.remove(key);
        ctx.ui.toast(UPDATED_TOAST);
        backToListReloading(ctx);
        return;
      }
    }
    if (session.equals('edit_sort_order', 1)) {
      // The photo order is sent first; its reply leads back to the list.
      session.remove('edit_sort_order');
      if (ctx.ops.has('ajax_sort_photos')) ctx.ops.run('ajax_sort_photos');
      else ctx.log.error('shoot_input: ajax_sort_photos が登録されていません');
      return;
    }
    if (session.equals('save_image_with_matomete_ON', 1)) {
      // The list behind this screen shows its queued thumbnails anew, as its own content does.
      ctx.ops.run('shoot_list_init', [session.get('shoot_item_id_str') ?? '']);
      ctx.ui.toast(UPDATED_TOAST);
      backToListReloading(ctx);
      return;
    }
    if (session.equals('update_shoot_list', 1)) {
      backToListReloading(ctx);
      return;
    }
    backToList(ctx);
  });
}

/** The back and next buttons in the content: the item is saved, and the reply leads on. */
export function confirmAndGo(ctx: ScreenContext, button: HTMLElement): void {
  const { session, persistent } = ctx;
  session.set('next_item', button.dataset.next_item ?? '');
  ctx.gate.onOnline(() => {
    session.remove('add_shoot_item_id');
    const page = shootInputPage(ctx);
    const order = (name: string) => page?.querySelector<HTMLElement>(`[id="${name}"], .${name}`)?.dataset.sort_order;
    ctx.gate.onOnline(() => {
      ctx.remote.RemoteCall('ajax_edit', 'shoot_input', {
        args: {
          member_id: persistent.get('member_id'),
          report_id: session.get('report_id'),
          next_item: session.get('next_item'),
          shoot_input: session.get('shoot_input'),
          order_before: order(I.beforeList),
          order_after: order(I.afterList),
        },
        form: T.form,
      });
    });
  });
}

/**
 * After the screen was left: a photo sent to the server on this visit reloads the list,
 * unless the way back loaded the list anew already (the back link's reloads, or a server
 * reply that led back with a reload). When the screen was left for another item's screen
 * (the next button), the flag stays for that visit, so the list reloads once the user goes
 * back to it.
 */
export function afterOut(ctx: ScreenContext, page: HTMLElement): void {
  if (!ctx.session.isSet('reload_shoot_items')) return;
  const current = ctx.nav.currentScreen();
  if (current?.matches(SCREEN)) return;
  ctx.session.remove('reload_shoot_items');
  if (current?.matches(LIST_SCREEN) && builtOrder(current) > builtOrder(page)) return;
  ctx.ui.toast(UPDATED_TOAST);
  // The router finishes the transition that brought the list first.
  ctx.clock.setTimeout(() => backToListReloading(ctx), 0);
}
