import type { WithPorts } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { newsLinkTarget } from './links';
import { newsContentSelectors as S } from './selectors';

// One news item, rendered by the server. Its links open outside the app, or are refused
// (links.ts).

function openLink(ctx: WithPorts<'browser'>, el: HTMLElement): void {
  const target = newsLinkTarget(el.getAttribute('href') ?? '', ctx.persistent.get('url') ?? '');
  if (target === null) return;
  if ('open' in target) ctx.platform.browser.open(target.open);
  else ctx.log.error('news: 開けないリンク', target.refused);
}

export const newsContentScreen = defineScreen({
  name: 'news_content',
  // The system browser, where the news item's links open.
  needs: ['browser'],
  init: ({ ctx }) => ctx.session.remove('boot_from_notification'),
  taps: {
    [S.back]: ({ ctx }) => ctx.gate.onOnline(() => ctx.nav.back('/news_list/', { animate: true })),
  },
  listeners: [
    {
      // Links in a news item open outside the app, never inside it; the capture phase keeps the
      // framework's router from treating them as routes.
      type: 'click',
      selector: S.links,
      capture: true,
      run({ ctx }, el, e) {
        e.preventDefault();
        e.stopPropagation();
        openLink(ctx, el);
      },
    },
  ],
});
