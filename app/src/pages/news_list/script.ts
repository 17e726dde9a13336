import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { newsListSelectors as S } from './selectors';

// The news list: the server renders the entries; a tap opens one, the back link leads to the
// report list, and after an opened notification the list leads on to the news it named.

/** After an opened notification that named a news item: on to that item. */
function forwardAfterNotification(ctx: ScreenContext): void {
  if (ctx.session.get('boot_from_notification') === '1' && ctx.session.isSet('news_id')) {
    ctx.session.remove('boot_from_notification');
    ctx.gate.onOnline(() => ctx.nav.navigate('/news_content/', { animate: true }));
  }
}

export const newsListScreen = defineScreen({
  name: 'news_list',
  afterIn: ({ ctx }) => forwardAfterNotification(ctx),
  taps: {
    // Opens the news item of a tapped row.
    [S.item]: ({ ctx }, row) => {
      ctx.session.set('news_id', row.dataset.news_id ?? '');
      ctx.gate.onOnline(() => ctx.nav.navigate('/news_content/', { animate: true }));
    },
    // Back to the report list even when it is not the previous page, and built afresh.
    [S.back]: ({ ctx }) => ctx.gate.onOnline(() => ctx.nav.back('/report_list/', { animate: true, force: true })),
  },
});
