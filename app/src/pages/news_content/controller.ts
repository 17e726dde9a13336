import type { AppContext } from '../../core/context';
import { newsLinkTarget } from './links';

// What a news item does beyond its registrations, fetched once the first screen is on show:
// a link tapped opens outside the app, or is refused (links.ts).

export function openLink(ctx: AppContext, el: HTMLElement): void {
  const target = newsLinkTarget(el.getAttribute('href') ?? '', ctx.persistent.get('url') ?? '');
  if (target === null) return;
  if ('open' in target) ctx.platform.browser.open(target.open);
  else ctx.log.error('news: 開けないリンク', target.refused);
}
