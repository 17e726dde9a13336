// The report list's elements that its controller and the browser tests both rely on.
import { REPORT_LIST_NAMES as N } from '../../../../common/markup-names';

export const reportListSelectors = {
  screen: '.page[data-name="report_list"]',
  /** One report row, rendered by the server, with its data attribute `report_id`. */
  row: `.${N.row}`,
  /** The rows the list holds, counted for the paging. */
  rows: '.list li',
  /** The number of reports the query matches, delivered by the server. */
  total: `#${N.total}`,
  scrollArea: '.infinite-scroll-content',
  preloader: '.infinite-scroll-preloader',
  search: '.search_input',
  searchbar: '.searchbar',
  searchCancel: '.searchbar-disable-button',
  news: '.news_list',
  setting: '.setting_link',
  unsentCount: '.unsent_count',
  /** A row's "オフライン用に保存", drawn by the app beneath the server's row. */
  offlineSave: '.report_offline_save',
  offlineMark: '.report_offline_mark',
} as const;
