/*
 * Sends the same few requests to one test server, first with a live session and then with each
 * kind of cookie that must be refused. The `routes` table pairs each request with its expected
 * refusal body, and the nested `each` calls run it against the cookies in `refused`. The server,
 * the demo login, the report and the photo id are set once in beforeAll and shared, and so is the
 * clock, which a test that moves it must put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoUrl } from './photos/urls';
import { SESSION_LIFETIME_MS } from './session';
import { firstDemoReport, getPhoto, photoCount, upload, type DemoReport } from './shoot-test-helpers';
import { SITES } from './sites';
import { client, startTestServer, type Client, type TestServer } from './test-helpers';

// Every route that needs a session declares the one session hook: each answers a request
// without a live session of its own site with 401 in its own error shape, and stores nothing.

const clock = { now: new Date('2026-03-02T09:00:00Z') };
let server: TestServer;
let demo: Client;
let report: DemoReport;
let photoId: number;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock.now });
  demo = client(server);
  await demo.login('demo', 'demo-pass');
  report = firstDemoReport(server);
  photoId = (
    server.dbs.production.prepare('SELECT id FROM photos WHERE report_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1').get(report.id) as { id: number }
  ).id;
});
afterAll(() => server.dispose());

/** A client of the production site that sends the given session cookie. */
function withCookie(cookie: string | null): Client {
  const c = client(server);
  c.cookie = cookie;
  return c;
}

/**
 * A function, because `report` is filled in beforeAll, after the table below has already been
 * built.
 */
const itemFields = () => ({
  member_id: 1,
  file_name: 'result_photo_reserve2_file',
  report_id: report.id,
  shoot_person_id: 1,
  shoot_item_id: report.before[0].id,
});
const freeFields = () => ({
  member_id: 1,
  shoot_person_id: 1,
  report_id: report.id,
  item_type: 'free_shooting_item',
  shoot_item_id: 0,
  file_name: '',
  before_after: 0,
});

/**
 * Each sender reduces its answer to a status and a body, so that one toEqual fits all the routes.
 */
const routes: [string, (c: Client) => Promise<{ status: number; body: unknown }>, object][] = [
  [
    'a gateway call',
    async (c) => {
      const res = await c.call('report', 'ajax_report_list');
      return { status: res.status, body: { commands: res.commands, error: res.error } };
    },
    { commands: [], error: 'login required' },
  ],
  ['an item photo upload', (c) => upload(server, c, 'shoot_input', itemFields()), { error: 'login required' }],
  ['a batch upload of a queued photo', (c) => upload(server, c, 'matomete_photo_upload', freeFields()), { error: 'login required' }],
  [
    'a stored photo',
    async (c) => {
      const res = await getPhoto(server, c, photoUrl(SITES[0], photoId, 240));
      // A photo that is served is not JSON, so only other answers are parsed.
      return { status: res.statusCode, body: res.statusCode === 200 ? 'photo' : res.json() };
    },
    { error: 'login required' },
  ],
];

describe('the session hook', () => {
  it.each(routes)('lets %s through with the live session', async (_what, send) => {
    expect((await send(demo)).status).toBe(200);
  });

  it('finds its cookie among the others that a browser sends', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/member/api/qv_100/report/ajax_gateway',
      headers: { 'content-type': 'application/json', cookie: `theme=dark; qv_session=${demo.cookie}; lang=ja` },
      payload: JSON.stringify({ call: 'ajax_report_list' }),
    });
    expect(res.statusCode).toBe(200);
  });

  // The 43 x's have the form of a token and reach the database lookup, which finds no row; "not a
  // token" fails the pattern before that.
  const refused: [string, () => Client][] = [
    ['no cookie', () => withCookie(null)],
    ['a forged token', () => withCookie('x'.repeat(43))],
    ['a cookie that is no token', () => withCookie('not a token')],
  ];
  describe.each(routes)('refuses %s', (_what, send, body) => {
    it.each(refused)('with %s: 401 and nothing stored', async (_who, who) => {
      // Counted anew in each case, since the uploads with the live session may have added rows.
      const before = photoCount(server);
      expect(await send(who())).toEqual({ status: 401, body });
      expect(photoCount(server)).toBe(before);
    });

    it('with the session of another site', async () => {
      // The token is live in the test site's own database, but production looks its hash up in
      // another one.
      const test = client(server, SITES.find((s) => s.name === 'test')!.prefix);
      await test.login('demo', 'demo-pass');
      expect(await send(withCookie(test.cookie))).toEqual({ status: 401, body });
    });

    it('with a session past its lifetime', async () => {
      const started = clock.now;
      // A login of its own, without an old cookie, leaves the demo session in place.
      const c = client(server);
      await c.login('demo', 'demo-pass');
      clock.now = new Date(started.getTime() + SESSION_LIFETIME_MS + 1000);
      try {
        expect(await send(c)).toEqual({ status: 401, body });
      } finally {
        // Left 30 days ahead, the shared clock would make the demo session count as expired too.
        clock.now = started;
      }
    });
  });
});
