import { defineScreen } from '../../core/screen';
import type { Paging } from './controller';
import { findList } from './find';
import { reportListSelectors as S } from './selectors';

// The report list: the server renders the rows; the list pages through them as the user
// scrolls, searches, opens a report or the news, and logs the device. The taps and hooks are
// installed here; their work (controller.ts) comes with the later screens' once the first
// screen is on show.

export const reportListScreen = defineScreen({
  name: 'report_list',
  load: () => import('../controllers').then((m) => m.report_list),
  // The device for the device log; the document for the list's lookups, which fall back to
  // the whole document when no list is on show; the HTTP port and the offline photos for a
  // row's save for offline use.
  needs: ['device', 'doc', 'http', 'offlinePhotos'],
  state: (): Paging => ({ allowInfinite: true, infinite_scroll_timeout: null, watchingScrollEnd: false }),
  find: findList,
  start: ({ ctx }) => ctx.session.remove('search'),
  operations: {
    infinite_scroll: (list, c) => c.infinite_scroll(list),
    remove_infinite_scroll_preloader: ({ ctx }, c) => c.remove_infinite_scroll_preloader(ctx),
    report_list_preloader: ({ ctx }, c) => c.preloaderRule(ctx),
  },
  init: ({ ctx, el }, c) => c.initList(ctx, el),
  afterIn: ({ ctx }, c) => {
    c.redrawOfflineRows(ctx);
    c.forwardAfterNotification(ctx);
  },
  taps: {
    [S.row]: ({ ctx }, c, row) => c.openReport(ctx, row),
    [S.news]: ({ ctx }, c) => c.openNews(ctx),
    [S.offlineSave]: ({ ctx }, c, button) => c.saveRowForOffline(ctx, button),
    [S.searchCancel]: (list, c, cancel) => c.cancelSearch(list, cancel),
  },
  listeners: [
    {
      type: 'focusin',
      selector: S.search,
      run: {
        now(_list, input) {
          input.closest(S.searchbar)?.classList.add('searchbar-enabled');
        },
      },
    },
    {
      type: 'keydown',
      selector: S.search,
      run: {
        now(_list, input, e) {
          if (!(e instanceof KeyboardEvent) || (e.keyCode !== 13 && e.key !== 'Enter')) return;
          e.preventDefault();
          input.blur();
        },
      },
    },
    { type: 'focusout', selector: S.search, run: (list, c, input) => c.search(list, input as HTMLInputElement) },
    // Keeps the focus in the input until the cancel's click, which then ends the search itself.
    { type: 'mousedown', selector: S.searchCancel, preventDefault: true, run: { now: () => undefined } },
  ],
});
