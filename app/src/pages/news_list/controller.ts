import type { AppContext } from '../../core/context';

// What the news list does beyond its registrations, fetched once the first screen is on show:
// the way on to a news item, and after an opened notification to the news it named.

/** After an opened notification that named a news item: on to that item. */
export function forwardAfterNotification(ctx: AppContext): void {
  if (ctx.session.get('boot_from_notification') === '1' && ctx.session.isSet('news_id')) {
    ctx.session.remove('boot_from_notification');
    ctx.gate.onOnline(() => ctx.nav.navigate('/news_content/', { animate: true }));
  }
}

/** Opens the news item of a tapped row. */
export function openNews(ctx: AppContext, row: HTMLElement): void {
  ctx.session.set('news_id', row.dataset.news_id ?? '');
  ctx.gate.onOnline(() => ctx.nav.navigate('/news_content/', { animate: true }));
}
