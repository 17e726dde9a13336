import { defineScreen } from '../../core/screen';
import { screenRunner } from '../screen-modules';
import { newsListSelectors as S } from './selectors';

// The news list: the server renders the entries; a tap opens one, the back link leads to the
// report list, and after an opened notification the list leads on to the news it named. The
// way on (controller.ts) comes once the first screen is on show.

const run = screenRunner('news_list');

export const newsListScreen = defineScreen({
  name: 'news_list',
  afterIn: ({ ctx }) => run(ctx, (c) => c.forwardAfterNotification(ctx)),
  taps: {
    [S.item]: ({ ctx }, el) => run(ctx, (c) => c.openNews(ctx, el)),
    // Back to the report list even when it is not the previous page, and built afresh.
    [S.back]: ({ ctx }) => ctx.gate.onOnline(() => ctx.nav.back('/report_list/', { animate: true, force: true })),
  },
});
