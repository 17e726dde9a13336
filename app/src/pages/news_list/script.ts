/*
 * Wires the news list so that a tapped item, or the boot_from_notification flag with a news_id
 * set, leads through the online gate to the content screen.
 */
import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';

const SCREEN = '.page[data-name="news_list"]';

export function installNewsList(ctx: AppContext): void {
  delegate(ctx.doc, 'click', `${SCREEN} .news-list-item`, (el) => {
    // The id travels through the session, as the route carries none.
    ctx.session.set('news_id', el.dataset.news_id ?? '');
    ctx.gate.onOnline(() => ctx.nav.navigate('/news_content/', { animate: true }));
  }, { preventDefault: true });
  delegate(ctx.doc, 'click', `${SCREEN} .navbar_back`, () => {
    // Back to the report list even when it is not the previous page, and built afresh.
    ctx.gate.onOnline(() => ctx.nav.back('/report_list/', { animate: true, force: true }));
  }, { preventDefault: true });
  ctx.screens.on('news_list', 'afterIn', () => {
    if (ctx.session.get('boot_from_notification') === '1' && ctx.session.isSet('news_id')) {
      // Removed before navigating, so that returning to this list does not forward again.
      ctx.session.remove('boot_from_notification');
      ctx.gate.onOnline(() => ctx.nav.navigate('/news_content/', { animate: true }));
    }
  });
}
