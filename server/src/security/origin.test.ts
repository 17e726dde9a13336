/*
 * Sends uploads and gateway calls with chosen Origin, Sec-Fetch-Site and Host headers, and checks
 * the status together with what was stored. The two groups follow different rules: an upload must
 * show where it comes from, while a JSON call without an Origin goes through. The tests share one
 * demo server and its data, so they compare with a photo count taken just before, or first set the
 * mode to a known value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { personById } from '../db/people';
import { defaultSettings } from '../settings';
import { demoItemFields, photoCount, upload, useDemoServer } from '../shoot-test-helpers';
import { sessionHeader } from '../test-helpers';

// The session cookie goes with every request to the host, whichever page of the same site
// sends it: a page on another port or subdomain must not be able to store a photo or change
// a report with it. The tests' server is addressed as http://localhost.

const env = useDemoServer();

// Both settings are read at each request, so a value left behind would change the verdicts of the
// next test.
afterEach(() => {
  env.server.settings.allowedOrigins = defaultSettings().allowedOrigins;
  env.server.settings.hostNames = defaultSettings().hostNames;
});

/**
 * A function, so that env.report is looked up when a test runs and not while the file loads.
 */
const itemFields = () => demoItemFields(env.report);

describe('uploads from other pages', () => {
  // The first four are judged by their Origin: the port or the name differs from the Host, ftp is
  // neither http nor https, and "null" does not parse as a URL. Without an Origin, Sec-Fetch-Site
  // decides and only same-origin passes. With neither header the verdict is "unknown", which
  // uploads refuse.
  it.each([
    ['another port of the same host', { origin: 'http://localhost:8081' }],
    ['a subdomain of the host', { origin: 'http://evil.localhost' }],
    ['another scheme with the same port', { origin: 'ftp://localhost' }],
    ['an opaque origin (a sandboxed frame, a data: page)', { origin: 'null' }],
    ['a same-site page that sends no Origin', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site page that sends no Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a request that says nothing of where it comes from', {}],
  ])('refuses %s with 403 and stores nothing', async (_what, from) => {
    const before = photoCount(env.server);
    const res = await upload(env.server, env.demo, 'shoot_input', itemFields(), undefined, '', from);
    expect(res.status).toBe(403);
    // The status alone would not show a photo that was stored before the refusal.
    expect(photoCount(env.server)).toBe(before);
  });

  it.each([
    ['the own origin', { origin: 'http://localhost' }],
    ['the own origin with its default port spelt out', { origin: 'http://localhost:80' }],
    ['a same-origin request that sends no Origin', { 'sec-fetch-site': 'same-origin' }],
  ])('takes %s', async (_what, from) => {
    expect((await upload(env.server, env.demo, 'shoot_input', itemFields(), undefined, '', from)).status).toBe(200);
  });

  // capacitor: is not a web scheme, so the comparison with the Host cannot accept it; the origin
  // has to be listed word for word in PHONE_ORIGINS.
  it.each([['capacitor://localhost'], ['https://localhost']])('takes the phone app’s origin %s', async (origin) => {
    expect((await upload(env.server, env.demo, 'shoot_input', itemFields(), undefined, '', { origin })).status).toBe(200);
  });

  it('takes an origin the settings add, read at each request', async () => {
    // The same upload is sent twice and only the setting changes in between, so the move from 403
    // to 200 is due to the setting.
    const from = { origin: 'https://intranet.example' };
    expect(
      (await upload(env.server, env.demo, 'matomete_photo_upload', { ...itemFields(), item_type: 'shoot_item', before_after: 0 }, undefined, '', from)).status,
    ).toBe(403);
    env.server.settings.allowedOrigins = 'https://other.example https://intranet.example';
    expect(
      (await upload(env.server, env.demo, 'matomete_photo_upload', { ...itemFields(), item_type: 'shoot_item', before_after: 0 }, undefined, '', from)).status,
    ).toBe(200);
  });
});

describe('gateway calls from other pages', () => {
  // The case's headers are spread last, so they can add to or replace the ones before, the Host
  // included.
  const setMode = (headers: Record<string, string>, value: number) =>
    env.server.app.inject({
      method: 'POST',
      url: '/member/api/qv_100/setting/ajax_gateway',
      headers: { 'content-type': 'application/json', ...sessionHeader(env.demo), ...headers },
      payload: JSON.stringify({ call: 'ajax_matomete_mode', args: { shoot_person_id: 1, toggle_checked: value } }),
    });
  // Read from the database, not from the answer, so a refused call that still wrote something
  // would show.
  const mode = () => personById(env.server.dbs.production, 1)?.matomete_mode;

  it('refuses a JSON call whose Origin is another page, and changes nothing', async () => {
    // Starts from 0, so that a 1 afterwards could only come from the refused call.
    expect((await setMode({}, 0)).statusCode).toBe(200);
    const res = await setMode({ origin: 'http://localhost:3000' }, 1);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ commands: [] });
    expect(mode()).toBe(0);
  });

  it('takes one from the own page, and one from a client that is no browser page (no Origin)', async () => {
    expect((await setMode({ origin: 'http://localhost' }, 1)).statusCode).toBe(200);
    expect(mode()).toBe(1);
    expect((await setMode({}, 0)).statusCode).toBe(200);
    expect(mode()).toBe(0);
  });

  it.each([
    // [Host, Origin, host names setting, status]
    ['evil.example', 'http://evil.example', '', 403],
    ['evil.example:8080', 'http://evil.example:8080', '', 403],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080', '', 200],
    ['reports.example.com', 'http://reports.example.com', 'reports.example.com', 200],
    ['localhost', 'http://localhost', 'reports.example.com', 403],
  ])('with Host %s and Origin %s (host names %j) answers %i', async (host, origin, hostNames, status) => {
    env.server.settings.hostNames = hostNames;
    // This reset works under every host names setting, because a call without an Origin is let
    // through before the Host is looked at.
    expect((await setMode({}, 0)).statusCode).toBe(200);
    const res = await setMode({ host, origin }, 1);
    expect(res.statusCode).toBe(status);
    expect(mode()).toBe(status === 200 ? 1 : 0);
  });
});
