import type { TimerHandle } from '../../core/clock';
import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';
import { hideAll, showAll } from '../../core/dom';
import { loadCss, scrollTo } from '../../core/layout';
import { toNumber } from '../../core/stores';
import { ver } from '../../routes';

const SCREEN = '.page[data-name="report_list"]';
/** Pages may be requested again this long after a request, whatever became of it. */
export const INFINITE_SAFETY_MS = 3000;
/** A scroll-end event asks for the next page this long after it came. */
export const INFINITE_DELAY_MS = 100;

// Screen-wide state of the paging, shared by every instance of the screen.
let allowInfinite = true;
let infinite_scroll_timeout: TimerHandle | null = null;

function screen(ctx: AppContext): ParentNode {
  const current = ctx.nav.currentScreen();
  if (current?.matches(SCREEN)) return current;
  return ctx.doc.querySelector(`${SCREEN}:not(.page-previous)`) ?? ctx.doc;
}

/** The number of reports the current query matches; an empty value counts as 0. */
function total(root: ParentNode): number {
  const el = root.querySelector<HTMLInputElement>('#report_max_items');
  return el ? toNumber(el.value) : NaN;
}

function rowCount(root: ParentNode): number {
  return root.querySelectorAll('.list li').length;
}

/** Hides the infinite-scroll preloader; the scroll area itself stays active. */
export function remove_infinite_scroll_preloader(ctx: AppContext): void {
  hideAll(screen(ctx), '.infinite-scroll-preloader');
}

/** The preloader shows while rows remain to be loaded. */
function preloaderRule(ctx: AppContext): void {
  const root = screen(ctx);
  if (rowCount(root) >= total(root)) remove_infinite_scroll_preloader(ctx);
  else showAll(root, '.infinite-scroll-preloader');
}

function listArgs(ctx: AppContext, search: boolean, word: string): Record<string, unknown> {
  return {
    page: search ? 1 : ctx.session.get('page'),
    lastItemIndex: search ? 0 : ctx.session.get('lastItemIndex'),
    member_id: ctx.persistent.get('member_id'),
    shoot_person_id: ctx.persistent.get('shoot_person_id'),
    search: search ? 1 : 0,
    search_word: word,
    ver,
  };
}

/** The scroll-end handler: asks for the next page unless all rows are in or a load is running. */
function onScrollEnd(ctx: AppContext): void {
  const root = screen(ctx);
  const per = ctx.persistent.number('itemsPerLoad');
  const max = total(root);
  if (ctx.session.number('lastItemIndex') >= max) remove_infinite_scroll_preloader(ctx);
  if (!allowInfinite) return;
  allowInfinite = false;
  infinite_scroll_timeout = ctx.clock.setTimeout(() => {
    allowInfinite = true;
    infinite_scroll_timeout = null;
  }, INFINITE_SAFETY_MS);
  ctx.clock.setTimeout(() => {
    const last = ctx.session.number('lastItemIndex');
    // Not rounded: 25 rows at 20 a page ask for page 2.25, as the server expects.
    ctx.session.set('page', last / per + 1);
    if (last >= max) {
      remove_infinite_scroll_preloader(ctx);
      return;
    }
    ctx.gate.onOnline(() => {
      const r = screen(ctx);
      ctx.log.log(`listLength: ${rowCount(r)}`);
      ctx.log.log(`maxItems: ${total(r)}`);
      ctx.log.log(`itemsPerLoad: ${per}`);
      ctx.log.log(`page: ${ctx.session.get('page')}`);
      ctx.remote.RemoteCall('ajax_get_report_list', 'report', {
        args: listArgs(ctx, false, ctx.session.get('search') ?? ''),
        complete: () => {
          allowInfinite = true;
          showAll(screen(ctx), '.infinite-scroll-preloader');
          if (infinite_scroll_timeout !== null) {
            ctx.clock.clearTimeout(infinite_scroll_timeout);
            infinite_scroll_timeout = null;
          }
        },
      });
    });
  }, INFINITE_DELAY_MS);
}

const attached = new WeakSet<Element>();

/** Run by the server's content once the rows are in place. */
export function infinite_scroll(ctx: AppContext): void {
  const root = screen(ctx);
  const count = rowCount(root);
  ctx.session.set('lastItemIndex', count);
  if (count < total(root)) showAll(root, '.infinite-scroll-preloader');
  // One handler per screen instance; it reads the latest recorded row count when it fires.
  const area = root.querySelector('.infinite-scroll-content');
  if (area && !attached.has(area)) {
    attached.add(area);
    area.addEventListener('infinite', () => onScrollEnd(ctx));
  }
}

/** A search with the text that the input holds once the gate has passed. */
function search(ctx: AppContext, input: HTMLInputElement): void {
  ctx.gate.onOnline(() => {
    allowInfinite = true;
    const word = input.value;
    const content = input.closest(SCREEN)?.querySelector<HTMLElement>('.page-content');
    if (content) scrollTo(content, 0, 300);
    ctx.session.set('search', word);
    ctx.session.set('page', '1');
    ctx.remote.RemoteCall('ajax_get_report_list', 'report', {
      args: listArgs(ctx, true, word),
      complete: () => {
        const root = screen(ctx);
        ctx.log.log(`listLength: ${rowCount(root)}`);
        ctx.log.log(`maxItems: ${total(root)}`);
        if (ctx.session.get('search_cancel') === '1') {
          ctx.session.remove('search');
          ctx.session.remove('search_cancel');
        }
        preloaderRule(ctx);
      },
    });
  });
}

function cancelSearch(ctx: AppContext, cancel: HTMLElement): void {
  const bar = cancel.closest('.searchbar');
  const input = bar?.querySelector<HTMLInputElement>('.search_input');
  ctx.session.set('search_cancel', '1');
  input?.blur();
  if (input) input.value = '';
  bar?.classList.remove('searchbar-enabled');
  cancel.style.marginRight = '-80px';
  ctx.session.remove('search');
}

/** The device log: who uses which app version on which device. */
export function logging(ctx: AppContext): void {
  ctx.gate.onOnline(() => {
    void ctx.platform.device.info().then((info) => {
      ctx.remote.RemoteCall('ajax_logging', 'client_device_logs', {
        args: {
          shoot_person_id: ctx.persistent.get('shoot_person_id'),
          app_version: ctx.persistent.get('app_version'),
          deviceid: ctx.persistent.get('deviceId'),
          device_model: info.model,
          device_platform: info.platform,
          device_uuid: info.uuid,
          device_version: info.osVersion,
          device_manufacturer: info.manufacturer,
          device_is_virtual: info.isVirtual,
          device_serial: info.serial,
        },
      });
    });
  });
}

/** After a push notification: on to the news, or to the report's shoot item list. */
function forwardAfterNotification(ctx: AppContext): void {
  const boot = ctx.session.get('boot_from_notification') === '1';
  const reportId = ctx.session.get('report_id');
  if (boot && ctx.session.get('news_id') !== null) {
    ctx.gate.onOnline(() => ctx.nav.navigate('/news_list/', { animate: false }));
  } else if (boot && reportId !== null && reportId !== '0') {
    ctx.gate.onOnline(() => ctx.nav.navigate('/shoot_list/', { animate: false }));
  } else {
    ctx.session.remove('boot_from_notification');
  }
}

/** Opens a report: the context is written first, so it stays even when the gate fails. */
function openReport(ctx: AppContext, row: HTMLElement): void {
  ctx.session.set('report_id', row.dataset.report_id ?? '');
  ctx.session.set('switch_before_after', '0');
  ctx.session.set('block', '.before_block');
  ctx.session.set('added_reshoot_items', '');
  ctx.session.remove('sortable_shoot_items');
  ctx.gate.onOnline(() => ctx.nav.navigate('/shoot_list/', { animate: true }));
}

export function installReportList(ctx: AppContext, loadUnsentCount: () => void): void {
  allowInfinite = true;
  ctx.session.remove('search');
  ctx.ops.register('infinite_scroll', () => infinite_scroll(ctx));
  ctx.ops.register('remove_infinite_scroll_preloader', () => remove_infinite_scroll_preloader(ctx));
  ctx.ops.register('report_list_preloader', () => preloaderRule(ctx));

  ctx.screens.on('report_list', 'init', () => {
    logging(ctx);
    loadCss(ctx.doc);
    loadUnsentCount();
  });
  ctx.screens.on('report_list', 'afterIn', () => forwardAfterNotification(ctx));

  delegate(ctx.doc, 'click', `${SCREEN} .report-list-item`, (row) => openReport(ctx, row), { preventDefault: true });
  delegate(ctx.doc, 'click', `${SCREEN} .news_list`, () => {
    ctx.persistent.set('last_news_check_time', ctx.clock.now());
    ctx.gate.onOnline(() => ctx.nav.navigate('/news_list/', { animate: true }));
  }, { preventDefault: true });

  delegate(ctx.doc, 'focusin', `${SCREEN} .search_input`, (input) => {
    const bar = input.closest('.searchbar');
    bar?.classList.add('searchbar-enabled');
    const cancel = bar?.querySelector<HTMLElement>('.searchbar-disable-button');
    if (cancel) cancel.style.marginRight = '0';
  });
  delegate(ctx.doc, 'keydown', `${SCREEN} .search_input`, (input, e) => {
    if (e.keyCode !== 13 && e.key !== 'Enter') return;
    e.preventDefault();
    input.blur();
  });
  delegate(ctx.doc, 'focusout', `${SCREEN} .search_input`, (input) => search(ctx, input as HTMLInputElement));
  // Keeps the focus in the input until the cancel's click, which then ends the search itself.
  delegate(ctx.doc, 'mousedown', `${SCREEN} .searchbar-disable-button`, () => undefined, { preventDefault: true });
  delegate(ctx.doc, 'click', `${SCREEN} .searchbar-disable-button`, (cancel) => cancelSearch(ctx, cancel), { preventDefault: true });
}
