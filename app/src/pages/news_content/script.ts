import { defineScreen } from '../../core/screen';
import { newsContentSelectors as S } from './selectors';

// One news item, rendered by the server. Its links open outside the app (links.ts), once the
// screen's work (controller.ts) is in: it comes once the first screen is on show.

export const newsContentScreen = defineScreen({
  name: 'news_content',
  load: () => import('../controllers').then((m) => m.news_content),
  init: { now: ({ ctx }) => ctx.session.remove('boot_from_notification') },
  taps: {
    [S.back]: { now: ({ ctx }) => ctx.gate.onOnline(() => ctx.nav.back('/news_list/', { animate: true })) },
  },
  listeners: [
    {
      // Links in a news item open outside the app, never inside it; the capture phase keeps the
      // framework's router from treating them as routes.
      type: 'click',
      selector: S.links,
      capture: true,
      run: {
        now({ ctx, later }, el, e) {
          e.preventDefault();
          e.stopPropagation();
          later((c) => c.openLink(ctx, el));
        },
      },
    },
  ],
});
