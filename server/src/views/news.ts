// The news screens: the list (one news-list-item with data-news_id per item) and one item's
// content inside an element of class news_content, its addresses made into links.
import { NEWS_NAMES as N } from '../../../common/markup-names';
import type { NewsRow } from '../db/news';
import { html, textWithLinks, type SafeHtml } from './html';

const DAY = new Intl.DateTimeFormat('ja-JP', { timeZone: 'Asia/Tokyo', year: 'numeric', month: '2-digit', day: '2-digit' });

/** A stored time as the day it is in Japan: 2026/01/05. */
function newsDate(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : DAY.format(d);
}

export function newsList(items: readonly NewsRow[]): SafeHtml {
  if (items.length === 0) return html`<div class="block news_empty">お知らせはありません。</div>`;
  return html`<div class="list media-list news_list_rows no-margin-top"><ul>${items.map(
    (n) => html`<li>
  <a href="#" class="item-link item-content ${N.item}" data-news_id="${n.id}">
    <div class="item-inner">
      <div class="item-title-row"><div class="item-title news_title">${n.title}</div></div>
      <div class="item-subtitle news_date">${newsDate(n.published_at)}</div>
    </div>
  </a>
</li>`,
  )}</ul></div>`;
}

export function newsContent(item: NewsRow): SafeHtml {
  return html`<div class="block ${N.body}">
  <h2 class="news_title">${item.title}</h2>
  <p class="news_date">${newsDate(item.published_at)}</p>
  <div class="news_body">${textWithLinks(item.body)}</div>
</div>`;
}

export function newsNotFound(): SafeHtml {
  return html`<div class="block ${N.body}"><p class="news_not_found">お知らせが見つかりませんでした。削除された可能性があります。</p></div>`;
}
