// The news list's elements that its controller and the browser tests both rely on.
export const newsListSelectors = {
  screen: '.page[data-name="news_list"]',
  /** One entry, rendered by the server, with its data attribute `news_id`. */
  item: '.news-list-item',
  back: '.navbar_back',
} as const;
