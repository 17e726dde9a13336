// The news list's elements that its controller and the browser tests both rely on.
import { NEWS_NAMES as N } from '../../../../common/markup-names';
export const newsListSelectors = {
  screen: '.page[data-name="news_list"]',
  /** One entry, rendered by the server, with its data attribute `news_id`. */
  item: `.${N.item}`,
  back: '.navbar_back',
} as const;
