// The news item screen's elements that its controller and the browser tests both rely on.
export const newsContentSelectors = {
  screen: '.page[data-name="news_content"]',
  /** The links inside the server's news item. */
  links: '.news_content a[href]',
  back: '.navbar_back',
} as const;
