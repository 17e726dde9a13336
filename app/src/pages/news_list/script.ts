import { defineScreen } from '../../core/screen';
import { newsListSelectors as S } from './selectors';

// The news list: the server renders the entries; a tap opens one, the back link leads to the
// report list, and after an opened notification the list leads on to the news it named. The
// way on (controller.ts) comes once the first screen is on show.

export const newsListScreen = defineScreen({
  name: 'news_list',
  load: () => import('../controllers').then((m) => m.news_list),
  afterIn: ({ ctx }, c) => c.forwardAfterNotification(ctx),
  taps: {
    [S.item]: ({ ctx }, c, el) => c.openNews(ctx, el),
    // Back to the report list even when it is not the previous page, and built afresh.
    [S.back]: { now: ({ ctx }) => ctx.gate.onOnline(() => ctx.nav.back('/report_list/', { animate: true, force: true })) },
  },
});
