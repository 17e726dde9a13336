// What the report list does beyond its registrations, fetched once the first screen is on
// show: its paging, search, device log, unsent count and the way on after a notification.
import type { TimerHandle } from '../../core/clock';
import type { ScreenContext, ScreenContextOf, WithPorts } from '../../core/context';
import { hideAll, showAll } from '../../core/dom';
import { loadCss, scrollTo } from '../../core/layout';
import { ver } from '../../core/routing';
import type { Screen, ScreenHandle } from '../../core/screen';
import { findList } from './find';
import { toNumber } from '../../core/stores';
import { reportListSelectors as S } from './selectors';
import { drawOfflineRows } from './offline-rows';
import { saveForOffline } from '../shoot_list';

const SCREEN = S.screen;
/** Pages may be requested again this long after a request, whatever became of it. */
export const INFINITE_SAFETY_MS = 3000;
/** A scroll-end event asks for the next page this long after it came. */
export const INFINITE_DELAY_MS = 100;

/** The paging of one opening of the list. */
export interface Paging {
  /** No request for the next page is running (or the safety timer has freed the paging). */
  allowInfinite: boolean;
  infinite_scroll_timeout: TimerHandle | null;
  /** The scroll area's end is watched (once per opening). */
  watchingScrollEnd: boolean;
}

type ReportList = Screen<Paging, unknown, ListNeeds>;

/**
 * The list's context: it logs the device, its lookups may reach the whole document, and a
 * row's save for offline use sends its calls through the HTTP port.
 */
export type ListNeeds = 'device' | 'doc' | 'http' | 'offlinePhotos';
export type ReportListContext = ScreenContextOf<ListNeeds>;

/** Where the list's elements are looked up: the list on show, else the whole document. */
function screen(ctx: ReportListContext): ParentNode {
  return findList(ctx) ?? ctx.doc;
}

/** The number of reports the current query matches; an empty value counts as 0. */
function total(root: ParentNode): number {
  const el = root.querySelector<HTMLInputElement>(S.total);
  return el ? toNumber(el.value) : NaN;
}

function rowCount(root: ParentNode): number {
  return root.querySelectorAll(S.rows).length;
}

/** Hides the infinite-scroll preloader; the scroll area itself stays active. */
export function remove_infinite_scroll_preloader(ctx: ReportListContext): void {
  hideAll(screen(ctx), S.preloader);
}

/** The preloader shows while rows remain to be loaded. */
export function preloaderRule(ctx: ReportListContext): void {
  const root = screen(ctx);
  if (rowCount(root) >= total(root)) remove_infinite_scroll_preloader(ctx);
  else showAll(root, S.preloader);
}

function listArgs(ctx: ScreenContext, search: boolean, word: string): Record<string, unknown> {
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
function onScrollEnd({ ctx, state: paging }: ReportList): void {
  const root = screen(ctx);
  const per = ctx.persistent.number('itemsPerLoad');
  const max = total(root);
  if (ctx.session.number('lastItemIndex') >= max) remove_infinite_scroll_preloader(ctx);
  if (!paging.allowInfinite) return;
  paging.allowInfinite = false;
  paging.infinite_scroll_timeout = ctx.clock.setTimeout(() => {
    paging.allowInfinite = true;
    paging.infinite_scroll_timeout = null;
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
          paging.allowInfinite = true;
          showAll(screen(ctx), S.preloader);
          if (paging.infinite_scroll_timeout !== null) {
            ctx.clock.clearTimeout(paging.infinite_scroll_timeout);
            paging.infinite_scroll_timeout = null;
          }
        },
      });
    });
  }, INFINITE_DELAY_MS);
}

/** Run by the server's content once the rows are in place. */
export function infinite_scroll(list: ScreenHandle<Paging, unknown, ListNeeds>): void {
  const { ctx } = list;
  const root = screen(ctx);
  const count = rowCount(root);
  ctx.session.set('lastItemIndex', count);
  if (count < total(root)) showAll(root, S.preloader);
  void drawOfflineRows(ctx, root);
  // One handler per opening of the list; it reads the latest recorded row count when it fires.
  const shown = list.current();
  const area = shown?.el.querySelector(S.scrollArea);
  if (shown && area && !shown.state.watchingScrollEnd) {
    shown.state.watchingScrollEnd = true;
    ctx.widgets.onScrollEnd(area, () => onScrollEnd(shown));
  }
}

/** A search with the text that the input holds once the gate has passed. */
export function search({ ctx, state: paging }: ReportList, input: HTMLInputElement): void {
  ctx.gate.onOnline(() => {
    paging.allowInfinite = true;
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

/**
 * The search cancel: the box is emptied and the whole list reloaded from its first page. The
 * reload is the search that the input's loss of focus starts; once the keyboard's search key
 * has taken the focus away there is none to lose, and the cancel starts that search itself.
 */
export function cancelSearch(list: ReportList, cancel: HTMLElement): void {
  const { ctx } = list;
  const bar = cancel.closest(S.searchbar);
  const input = bar?.querySelector<HTMLInputElement>(S.search);
  ctx.session.set('search_cancel', '1');
  const focused = input !== undefined && input !== null && input.ownerDocument.activeElement === input;
  input?.blur();
  if (input) {
    input.value = '';
    // The framework marks a field that holds text, which shows its clear button: the field is empty again.
    input.classList.remove('input-with-value');
    input.closest('.searchbar-input-wrap')?.classList.remove('input-with-value');
  }
  bar?.classList.remove('searchbar-enabled');
  ctx.session.remove('search');
  if (input && !focused) search(list, input);
}

/**
 * The device log: who uses which app version on which device. In offline work the list is
 * built from its kept content and nothing is asked of the server: the log waits for the next
 * list built online, and the kept list opens without the offline alert.
 */
export function logging(ctx: WithPorts<'device'>): void {
  if (ctx.offlineWork.active()) return;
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
export function forwardAfterNotification(ctx: ScreenContext): void {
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

/** Fills the `unsent_count` badge from the photo queue. */
export function loadUnsentCount(ctx: ScreenContext): void {
  void ctx.queue.load_unsent_count();
}

/** Opens a report: the context is written first, so it stays even when the gate fails. */
export function openReport(ctx: ScreenContext, row: HTMLElement): void {
  ctx.session.set('report_id', row.dataset.report_id ?? '');
  ctx.session.set('switch_before_after', '0');
  ctx.session.set('block', '.before_block');
  ctx.session.set('added_reshoot_items', '');
  ctx.session.remove('sortable_shoot_items');
  ctx.gate.onOnline(() => ctx.nav.navigate('/shoot_list/', { animate: true }), undefined, '/shoot_list/');
}

/** A list built anew shows its first page without a search, and its search box is empty: its later pages are of the same list. */
export function initList(ctx: WithPorts<'device'>, el: HTMLElement): void {
  ctx.session.remove('search');
  logging(ctx);
  loadCss(el.ownerDocument);
  loadUnsentCount(ctx);
}

/** The news list, with the time of this look at the news kept. */
export function openNews(ctx: ScreenContext): void {
  ctx.persistent.set('last_news_check_time', ctx.clock.now());
  ctx.gate.onOnline(() => ctx.nav.navigate('/news_list/', { animate: true }));
}

/** A row's "オフライン用に保存": the report's screens saved, then the rows' marks drawn anew. */
export function saveRowForOffline(ctx: ReportListContext, button: HTMLElement): void {
  saveForOffline(ctx, button.dataset.report_id ?? '', () => void drawOfflineRows(ctx, screen(ctx)));
}

/** The rows' marks drawn anew, on the list's return: a report may have been saved or opened meanwhile. */
export function redrawOfflineRows(ctx: ReportListContext): void {
  void drawOfflineRows(ctx, screen(ctx));
}
