/*
 * Runs the report list calls against a started test server and checks the commands they answer
 * with. The expected rows are worked out from the database itself: beforeAll reads the reports
 * once into visible, and the tests compare the row ids in a reply with slices of that array.
 * Because visible is not read again, a test that inserts a report has to delete it before the next
 * one runs. The demo client logs in once and is shared; tests about other people log in with
 * clients of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Command } from '../../../common/wire';
import type { ReportRow } from '../db/reports';
import { client, dom, htmlFor, rowIds, startTestServer, type Client, type TestServer } from '../test-helpers';

let server: TestServer;
let demo: Client;
/** Every report the demo person may work on (all of member 1's), newest first. */
let visible: (ReportRow & { member_id: number })[];

beforeAll(async () => {
  server = await startTestServer();
  demo = client(server);
  await demo.login('demo', 'demo-pass');
  const all = server.dbs.production.prepare('SELECT * FROM reports').all() as (ReportRow & { member_id: number })[];
  // This repeats the order the server must give: newest created_on first, and on the same day the
  // higher id first, so of reports 7 and 9 made on one day, 9 leads. Comparing the dates as text
  // works because yyyy-mm-dd sorts in date order.
  visible = all.filter((r) => r.member_id === 1).sort((a, b) => (a.created_on === b.created_on ? b.id - a.id : a.created_on < b.created_on ? 1 : -1));
});
afterAll(() => server.dispose());

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
const valueCommand = (commands: Command[], target: string) => commands.find((c) => c.type === 'value' && c.target === target);
/**
 * Gives 'show' or 'hide', or undefined when the reply has no such command, so a missing command
 * fails the expectation instead of passing as hidden.
 */
const shown = (commands: Command[], target: string) => commands.find((c) => (c.type === 'show' || c.type === 'hide') && c.target === target)?.type;

/**
 * Asks for a further page (search 0). The position and the page are typed unknown so that tests
 * can send numbers, text or null. The word has to be sent again with each page, since the server
 * builds its query from the call's own parameters.
 */
function further(c: Client, lastItemIndex: unknown, page: unknown, search_word: unknown = null) {
  return c.call('report', 'ajax_get_report_list', { page, lastItemIndex, member_id: '1', shoot_person_id: '1', search: 0, search_word, ver: 160 });
}

/**
 * With search 1 the server starts at the first row, whatever page and lastItemIndex say.
 */
function search(c: Client, word: string) {
  return c.call('report', 'ajax_get_report_list', { page: 1, lastItemIndex: 0, member_id: '1', shoot_person_id: '1', search: 1, search_word: word, ver: 160 });
}

describe('ajax_report_list', () => {
  it('fills the screen with the first page as a list the screen can count and open', async () => {
    const { commands } = await demo.call('report', 'ajax_report_list', { member_id: '1', shoot_person_id: '1', ver: 160 });
    const doc = dom(htmlFor(commands, '#ajax_report_list'));
    expect(doc.querySelectorAll('.list li')).toHaveLength(20);
    const rows = [...doc.querySelectorAll('.list li .report-list-item')];
    expect(rows.map((r) => Number(r.getAttribute('data-report_id')))).toEqual(ids(visible.slice(0, 20)));
    expect(valueCommand(commands, '#report_max_items')).toEqual({ type: 'value', target: '#report_max_items', value: String(visible.length) });
    expect(shown(commands, '.report_not_found')).toBe('hide');
    expect(htmlFor(commands, '#create_new_report')).toContain('href="/popup-new_report/"');
    expect(commands.at(-1)).toEqual({ type: 'run', name: 'infinite_scroll' });
  });

  it('shows the NEW badge until the news list has been seen, and again for a newer item', async () => {
    const c = client(server);
    await c.login('demo-colleague', 'colleague-pass');
    // Loads the list anew each time, so every check sees the badge as the server decides it at
    // that moment.
    const badge = async () => shown((await c.call('report', 'ajax_report_list')).commands, '.new_badge');
    expect(await badge()).toBe('show');
    await c.call('news', 'ajax_news_list');
    expect(await badge()).toBe('hide');
    // The item is dated a second ahead so that it is later than the viewing just recorded, even if
    // both happen within the same millisecond.
    server.dbs.production
      .prepare('INSERT INTO news (title, body, published_at) VALUES (?, ?, ?)')
      .run('新着', '本文', new Date(Date.now() + 1000).toISOString());
    expect(await badge()).toBe('show');
  });
});

describe('ajax_get_report_list paging', () => {
  // The page agrees with the rows already shown at 20 a page: 25 rows give 25 / 20 + 1 = 2.25, and
  // 240 give 13. The server goes by lastItemIndex first, so that value decides the offset here.
  // Numbers and text are both tried.
  it.each([
    ['the second page after 20 rows', '20', '2', 20],
    ['after 25 rows, page 2.25', '25', '2.25', 25],
    ['after 40 rows, page 3', 40, 3, 40],
    ['the last, short page', '240', '13', 240],
  ])('appends %s to the list', async (_what, last, page, offset) => {
    const { commands } = await further(demo, last, page);
    const append = commands.find((c) => c.type === 'html');
    expect(append).toMatchObject({ target: '#ajax_report_list .list ul', mode: 'append' });
    // slice stops at the end of the array, so the same expectation also holds for a last page of
    // fewer than 20 rows.
    expect(rowIds(htmlFor(commands, '#ajax_report_list .list ul'))).toEqual(ids(visible.slice(offset, offset + 20)));
    expect(valueCommand(commands, '#report_max_items')).toMatchObject({ value: String(visible.length) });
    expect(commands.at(-1)).toEqual({ type: 'run', name: 'infinite_scroll' });
  });

  it('at the end adds no rows but still sets the total and runs infinite_scroll', async () => {
    const { commands } = await further(demo, String(visible.length), '14');
    // The exact list of types proves that no html command is sent when there are no rows to
    // append.
    expect(commands.map((c) => c.type)).toEqual(['value', 'run']);
  });

  it('pages through a search word', async () => {
    const word = '外壁調査報告書';
    const matching = visible.filter((r) => r.report_type_name === word);
    const first = rowIds(htmlFor((await search(demo, word)).commands, '#ajax_report_list'));
    // The second page starts at the number of rows the first one really returned. Joining both and
    // comparing with one slice shows a row skipped or repeated where the pages meet.
    const next = rowIds(htmlFor((await further(demo, String(first.length), '2', word)).commands, '#ajax_report_list .list ul'));
    expect([...first, ...next]).toEqual(ids(matching.slice(0, first.length + next.length)));
  });

  // Null for both leaves offsetOf neither a position nor a page, which is its 400 case.
  it('refuses a further page that says neither where to start nor which page', async () => {
    expect((await further(demo, null, null)).status).toBe(400);
  });
});

describe('ajax_get_report_list search', () => {
  // A function, because the table below is built while the tests are being collected, before
  // beforeAll has filled visible. The words in the table are functions for the same reason and are
  // called inside the test.
  const sample = () => visible[37];
  it.each([
    ['a title word', () => sample().title.split(' ')[0]],
    ['a report type', () => sample().report_type_name],
    ['a creation date as stored', () => sample().created_on],
    ['a creation date as shown', () => sample().created_on.replace(/-/g, '/')],
    ['a month as shown', () => sample().created_on.slice(0, 7).replace('-', '/')],
    ['a site supervisor', () => sample().site_supervisor],
    ['a title number', () => /No\.\d+/.exec(sample().title)![0]],
  ])('finds %s in every field and replaces the rows with the first page', async (_what, word) => {
    const w = word();
    // The date is listed twice, as stored (2024-05-01) and as shown (2024/05/01), because a search
    // may use either form.
    const fields = (r: ReportRow) => [r.title, r.report_type_name, r.created_on, r.created_on.replace(/-/g, '/'), r.site_supervisor];
    const words = w.split(/[\s\u3000]+/).filter(Boolean);
    // Every word must occur in some field, but different words may be found in different fields.
    const matching = visible.filter((r) => words.every((x) => fields(r).some((f) => f.includes(x))));
    // Without this check, a sample that matched nothing would let an empty list pass as correct.
    expect(matching.length).toBeGreaterThan(0);
    const { commands } = await search(demo, w);
    expect(commands.find((c) => c.type === 'html')).toMatchObject({ target: '#ajax_report_list' });
    expect(rowIds(htmlFor(commands, '#ajax_report_list'))).toEqual(ids(matching.slice(0, 20)));
    expect(valueCommand(commands, '#report_max_items')).toMatchObject({ value: String(matching.length) });
    expect(shown(commands, '.report_not_found')).toBe('hide');
    expect(commands.at(-1)).toEqual({ type: 'run', name: 'infinite_scroll' });
  });

  // Blank text holds no words, so it filters nothing and does not count as a failed search:
  // report_not_found stays hidden.
  it.each(['', '   '])('with the empty word %j gives the full list', async (word) => {
    const { commands } = await search(demo, word);
    expect(rowIds(htmlFor(commands, '#ajax_report_list'))).toEqual(ids(visible.slice(0, 20)));
    expect(valueCommand(commands, '#report_max_items')).toMatchObject({ value: String(visible.length) });
    expect(shown(commands, '.report_not_found')).toBe('hide');
  });

  // % and _ are wildcards in SQL LIKE and would match nearly everything if passed on as they are;
  // the backslash and the quote could upset the pattern or the statement.
  it.each(['存在しない帳票', '%', '_', '\\', "' OR 1=1 --"])('shows report_not_found for %j, which matches nothing', async (word) => {
    const { commands } = await search(demo, word);
    expect(dom(htmlFor(commands, '#ajax_report_list')).querySelectorAll('.list li')).toHaveLength(0);
    // The empty ul must still be there, since further pages are appended to that element.
    expect(dom(htmlFor(commands, '#ajax_report_list')).querySelectorAll('.list ul')).toHaveLength(1);
    expect(valueCommand(commands, '#report_max_items')).toMatchObject({ value: '0' });
    expect(shown(commands, '.report_not_found')).toBe('show');
  });

  it('matches the wildcard characters literally', async () => {
    const db = server.dbs.production;
    const id = Number(
      db
        .prepare(
          "INSERT INTO reports (member_id, shoot_person_id, title, report_type, report_type_name, created_on) VALUES (1, 1, ?, '1', '外壁調査報告書', '2000-01-01')",
        )
        .run('達成率100%_確認').lastInsertRowid,
    );
    try {
      // As wildcards, 100%_ would match any text with 100 and at least one more character after
      // it. Read literally, it finds only the inserted title.
      expect(rowIds(htmlFor((await search(demo, '100%_')).commands, '#ajax_report_list'))).toEqual([id]);
    } finally {
      // Deleted even when the expectation fails; otherwise the totals in later tests would no
      // longer agree with visible.
      db.prepare('DELETE FROM reports WHERE id = ?').run(id);
    }
  });
});

describe('report list content', () => {
  it('shows markup from the database as text', async () => {
    const db = server.dbs.production;
    const evil = '<img src=x onerror="alert(1)">';
    // The date in 2999 puts this row at the head of the list, so it is sure to be on the first
    // page that the test reads.
    const id = Number(
      db
        .prepare(
          "INSERT INTO reports (member_id, shoot_person_id, title, report_type, report_type_name, created_on, site_supervisor) VALUES (1, 1, ?, '1', ?, '2999-01-01', ?)",
        )
        .run(evil, `"><script>x</script>`, "O'Brien & <b>").lastInsertRowid,
    );
    try {
      // If the html command were missing, the empty text would pass the three negative checks, but
      // the row lookup further down would then fail.
      const markup = htmlFor((await demo.call('report', 'ajax_report_list')).commands, '#ajax_report_list') ?? '';
      expect(markup).not.toContain('<img');
      expect(markup).not.toContain('<script');
      expect(markup).not.toContain('<b>');
      const doc = dom(markup);
      const row = doc.querySelector(`[data-report_id="${id}"]`)!;
      // The counterpart of the checks above: the title must arrive complete as text, so stripping
      // the markup would fail as well.
      expect(row.querySelector('.report_title')!.textContent).toBe(evil);
      expect(row.querySelector('.report_supervisor')!.textContent).toContain("O'Brien & <b>");
    } finally {
      db.prepare('DELETE FROM reports WHERE id = ?').run(id);
    }
  });

  // The counts are below 20, so the first page holds all of a person's reports and the number of
  // titles must equal the total.
  it.each([
    ['a colleague without the right to all reports sees the reports in their charge', 'demo-colleague', 'colleague-pass', 3, '同僚担当'],
    ['a person of another member sees that member’s reports only', 'outsider', 'outsider-pass', 5, '他社'],
  ])('%s', async (_what, id, password, count, word) => {
    const c = client(server);
    await c.login(id, password);
    const { commands } = await c.call('report', 'ajax_report_list');
    expect(valueCommand(commands, '#report_max_items')).toMatchObject({ value: String(count) });
    const doc = dom(htmlFor(commands, '#ajax_report_list'));
    const titles = [...doc.querySelectorAll('.report_title')].map((t) => t.textContent);
    expect(titles).toHaveLength(count);
    expect(titles.every((t) => t.includes(word))).toBe(true);
    // Naming the demo person's ids is refused; the person's own search sees the same reports.
    expect((await search(c, '')).status).toBe(403);
    // Sent without member_id and shoot_person_id, so the session alone decides whose reports are
    // searched.
    const own = await c.call('report', 'ajax_get_report_list', { page: 1, lastItemIndex: 0, search: 1, search_word: '' });
    expect(valueCommand(own.commands, '#report_max_items')).toMatchObject({ value: String(count) });
  });
});
