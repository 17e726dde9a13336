// The news item screen's elements that its controller and the browser tests both rely on.
import { NEWS_NAMES as N } from '../../../../common/markup-names';
export const newsContentSelectors = {
  screen: '.page[data-name="news_content"]',
  /** The links inside the server's news item. */
  links: `.${N.body} a[href]`,
  back: '.navbar_back',
} as const;
