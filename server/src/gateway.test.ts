/*
 * Exercises the gateway over HTTP: which malformed or unknown requests it refuses and with what
 * status, how it answers a fault, when it asks for a login, whose ids a request may name, and when
 * a reply is compressed. The tests share one server, started before them and disposed after them.
 * A test that changes a server setting must therefore put it back, and one that damages the
 * database starts a server of its own.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from './gateway';
import { client, startTestServer, type TestServer } from './test-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

describe('gateway input', () => {
  // Each row gives the page, the raw body, its content type and the expected status. The content
  // type is judged first (415), then the body's shape (400), then the page and call (404). The
  // list passes JSON.parse but is no plain object, hence 400; constructor exists on every object
  // by inheritance, and gets 404 because only a page table's own keys count.
  it.each([
    ['a body that is not JSON', 'report', '{call:', 'application/json', 400],
    ['an empty body', 'report', '', 'application/json', 400],
    // A page of another origin sends these without a preflight: only JSON is taken.
    ['a form-encoded body', 'report', 'call=ajax_report_list', 'application/x-www-form-urlencoded', 415],
    ['JSON sent as plain text', 'report', '{"call":"ajax_report_list"}', 'text/plain', 415],
    ['JSON sent as a multipart form', 'login', '{"call":"ajax_login"}', 'multipart/form-data; boundary=x', 415],
    ['a JSON list', 'report', '[]', 'application/json', 400],
    ['no call', 'report', '{"args":{}}', 'application/json', 400],
    ['a call that is a number', 'report', '{"call":5}', 'application/json', 400],
    ['a call not named ajax_', 'report', '{"call":"report_list"}', 'application/json', 400],
    ['a call with other characters', 'report', '{"call":"ajax_x; drop"}', 'application/json', 400],
    ['args that are a list', 'report', '{"call":"ajax_report_list","args":[1]}', 'application/json', 400],
    ['a form field that is an object', 'login', '{"call":"ajax_login","form":{"id":{"a":1}}}', 'application/json', 400],
    ['an unknown page', 'nothing', '{"call":"ajax_report_list"}', 'application/json', 404],
    ['a page named after an object property', 'constructor', '{"call":"ajax_report_list"}', 'application/json', 404],
    ['an unknown call', 'report', '{"call":"ajax_nothing"}', 'application/json', 404],
    ['a call of another page', 'news', '{"call":"ajax_report_list"}', 'application/json', 404],
  ])('refuses %s', async (_what, page, payload, type, status) => {
    // The client has not logged in: these refusals come before the session check, which would
    // otherwise answer 401.
    const res = await client(server).post(page, payload, type);
    expect(res.status).toBe(status);
    // A refusal keeps the reply's shape, with an empty command list beside the error text.
    expect(res.commands).toEqual([]);
    expect(res.error).toEqual(expect.any(String));
  });

  it('keeps answering after refusals', async () => {
    expect((await client(server).login('demo', 'demo-pass')).status).toBe(200);
  });

  it('answers a fault with 500 and the same shape', async () => {
    // Dropping a table would break the news calls of every other test on the shared server.
    const broken = await startTestServer();
    const c = client(broken);
    await c.login('demo', 'demo-pass');
    broken.dbs.production.exec('DROP TABLE news');
    const res = await c.call('news', 'ajax_news_list');
    // The database's own message must not reach the client, only the fixed text.
    expect(res).toMatchObject({ status: 500, commands: [], error: 'internal error' });
    // The same session still works on another page, so the fault ended one request and not the
    // server.
    expect((await c.call('report', 'ajax_get_report_list', { search: 1, search_word: '' })).status).toBe(200);
    await broken.dispose();
  });

  it('delays its replies by gatewayDelayMs, read at each request', async () => {
    server.testSettings.gatewayDelayMs = 300;
    try {
      const started = Date.now();
      await client(server).call('report', 'ajax_report_list');
      // The bound lies 10 ms under the delay set, leaving room for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      // Left at 300, the setting would slow down every later request to the shared server.
      server.testSettings.gatewayDelayMs = 0;
    }
  });
});

describe('session and identity', () => {
  const calls: [string, string][] = [
    ['report', 'ajax_report_list'],
    ['report', 'ajax_get_report_list'],
    ['news', 'ajax_news_list'],
    ['news', 'ajax_news_content'],
    ['client_device_logs', 'ajax_logging'],
  ];

  it.each(calls)('%s/%s needs a login', async (page, call) => {
    // Ids named in args do not stand in for a session: without a cookie the answer is 401 before
    // they are compared.
    const res = await client(server).call(page, call, { member_id: '1', shoot_person_id: '1' });
    expect(res.status).toBe(401);
    expect(res.commands).toEqual([]);
  });

  it('refuses a forged or unknown session cookie', async () => {
    const c = client(server);
    for (const cookie of ['x'.repeat(43), 'not a token']) {
      c.cookie = cookie;
      expect((await c.call('report', 'ajax_report_list')).status).toBe(401);
    }
  });

  // Each row gives args, form and the expected status. Values are compared as texts, so the number
  // 1 matches the session's id and 3 does not. A list is refused even though it contains the
  // person's own id, since only a text or a number can match; null names nobody and is skipped.
  it.each([
    ['member_id in args', { member_id: '2', shoot_person_id: '1' }, {}, 403],
    ['shoot_person_id in args', { member_id: '1', shoot_person_id: '3' }, {}, 403],
    ['shoot_person_id as a number', { shoot_person_id: 3 }, {}, 403],
    ['member_id in the form', {}, { member_id: '2' }, 403],
    ['shoot_person_id as a list', {}, { shoot_person_id: ['1', '3'] }, 403],
    ['an object for member_id', { member_id: { id: 1 } }, {}, 403],
    ['its own ids as texts', { member_id: '1', shoot_person_id: '1' }, {}, 200],
    ['its own ids as numbers', { member_id: 1, shoot_person_id: 1 }, {}, 200],
    ['ids that the app has not stored (null)', { member_id: null, shoot_person_id: null }, {}, 200],
  ])('checks %s against the session', async (_what, args, form, status) => {
    const c = client(server);
    await c.login('demo', 'demo-pass');
    const res = await c.call('report', 'ajax_report_list', args, form);
    expect(res.status).toBe(status);
  });
});

describe('reply compression', () => {
  // Names are compared in lower case, and a q above 0 accepts: 0.5 passes although br is
  // preferred, while q=0 refuses gzip outright. A missing header counts as empty and accepts
  // nothing.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['deflate', false],
    [undefined, false],
  ])('Accept-Encoding %j accepts gzip: %s', (header, accepted) => {
    expect(acceptsGzip(header)).toBe(accepted);
  });

  it.each([
    ['shoot_input', { call: 'ajax_shoot_input', args: { report_id: '1', shoot_item_id: '1', switch_before_after: '0' } }],
    ['report', { call: 'ajax_report_list', args: {} }],
  ])('compresses a %s reply of a kilobyte or more for a client that accepts gzip, and only then', async (page, call) => {
    const c = client(server);
    await c.login('demo', 'demo-pass');
    // Sends accept-encoding only when one is given, so the two requests differ in nothing else.
    const request = (encoding?: string) =>
      server.app.inject({
        method: 'POST',
        url: `/member/api/qv_100/${page}/ajax_gateway`,
        headers: { 'content-type': 'application/json', cookie: `qv_session=${c.cookie}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: JSON.stringify(call),
      });
    const plain = await request();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const zipped = await request('gzip, deflate');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Less than a fifth of the plain size: a reply of 10,000 bytes would have to shrink to under
    // 2,000.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    // Unpacked, the compressed reply must hold the same JSON as the plain one.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('sends a reply under a kilobyte as it is', async () => {
    // The client accepts gzip here, so only the size can speak against compressing.
    const res = await server.app.inject({
      method: 'POST',
      url: '/member/api/qv_100/login/ajax_gateway',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      payload: JSON.stringify({ call: 'ajax_login', args: { id: 'demo', password: 'wrong' } }),
    });
    // Checked first so that the next expectation rests on a reply that really is small. This
    // counts bytes while sendReply counts characters, but UTF-8 takes at least one byte for each,
    // so under 1024 bytes is also under 1024 characters.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
