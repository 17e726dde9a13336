import { ITEM_TEXT_NAMES as T, SHOOT_INPUT_NAMES as I } from '../../../../../common/markup-names';
import type { ScreenContext } from '../../../core/context';
import { builtOrder } from '../../../core/page-order';
import { argsReport } from '../../../offline';
import { formFields } from '../../../remote/client';
import { keepEdit } from '../../offline-edits';
import { LIST_SCREEN } from '../../shoot_list';
import { screenItem } from '../item-texts/waiting-edits';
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
  ctx.gate.onOnline(
    () => {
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
        // The photo order is sent first; its reply leads back to the list. The mark stays until
        // the order has been answered, so that a next back sends it again should it not go.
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
    },
    undefined,
    LIST,
  );
}

/** The back and next buttons in the content: the item is saved, and the reply leads on. */
export function confirmAndGo(ctx: ScreenContext, button: HTMLElement): void {
  const { session } = ctx;
  session.set('next_item', button.dataset.next_item ?? '');
  if (ctx.offlineWork.active()) {
    goOffline(ctx);
    return;
  }
  ctx.gate.onOnline(() => {
    session.remove('add_shoot_item_id');
    const page = shootInputPage(ctx);
    ctx.gate.onOnline(() => {
      ctx.remote.RemoteCall('ajax_edit', 'shoot_input', { args: saveArgs(ctx, page), form: T.form });
    });
  });
}

/** The arguments of the item's save (`ajax_edit`), read now. */
function saveArgs(ctx: ScreenContext, page: HTMLElement | null) {
  const { session, persistent } = ctx;
  const order = (name: string) => page?.querySelector<HTMLElement>(`[id="${name}"], .${name}`)?.dataset.sort_order;
  return {
    member_id: persistent.get('member_id'),
    report_id: session.get('report_id'),
    next_item: session.get('next_item'),
    shoot_input: session.get('shoot_input'),
    order_before: order(I.beforeList),
    order_after: order(I.afterList),
  };
}

/** The SessionStore keys that name the item on show, as the server's reply to the save sets them for the next one. */
const ITEM_KEYS = ['shoot_input', 'shoot_item_id', 'add_shoot_item_id'] as const;

/**
 * The back and next buttons in offline work: the save goes into the outbox, and the item they
 * name (or the list) opens from its kept screen, as the server's reply would have led on. An
 * item whose screen is not kept gets the offline alert, and the screen stays as it was.
 */
function goOffline(ctx: ScreenContext): void {
  const { session } = ctx;
  const page = shootInputPage(ctx);
  const next = session.get('next_item') ?? '';
  const form = page?.querySelector(`#${T.form}`);
  const fields = form instanceof HTMLFormElement ? formFields(form) : {};
  const item = page ? screenItem(page) : null;
  // Read before the keys name the next item: the save is of the item on show.
  const args = saveArgs(ctx, page);
  const save = () => {
    session.remove('add_shoot_item_id');
    void keepEdit(ctx, {
      edit: {
        page: 'shoot_input',
        call: 'ajax_edit',
        args,
        form: fields,
        report_id: argsReport({ report_id: session.get('report_id') }),
        shoot_item_id: item,
      },
    });
  };
  if (!/^\d{1,15}$/.test(next) || Number(next) === 0) {
    ctx.gate.onOnline(
      () => {
        save();
        backToListReloading(ctx);
      },
      undefined,
      LIST,
    );
    return;
  }
  const was = ITEM_KEYS.map((key) => [key, session.get(key)] as const);
  session.set('shoot_input', 'shoot_item');
  session.set('shoot_item_id', next);
  session.remove('add_shoot_item_id');
  ctx.gate.onOnline(
    () => {
      save();
      ctx.nav.navigate('/shoot_input/', { animate: true, reloadCurrent: true, ignoreCache: true, pushState: false });
    },
    () => {
      for (const [key, value] of was) {
        if (value === null) session.remove(key);
        else session.set(key, value);
      }
    },
    '/shoot_input/',
  );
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
