import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';
import { lazyModule } from '../../core/lazy-module';
import { markBuilt } from './page-order';

// The shoot item list of one report: the server renders the rows; this controller marks the
// reshoot picks, shows the queued photos' thumbnails, switches sides, sends the shoot date,
// writes the context keys before it opens the shoot input screen, and leads back. The taps
// are handled here; the rest (controller.ts) is fetched when the list is first shown.

/** The list's page; side-switch.ts holds the same selector for the lazy part. */
const SCREEN = '.page[data-name="shoot_list"]';

type Controller = typeof import('./controller');
const controller = lazyModule<Controller>(() => import('./controller'));

/** Runs a step once the list's module is in; it is fetched when the list is first shown. */
function run(ctx: AppContext, step: (c: Controller) => unknown): void {
  controller.run(step, (e) => ctx.log.error('shoot_list: 画面の処理を読み込めません', e));
}

/** Opens the shoot input screen for the kind and ids the session holds. */
export function navigateShootInput(ctx: AppContext): void {
  ctx.gate.onOnline(() => ctx.nav.navigate('/shoot_input/', { animate: true }));
}

/** After a push notification that named an item: on to that item's shoot input screen. */
function forwardAfterNotification(ctx: AppContext): void {
  const item = ctx.session.get('shoot_item_id');
  if (item !== null && item !== '' && item !== '0' && ctx.session.get('boot_from_notification') === '1') {
    navigateShootInput(ctx);
  }
  ctx.session.remove('boot_from_notification');
}

/** Whether the item order is being edited: the reorder toggle then reads "完了". */
function reordering(page: ParentNode): boolean {
  return page.querySelector('.shoot_item_sortable')?.textContent?.trim() === '完了';
}

function installRowTaps(ctx: AppContext): void {
  const on = (selector: string, handler: (el: HTMLElement) => void) =>
    delegate(ctx.doc, 'click', `${SCREEN} ${selector}`, handler, { preventDefault: true });
  const { session } = ctx;
  on('.shoot-list-item', (el) => {
    if (reordering(el.closest(SCREEN) ?? ctx.doc)) return;
    session.set('shoot_input', 'shoot_item');
    session.set('shoot_item_id', el.dataset.shoot_item_id ?? '');
    session.remove('add_shoot_item_id');
    navigateShootInput(ctx);
  });
  on('.fullview-item', (el) => {
    session.set('shoot_input', 'fullview_item');
    session.set('fullview_file_id', el.dataset.fullview_file_id ?? '');
    navigateShootInput(ctx);
  });
  on('.before_after-item', (el) => {
    session.set('shoot_input', 'before_after_item');
    session.set('before_file_id', el.dataset.before_file_id ?? '');
    session.set('after_file_id', el.dataset.after_file_id ?? '');
    navigateShootInput(ctx);
  });
  on('.shoot_item_add', (el) => {
    session.set('shoot_input', 'add_shoot_item');
    session.set('add_shoot_item_id', el.dataset.add_shoot_item_id ?? '');
    navigateShootInput(ctx);
  });
  on('.free_shooting_album', () => {
    session.set('from', 'free_shooting_album');
    ctx.nav.navigate('/popup-free_shooting/', { animate: true });
  });
}

export function installShootList(ctx: AppContext): void {
  ctx.ops.register('shoot_list_init', (ids) => run(ctx, (c) => c.shoot_list_init(ctx, String(ids ?? ''))));
  ctx.queue.registerDisplayTarget('unsent_list_thumbnail_image_display', (type, item, file_name, address) => {
    run(ctx, (c) => c.unsent_list_thumbnail_image_display(ctx, type, item, file_name, address));
  });
  ctx.screens.on('shoot_list', 'init', (page) => {
    markBuilt(page);
    run(ctx, () => undefined);
  });

  ctx.screens.on('shoot_list', 'beforeIn', () => run(ctx, (c) => c.before_after_switching_in_shoot_list(ctx, ctx.session.get('switch_before_after'))));
  ctx.screens.on('shoot_list', 'afterIn', () => forwardAfterNotification(ctx));

  installRowTaps(ctx);
  delegate(ctx.doc, 'click', `${SCREEN} .navbar_back`, (el) => run(ctx, (c) => c.back(ctx, el.closest(SCREEN) ?? ctx.doc)), { preventDefault: true });
  delegate(ctx.doc, 'click', `${SCREEN} .switch_before_after_in_toolbar`, (el) => {
    const value = el.dataset.switch_before_after ?? '';
    ctx.session.set('switch_before_after', value);
    run(ctx, (c) => c.before_after_switching_in_shoot_list(ctx, value));
  }, { preventDefault: true });
  delegate(ctx.doc, 'click', `${SCREEN} #shoot_date`, (el) => {
    if (el instanceof HTMLInputElement) run(ctx, (c) => c.openShootDate(ctx, el));
  });

  // The side panel is delivered with the rows; the framework's panel comes when first opened.
  delegate(ctx.doc, 'click', `${SCREEN} .side_panel_open`, (el) => {
    const page = el.closest<HTMLElement>(SCREEN);
    const panel = page?.querySelector<HTMLElement>('.panel');
    if (!page || !panel) return;
    run(ctx, (c) => c.openSidePanel(ctx.framework(), panel, page).catch((e: unknown) => ctx.log.error('panel: 開けません', e)));
  }, { preventDefault: true });
  delegate(ctx.doc, 'click', `${SCREEN} .panel`, (panel, e) => {
    if (e.target instanceof Element && e.target.closest('a')) return;
    run(ctx, (c) => c.closeSidePanel(panel));
  });
}
