import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';

const SCREEN = '.page[data-name="news_content"]';

export function installNewsContent(ctx: AppContext): void {
  ctx.screens.on('news_content', 'init', () => ctx.session.remove('boot_from_notification'));
  // Links in a news item open in the phone's own browser, never inside the app; the capture
  // phase keeps the framework's router from treating them as routes.
  delegate(ctx.doc, 'click', `${SCREEN} .news_content a[href]`, (el, e) => {
    e.preventDefault();
    e.stopPropagation();
    const href = el.getAttribute('href') ?? '';
    if (/^https?:\/\//i.test(href)) ctx.platform.browser.open(href);
    else ctx.log.error('news: 開けないリンク', href);
  }, { capture: true });
  delegate(ctx.doc, 'click', `${SCREEN} .navbar_back`, () => {
    ctx.gate.onOnline(() => ctx.nav.back('/news_list/', { animate: true }));
  }, { preventDefault: true });
}
