/*
 * Calls the news list, the single news item and the device log through one shared test server.
 * Replies are judged by their commands, with the HTML parsed into a DOM, and stored data is read
 * straight from the production database. The demo login in beforeAll has to finish first, because
 * the news calls need a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, dom, htmlFor, startTestServer, type Client, type TestServer } from '../test-helpers';

let server: TestServer;
let demo: Client;
beforeAll(async () => {
  server = await startTestServer();
  demo = client(server);
  await demo.login('demo', 'demo-pass');
});
afterAll(() => server.dispose());

describe('ajax_news_list', () => {
  it('lists every item newest first, each with its id, date and title', async () => {
    const stored = server.dbs.production.prepare('SELECT id, title, published_at FROM news').all() as { id: number; title: string; published_at: string }[];
    // Text comparison gives time order because the timestamps are ISO text. There is no tie-break,
    // so the expected order is settled only while no two items share a published_at.
    const newest = [...stored].sort((a, b) => (a.published_at < b.published_at ? 1 : -1));
    const doc = dom(htmlFor((await demo.call('news', 'ajax_news_list', { ver: 160 })).commands, '#ajax_news_list'));
    const items = [...doc.querySelectorAll('.news-list-item')];
    expect(items.map((i) => Number(i.getAttribute('data-news_id')))).toEqual(newest.map((n) => n.id));
    expect(items[0].querySelector('.news_title')!.textContent).toBe(newest[0].title);
    expect(items[0].querySelector('.news_date')!.textContent).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  });
});

describe('ajax_news_content', () => {
  it('shows the title, date and body, with its addresses as links and its markup as text', async () => {
    // The body carries one address, one line break, a script tag and a javascript: text; the
    // counts expected below depend on exactly this content.
    const id = Number(
      server.dbs.production
        .prepare('INSERT INTO news (title, body, published_at) VALUES (?, ?, ?)')
        .run('<b>お知らせ</b>', '詳細は https://example.com/a?b=1&c=2 へ。\n<script>x</script> javascript:alert(1)', '2026-01-05T01:00:00.000Z')
        .lastInsertRowid,
    );
    const markup = htmlFor((await demo.call('news', 'ajax_news_content', { news_id: String(id), ver: 160 })).commands, '#ajax_news_content');
    const content = dom(markup).querySelector('.news_content')!;
    expect(content.querySelector('.news_title')!.textContent).toBe('<b>お知らせ</b>');
    // 01:00 UTC is 10:00 on the same day in Japan, so this date holds under either clock.
    expect(content.querySelector('.news_date')!.textContent).toBe('2026/01/05');
    const links = [...content.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['https://example.com/a?b=1&c=2']);
    // This looks at the raw markup, since the parsed text rightly contains the tag once its
    // escapes are decoded.
    expect(markup).not.toContain('<script');
    expect(content.querySelector('.news_body')!.textContent).toContain('<script>x</script> javascript:alert(1)');
    expect(content.querySelectorAll('br')).toHaveLength(1);
  });

  // A number without a row, a text that is no number and a missing id must all end in the same
  // notice with status 200, not in an error.
  it.each([['999999'], ['abc'], [null]])('answers the unknown id %j with a message', async (news_id) => {
    const res = await demo.call('news', 'ajax_news_content', { news_id });
    expect(res.status).toBe(200);
    expect(dom(htmlFor(res.commands, '#ajax_news_content')).querySelector('.news_content')!.textContent).toContain('お知らせが見つかりませんでした');
  });
});

describe('ajax_logging', () => {
  it('stores one row for the session’s person and replies with no commands', async () => {
    const c = client(server);
    await c.login('demo-colleague', 'colleague-pass');
    const args = {
      shoot_person_id: '2',
      app_version: '1.6.0',
      deviceid: 'ABCDEFGH23456789',
      device_model: 'Pixel 8',
      device_platform: 'Android',
      device_uuid: 'uuid-1',
      device_version: '14',
      device_manufacturer: 'Google',
      device_is_virtual: false,
      device_serial: 'unknown',
    };
    const res = await c.call('client_device_logs', 'ajax_logging', args);
    expect(res).toMatchObject({ status: 200, commands: [] });
    const rows = server.dbs.production.prepare('SELECT * FROM client_device_logs WHERE shoot_person_id = 2').all();
    // The text '2' comes back as a number and false as 0, since SQLite has no boolean type. The
    // one-element array also proves that a single row was written.
    expect(rows).toEqual([expect.objectContaining({ ...args, shoot_person_id: 2, device_is_virtual: 0 })]);
  });
});
