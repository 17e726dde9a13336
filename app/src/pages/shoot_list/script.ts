import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';
import { markBuilt } from './page-order';
import { LIST_SCREEN, before_after_switching_in_shoot_list } from './side-switch';

// The shoot item list of one report: the server renders the rows; this controller marks the
// reshoot picks, shows the queued photos' thumbnails, switches sides, sends the shoot date,
// writes the context keys before it opens the shoot input screen, and leads back.

const SCREEN = LIST_SCREEN;

type Controller = typeof import('./controller');
let loading: Promise<Controller> | null = null;

/** Runs a step once the list's module is in; it is fetched when the list is first shown. */
function run(ctx: AppContext, step: (c: Controller) => unknown): void {
  loading ??= import('./controller').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  loading.then(step, (e: unknown) => ctx.log.error('shoot_list: 画面の処理を読み込めません', e));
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

/** Back to the report list, loaded anew; then the unsent badges are refreshed. */
export function back_to_report_list(ctx: AppContext): void {
  ctx.gate.onOnline(() => {
    ctx.nav.back('/report_list/', { animate: true, force: true, ignoreCache: true });
    void ctx.queue.load_unsent_count();
  });
}

export const RESHOOT_PENDING_TEXT = '再撮影項目が選択されていますが、再撮影ボタンがタップされていません。<br>';
export const RESHOOT_NOTIFY_TEXT = '再撮影通知をおこなう場合、再撮影ボタンをタップしてください。';
export const RESHOOT_SET_TEXT = '再撮影設定をおこなう場合、再撮影ボタンをタップしてください。';
export const RESHOOT_LEAVE_TEXT = '<br><br>帳票一覧に戻ってもよろしいですか？';

function hiddenNumber(root: ParentNode, id: string): number {
  const el = root.querySelector<HTMLInputElement>(`[id="${id}"]`);
  return el && el.value.trim() !== '' ? Number(el.value) : el ? 0 : NaN;
}

/** The back link: with reshoot picks waiting, it asks first. */
export function back(ctx: AppContext, page: ParentNode): void {
  if (!ctx.session.isSet('added_reshoot_items')) {
    back_to_report_list(ctx);
    return;
  }
  const notify = hiddenNumber(page, 'is_reshoot_notification_enabled') === 1 && hiddenNumber(page, 'is_no_notification') === 0;
  const html = `<div class="dialog-text-left">${RESHOOT_PENDING_TEXT}${notify ? RESHOOT_NOTIFY_TEXT : RESHOOT_SET_TEXT}${RESHOOT_LEAVE_TEXT}</div>`;
  ctx.ui.confirm(html, 'OK', () => back_to_report_list(ctx));
}

/** The shoot date's argument: year, month and day joined by "-", without leading zeros. */
export function shootDateText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

function openShootDate(c: Controller, ctx: AppContext, input: HTMLInputElement): void {
  c.openDayCalendar(ctx.framework(), input, (year, month, day) => {
    ctx.remote.RemoteCall('ajax_shoot_date', 'shoot_input', {
      args: {
        shoot_date: shootDateText(year, month, day),
        report_id: ctx.session.get('report_id'),
        shoot_person_id: ctx.persistent.get('shoot_person_id'),
      },
    });
  });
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

  ctx.screens.on('shoot_list', 'beforeIn', () => before_after_switching_in_shoot_list(ctx, ctx.session.get('switch_before_after')));
  ctx.screens.on('shoot_list', 'afterIn', () => forwardAfterNotification(ctx));

  installRowTaps(ctx);
  delegate(ctx.doc, 'click', `${SCREEN} .navbar_back`, (el) => back(ctx, el.closest(SCREEN) ?? ctx.doc), { preventDefault: true });
  delegate(ctx.doc, 'click', `${SCREEN} .switch_before_after_in_toolbar`, (el) => {
    const value = el.dataset.switch_before_after ?? '';
    ctx.session.set('switch_before_after', value);
    before_after_switching_in_shoot_list(ctx, value);
  }, { preventDefault: true });
  delegate(ctx.doc, 'click', `${SCREEN} #shoot_date`, (el) => {
    if (el instanceof HTMLInputElement) run(ctx, (c) => openShootDate(c, ctx, el));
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
