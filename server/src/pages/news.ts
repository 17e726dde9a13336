// Gateway page "news": the news list, which also records when the person last looked (the
// report list's NEW badge compares against it), and one news item's content.
import { NEWS_NAMES as N } from '../../../common/markup-names';
import type { Command } from '../../../common/wire';
import { countParam, sessionCall, type PageModule, type SessionContext } from '../call';
import { listNews, newsById } from '../db/news';
import { markNewsViewed } from '../db/people';
import { newsContent, newsList, newsNotFound } from '../views/news';

function ajax_news_list(ctx: SessionContext): Command[] {
  const items = listNews(ctx.db);
  markNewsViewed(ctx.db, ctx.session.shoot_person_id, ctx.now);
  return [{ type: 'html', target: `#${N.list}`, html: newsList(items).value }];
}

function ajax_news_content(ctx: SessionContext): Command[] {
  const id = countParam(ctx, 'news_id');
  const item = id === null ? null : newsById(ctx.db, id);
  if (!item) ctx.request.log.info({ news_id: id }, 'news: no such item');
  return [{ type: 'html', target: `#${N.content}`, html: (item ? newsContent(item) : newsNotFound()).value }];
}

export const news: PageModule<'news'> = {
  ajax_news_list: sessionCall(ajax_news_list),
  ajax_news_content: sessionCall(ajax_news_content),
};
