import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { markBuilt } from '../../core/page-order';
import { saveForOffline } from './offline-save';
import { listNoticeSelectors as N, shootListSelectors as S } from './selectors';
import type { RowsWait } from './thumbnails';

// The shoot item list of one report: the server renders the rows; this controller marks the
// reshoot picks, shows the queued photos' thumbnails, switches sides, sends the shoot date,
// writes the context keys before it opens the shoot input screen, and leads back. The taps
// are handled here; the rest (controller.ts) is fetched when the list is first shown.

type Controller = typeof import('./controller');

/** Opens the shoot input screen for the kind and ids the session holds. */
export function navigateShootInput(ctx: ScreenContext): void {
  ctx.gate.onOnline(() => ctx.nav.navigate('/shoot_input/', { animate: true }), undefined, '/shoot_input/');
}

/** After a push notification that named an item: on to that item's shoot input screen. */
function forwardAfterNotification(ctx: ScreenContext): void {
  const item = ctx.session.get('shoot_item_id');
  if (item !== null && item !== '' && item !== '0' && ctx.session.get('boot_from_notification') === '1') {
    navigateShootInput(ctx);
  }
  ctx.session.remove('boot_from_notification');
}

/** Whether the item order is being edited: the reorder toggle then reads "完了". */
function reordering(page: ParentNode): boolean {
  return page.querySelector(S.reorder)?.textContent?.trim() === '完了';
}

/**
 * The list that the list's operations work for: the current screen when it is the list, else
 * the newest list in the document, the one waiting behind the shoot input screen included.
 */
function findList(ctx: ScreenContext): HTMLElement | null {
  const current = ctx.nav.currentScreen();
  if (current instanceof HTMLElement && current.matches(S.screen)) return current;
  const lists = ctx.nav.openScreens(S.screen);
  return lists[lists.length - 1] ?? null;
}

export const shootListScreen = defineScreen({
  name: 'shoot_list',
  load: () => import('./controller'),
  fetch: 'when-shown',
  // The HTTP port, the document and the offline photos for the save for offline use: its calls, its dialog, its photos.
  needs: ['http', 'doc', 'offlinePhotos'],
  state: (): RowsWait => ({ rowsTimer: null }),
  find: findList,
  start({ ctx, later }) {
    ctx.queue.registerDisplayTarget('unsent_list_thumbnail_image_display', (type, item, file_name, address) => {
      later((c) => c.unsent_list_thumbnail_image_display(ctx, type, item, file_name, address));
    });
    // The reorder mode of the rows; the app's other reorderable lists are not the list's.
    const ofList = (step: (c: Controller, list: HTMLElement) => unknown) => (list: HTMLElement) => {
      if (list.closest(S.screen)) later((c) => step(c, list));
    };
    ctx.widgets.onReorder({
      enter: ofList((c, list) => c.enterReorder(ctx, list)),
      move: ofList((c, list) => c.itemMoved(ctx, list)),
      leave: ofList((c, list) => c.leaveReorder(ctx, list)),
    });
  },
  operations: {
    shoot_list_init: (list, c, ids) => c.shoot_list_init(list.ctx, String(ids ?? ''), list.current()?.state ?? null),
  },
  // The list's code is fetched here, at its first opening.
  init: { now: ({ el, order }) => markBuilt(el, order) },
  beforeIn: ({ ctx }, c) => c.before_after_switching_in_shoot_list(ctx, ctx.session.get('switch_before_after')),
  afterIn: { now: ({ ctx }) => forwardAfterNotification(ctx) },
  // A list taken off the screen stops waiting for its rows.
  beforeRemove: ({ ctx, state }, c) => c.stopRowsWait(ctx, state),
  taps: {
    [S.item]: {
      now: ({ ctx, el }, row) => {
        if (reordering(el)) return;
        ctx.session.set('shoot_input', 'shoot_item');
        ctx.session.set('shoot_item_id', row.dataset.shoot_item_id ?? '');
        ctx.session.remove('add_shoot_item_id');
        navigateShootInput(ctx);
      },
    },
    [S.fullview]: {
      now: ({ ctx }, row) => {
        ctx.session.set('shoot_input', 'fullview_item');
        ctx.session.set('fullview_file_id', row.dataset.fullview_file_id ?? '');
        navigateShootInput(ctx);
      },
    },
    [S.beforeAfter]: {
      now: ({ ctx }, row) => {
        ctx.session.set('shoot_input', 'before_after_item');
        ctx.session.set('before_file_id', row.dataset.before_file_id ?? '');
        ctx.session.set('after_file_id', row.dataset.after_file_id ?? '');
        navigateShootInput(ctx);
      },
    },
    [S.addItem]: {
      now: ({ ctx }, row) => {
        ctx.session.set('shoot_input', 'add_shoot_item');
        ctx.session.set('add_shoot_item_id', row.dataset.add_shoot_item_id ?? '');
        navigateShootInput(ctx);
      },
    },
    [S.freeShooting]: {
      now: ({ ctx }) => {
        ctx.session.set('from', 'free_shooting_album');
        ctx.nav.navigate('/popup-free_shooting/', { animate: true });
      },
    },
    [S.back]: ({ ctx, el }, c) => c.back(ctx, el),
    // The side is stored at once; the rows follow once the list's code is in.
    [S.sideSwitch]: {
      now: ({ ctx, later }, button) => {
        const value = button.dataset.switch_before_after ?? '';
        ctx.session.set('switch_before_after', value);
        later((c) => c.before_after_switching_in_shoot_list(ctx, value));
      },
    },
    [N.send]: ({ ctx, el }, c) => c.sendReport(ctx, el),
    [N.approve]: ({ ctx, el }, c) => c.approveReport(ctx, el),
    [N.reapprove]: ({ ctx, el }, c) => c.approveReport(ctx, el),
    [N.pick]: ({ ctx, el }, c, control) => c.togglePick(ctx, el, control),
    [N.reshoot]: ({ ctx, el }, c) => c.reshootPicked(ctx, el),
    [S.offlineSave]: { now: ({ ctx }) => saveForOffline(ctx, ctx.session.get('report_id') ?? '') },
    // The side panel is delivered with the rows; the framework's panel comes when first opened.
    [S.panelOpen]: {
      now: ({ ctx, el }) => {
        const panel = el.querySelector<HTMLElement>(S.panel);
        if (!panel) return;
        ctx.widgets.openSidePanel(panel, el).catch((e: unknown) => ctx.log.error('panel: 開けません', e));
      },
    },
  },
  listeners: [
    {
      type: 'click',
      selector: S.shootDate,
      run: {
        now: ({ ctx, later }, input) => {
          if (input instanceof HTMLInputElement) later((c) => c.openShootDate(ctx, input));
        },
      },
    },
    {
      type: 'click',
      selector: S.panel,
      run: {
        now: ({ ctx }, panel, e) => {
          if (e.target instanceof Element && e.target.closest('a')) return;
          ctx.widgets.closeSidePanel(panel);
        },
      },
    },
  ],
});
