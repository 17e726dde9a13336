// Gateway page "report": the report list. The first load fills the screen's container; a
// search replaces the rows with the first page of the new query; a further page appends the
// rows after the ones already shown. Every reply sets the total the query matches and then
// runs infinite_scroll, which counts the rows and arms the paging.
import { REPORT_LIST_NAMES as N } from '../../../common/markup-names';
import type { Command } from '../../../common/wire';
import { flagParam, sessionCall, sessionPerson, textParam, wholeNumber, type PageModule, type SessionContext } from '../call';
import { hasNewsSince } from '../db/news';
import type { ShootPerson } from '../db/people';
import { countReports, listReports, searchWords, type ReportQuery } from '../db/reports';
import { BadRequestError } from '../errors';
import { createNewReportLink, REPORT_LIST_UL, reportList, reportRows } from '../views/report-list';
import { basicInfoCalls } from './report-basic-info';

const RUN_INFINITE_SCROLL: Command = { type: 'run', name: 'infinite_scroll' };

function perPage(ctx: SessionContext): number {
  const n = Math.floor(Number(ctx.settings.itemsPerLoad));
  return Number.isFinite(n) && n >= 1 ? n : 20;
}

function query(ctx: SessionContext, person: ShootPerson, search: string): ReportQuery {
  return {
    member_id: ctx.session.member_id,
    shoot_person_id: person.id,
    allReports: person.auth_edit_all_report === 1,
    search,
  };
}

/**
 * Where a further page starts: after the rows already shown (`lastItemIndex`). The page
 * number may be fractional ("2.25" after 25 rows at 20 a page) and is only a fallback.
 */
function offsetOf(ctx: SessionContext, per: number): number {
  const last = Number(textParam(ctx, 'lastItemIndex') ?? NaN);
  if (Number.isFinite(last) && last >= 0) return wholeNumber(last, 'lastItemIndex');
  const page = Number(textParam(ctx, 'page') ?? NaN);
  if (Number.isFinite(page) && page >= 1) return wholeNumber(Math.round((page - 1) * per), 'page');
  throw new BadRequestError('lastItemIndex or page is needed for a further page');
}

function ajax_report_list(ctx: SessionContext): Command[] {
  const person = sessionPerson(ctx);
  const q = query(ctx, person, '');
  const per = perPage(ctx);
  const total = countReports(ctx.db, q);
  const rows = listReports(ctx.db, q, 0, per);
  const freshNews = hasNewsSince(ctx.db, person.news_viewed_at);
  return [
    { type: 'set', store: 'persistent', key: 'itemsPerLoad', value: String(per) },
    { type: 'html', target: `#${N.createNew}`, html: createNewReportLink().value },
    { type: 'html', target: `#${N.rows}`, html: reportList(rows).value },
    { type: 'value', target: `#${N.total}`, value: String(total) },
    { type: 'hide', target: `.${N.notFound}` },
    { type: freshNews ? 'show' : 'hide', target: `.${N.newBadge}` },
    RUN_INFINITE_SCROLL,
  ];
}

/** The longest search text, and the most words in it, that the list searches for. */
export const SEARCH_MAX_CHARS = 200;
export const SEARCH_MAX_WORDS = 20;

/** The search text; one too long for a search box, or of too many words, is refused with 400. */
function searchText(ctx: SessionContext): string {
  const word = textParam(ctx, 'search_word') ?? '';
  if (word.length > SEARCH_MAX_CHARS) throw new BadRequestError(`search_word is longer than ${SEARCH_MAX_CHARS} characters`);
  if (searchWords(word).length > SEARCH_MAX_WORDS) throw new BadRequestError(`search_word has more than ${SEARCH_MAX_WORDS} words`);
  return word;
}

function ajax_get_report_list(ctx: SessionContext): Command[] {
  const isSearch = flagParam(ctx, 'search');
  const word = searchText(ctx);
  const q = query(ctx, sessionPerson(ctx), word);
  const per = perPage(ctx);
  const total = countReports(ctx.db, q);
  if (isSearch) {
    const rows = listReports(ctx.db, q, 0, per);
    const noMatch = total === 0 && searchWords(word).length > 0;
    return [
      { type: 'html', target: `#${N.rows}`, html: reportList(rows).value },
      { type: 'value', target: `#${N.total}`, value: String(total) },
      { type: noMatch ? 'show' : 'hide', target: `.${N.notFound}` },
      RUN_INFINITE_SCROLL,
    ];
  }
  const rows = listReports(ctx.db, q, offsetOf(ctx, per), per);
  const commands: Command[] = [];
  if (rows.length > 0) commands.push({ type: 'html', target: REPORT_LIST_UL, html: reportRows(rows).value, mode: 'append' });
  commands.push({ type: 'value', target: `#${N.total}`, value: String(total) }, RUN_INFINITE_SCROLL);
  return commands;
}

export const report: PageModule<'report'> = {
  ...basicInfoCalls,
  ajax_report_list: sessionCall(ajax_report_list),
  ajax_get_report_list: sessionCall(ajax_get_report_list),
};
