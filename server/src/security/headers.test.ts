/*
 * Starts one server on a temporary app directory, sends it requests in process through inject and
 * reads the headers of the answers. The policy header is first parsed into a map from directive to
 * sources, so a test can compare one directive exactly. The tests share the server and its live
 * settings object, so a test that changes a setting puts the default back in a finally block.
 * Photo requests need a logged-in person's cookie and the id of a photo that exists in the
 * production database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings';
import { client, startTestServer, type TestServer } from '../test-helpers';

// Every answer carries the security headers, the app's own page, the API's JSON, refusals and
// unknown addresses alike; the policy keeps the app's script to its own files.

let server: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'qv-app-'));
  // A minimal page, so that "/" has something to answer with 200.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  // The server is stopped before its app directory is deleted, so it never runs on a directory
  // that has gone.
  await server.dispose();
  rmSync(appDir, { recursive: true, force: true });
});

/** The policy's directives by name. */
function directives(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // "default-src 'self'; img-src 'self' data:" becomes default-src with one source and img-src
  // with two. A missing header turns into the text "undefined", so the lookups that follow give
  // undefined and the expectations fail without a thrown error here.
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty last part, which has no name and is skipped.
    if (name) out[name] = values;
  }
  return out;
}

describe('security headers', () => {
  it.each([
    ['the app page', 'GET', '/', 200],
    ['the online endpoint', 'GET', '/member/api/online', 200],
    ['a gateway refusal', 'POST', '/member/api/qv_100/report/ajax_gateway', 401],
    ['a photo refused without a session', 'GET', '/member/api/photos/240/1.jpg', 401],
    ['an unknown address', 'GET', '/member/api/nothing', 404],
  ] as const)('come with %s', async (_what, method, url, status) => {
    // No cookie is sent, which is why the gateway call and the photo are expected to answer 401.
    // The headers must be there on those refusals too.
    const res = await server.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{"call":"ajax_report_list"}' : undefined,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
  });

  it('allow script from the own origin only, never inline and never through eval, with the allowance WebAssembly needs', async () => {
    const csp = directives((await server.app.inject({ url: '/' })).headers['content-security-policy']);
    // toEqual compares the whole list in order, so one extra source, such as 'unsafe-inline',
    // fails the test.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['style-src-elem']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['form-action']).toEqual(["'self'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'"]);
  });

  it('keep every answer to the own origin, but for the photos, which the phone app shows from its own', async () => {
    const demo = client(server);
    await demo.login('demo', 'demo-pass');
    // Deleted photos are passed over. With no photo left, get() returns undefined and the
    // destructuring throws, so the test relies on the demo data holding at least one.
    const { id } = server.dbs.production.prepare('SELECT id FROM photos WHERE deleted_at IS NULL LIMIT 1').get() as { id: number };
    const photo = await server.app.inject({ url: `/member/api/photos/240/${id}.jpg`, headers: { cookie: `qv_session=${demo.cookie}` } });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect((await server.app.inject({ url: '/' })).headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it.each([
    // A page on another port or subdomain of this host is refused; the app's own pages and the phone's web view are not.
    ['same-site', 403],
    ['same-origin', 200],
    ['cross-site', 200],
    ['none', 200],
    [undefined, 200],
  ])('answer a photo asked for with Sec-Fetch-Site %s with %i', async (site, status) => {
    const demo = client(server);
    await demo.login('demo', 'demo-pass');
    const { id } = server.dbs.production.prepare('SELECT id FROM photos WHERE deleted_at IS NULL LIMIT 1').get() as { id: number };
    const headers: Record<string, string> = { cookie: `qv_session=${demo.cookie}` };
    // For the undefined case the header is left out altogether, as from a browser that does not
    // send it.
    if (site) headers['sec-fetch-site'] = site;
    // Both sizes are asked for, so the rule cannot hold for the small picture and be missing for
    // the large one.
    for (const size of [240, 1280]) {
      const res = await server.app.inject({ url: `/member/api/photos/${size}/${id}.jpg`, headers });
      expect(res.statusCode).toBe(status);
      // A refusal must not be labelled as a picture either.
      if (status !== 200) expect(res.headers['content-type']).not.toBe('image/jpeg');
    }
  });

  it('let the app connect to the other report servers its build names, read at each answer', async () => {
    // Changed on the running server: the connect-src entry is a function that reads the setting
    // for each answer, so no restart is needed.
    server.settings.connectSources = 'https://a.example, https://b.example';
    try {
      const csp = directives((await server.app.inject({ url: '/' })).headers['content-security-policy']);
      // The server adds both addresses as one string joined by a space, and the split on blanks in
      // directives() makes them two entries again.
      expect(csp['connect-src']).toEqual(["'self'", 'https://a.example', 'https://b.example']);
    } finally {
      server.settings.connectSources = defaultSettings().connectSources;
    }
  });

  it.each([
    [0, false],
    [1, true],
  ])('behind HTTPS %s: a Secure session cookie and HSTS: %s', async (secure, expected) => {
    // Set before the login, because the cookie's attributes are checked on that login's own
    // answer.
    server.settings.secureCookie = secure;
    try {
      const login = await client(server).login('demo', 'demo-pass');
      expect(login.setCookie[0].includes('; Secure')).toBe(expected);
      const res = await server.app.inject({ url: '/member/api/online' });
      // Helmet's own HSTS is switched off, so the header comes from the server's onRequest hook,
      // which adds it only while secureCookie is 1.
      expect(res.headers['strict-transport-security'] !== undefined).toBe(expected);
    } finally {
      server.settings.secureCookie = defaultSettings().secureCookie;
    }
  });
});
