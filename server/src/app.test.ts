/*
 * Exercises the assembled server through injected requests: what each site answers under its
 * prefix, how the sites' data and sessions stay apart, seeding on a reused data folder, the
 * serving of a built app and the optional test settings. Where a suite starts its server in
 * beforeAll, its tests share it, so a test that changes the live settings has to put them back.
 * The app build suite writes a small build into a temporary folder before it starts its server.
 * The last suite calls createServer directly, and so closes the server and removes the data folder
 * itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../tools/build/precompress.mjs';
import { createServer } from './app';
import { DEMO_REPORT_COUNT } from './db/seed';
import { SITES } from './sites';
import { client, htmlFor, startTestServer, type TestServer } from './test-helpers';
import { TestSettings } from './test-settings';

describe('online and version endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.dispose());

  it.each(SITES.map((s) => s.prefix))('answer under the prefix "%s" with the live settings', async (prefix) => {
    const get = async (path: string) => (await server.app.inject({ url: `${prefix}/member/api/${path}` })).json();
    expect(await get('online')).toEqual({ online: 1 });
    // The handlers read the settings object on every request, so assigning to it here changes the
    // next answer without a restart.
    server.settings.online = 0;
    server.settings.latest_version = '1.6.1';
    server.settings.expiration_date = '2026-01-31 00:00:00';
    try {
      expect(await get('online')).toEqual({ online: 0 });
      expect(await get('latest_version')).toEqual({ latest_version: '1.6.1', expiration_date: '2026-01-31 00:00:00' });
    } finally {
      // All sites share one settings object. Without this reset the run for the next prefix would
      // fail at its first check, which expects online to be 1.
      Object.assign(server.settings, { online: 1, latest_version: '1.6.0', expiration_date: '2099-12-31 00:00:00' });
    }
    expect(await get('latest_version')).toEqual({ latest_version: '1.6.0', expiration_date: '2099-12-31 00:00:00' });
  });

  // This suite's server is started without an app folder, so the root has no page to give, while
  // the API tests above run on that very server.
  it('still serves the API without an app build, and says so at the root', async () => {
    expect(server.appServed).toBe(false);
    const res = await server.app.inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('app build is missing');
  });
});

describe('sites', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.dispose());

  it('each keep their own data, and only the test site knows the review account', async () => {
    const titles: Record<string, string> = {};
    for (const site of SITES) {
      const c = client(server, site.prefix);
      expect((await c.login('demo', 'demo-pass')).status).toBe(200);
      // The empty string stands in when the reply holds no HTML for that selector, so the checks
      // below compare strings in either case.
      const first = htmlFor((await c.call('report', 'ajax_report_list')).commands, '#ajax_report_list') ?? '';
      titles[site.name] = first;
      if (site.label) expect(first).toContain(`【${site.label}】`);
      else expect(first).not.toContain('【');
      // A fresh client carries no cookie from the demo login above, so the outcome depends on the
      // review account alone. A navigate command in the reply is taken as the sign that the login
      // succeeded.
      const review = await client(server, site.prefix).login('R20261', 'Rview123');
      expect(review.commands.some((c) => c.type === 'navigate')).toBe(site.name === 'test');
    }
    // A set drops duplicates: if two sites returned the same list, it would hold one entry fewer
    // than there are sites.
    expect(new Set(Object.values(titles)).size).toBe(SITES.length);
  });

  it('keep their sessions apart: a production login is no login on the test site', async () => {
    const prod = client(server);
    await prod.login('demo', 'demo-pass');
    const test = client(server, '/srv/test');
    // The test client never logs in; it presents the cookie of the production session as its own.
    // The 401 therefore shows that a session valid on one site is not accepted under another
    // prefix.
    test.cookie = prod.cookie;
    expect((await test.call('report', 'ajax_report_list')).status).toBe(401);
  });
});

describe('first start', () => {
  it('seeds once: a second start on the same data folder adds nothing', async () => {
    const first = await startTestServer();
    const count = () => (first.dbs.production.prepare('SELECT count(*) AS n FROM reports').get() as { n: number }).n;
    const seeded = count();
    // A lower bound on the first count keeps the later comparison meaningful, since two empty
    // tables would also have equal counts.
    expect(seeded).toBeGreaterThanOrEqual(DEMO_REPORT_COUNT);
    // The edited title is a marker. A second start that deleted the reports and seeded them again
    // could arrive at the same count, but it would lose this text.
    first.dbs.production.prepare("UPDATE reports SET title = 'kept' WHERE id = 1").run();
    // Closed rather than disposed of, because the second server needs the data folder. Closing
    // also releases the database files before they are opened again.
    await first.close();
    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      const n = (second.dbs.production.prepare('SELECT count(*) AS n FROM reports').get() as { n: number }).n;
      expect(n).toBe(seeded);
      expect(second.dbs.production.prepare('SELECT title FROM reports WHERE id = 1').get()).toEqual({ title: 'kept' });
      expect((second.dbs.production.prepare('SELECT count(*) AS n FROM news').get() as { n: number }).n).toBeGreaterThanOrEqual(5);
    } finally {
      await second.dispose();
    }
  });
});

describe('the app build', () => {
  // Created while the suite is being collected, before any hook runs, so that the hooks and the
  // tests below can all refer to the same path.
  const appDir = mkdtempSync(join(tmpdir(), 'qv-app-'));
  let server: TestServer;
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>QUORVEL</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'export {};');
    writeFileSync(join(appDir, 'assets', 'worker.mjs'), 'export {};');
    writeFileSync(join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"QUORVEL"}');
    // A file that the build left without compressed forms is still served.
    writeFileSync(join(appDir, 'assets', 'late.js'), 'export const late = 1;');
    // Runs once all files are written, so each gets its chance at compressed forms. The two
    // removals that follow have no force option and would throw if late.js.br or late.js.gz had
    // not been produced.
    await precompress(appDir);
    rmSync(join(appDir, 'assets', 'late.js.br'));
    rmSync(join(appDir, 'assets', 'late.js.gz'));
    server = await startTestServer({ appDir });
  });
  // The server goes first, so that nothing is still serving from the folder when it is deleted.
  afterAll(async () => {
    await server.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html'],
    ['/assets/main.js', 'text/javascript'],
    ['/assets/worker.mjs', 'text/javascript'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
  ])('serves %s as %s', async (url, type) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    // Anchored at the start only, so a charset parameter after the type is accepted.
    expect(String(res.headers['content-type'])).toMatch(new RegExp(`^${type}`));
  });

  // Undoes each content encoding, so that an answer can be compared with the file on disk. The key
  // "none" is this suite's own word for an answer without a Content-Encoding header.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

  // Each row gives the address, the Accept-Encoding sent, the encoding expected, the media type
  // and the source file. For "gzip, deflate, br" the answer is br although gzip is listed first,
  // so the order in the header does not decide. late.js comes back plain even though both forms
  // are accepted, because its compressed files were removed.
  it.each([
    ['/', 'br, gzip, deflate', 'br', 'text/html', 'index.html'],
    ['/index.html', 'gzip', 'gzip', 'text/html', 'index.html'],
    ['/assets/main.js', 'gzip, deflate, br', 'br', 'text/javascript', 'assets/main.js'],
    ['/assets/main.js', 'gzip', 'gzip', 'text/javascript', 'assets/main.js'],
    ['/assets/sqlite3.wasm', 'br', 'br', 'application/wasm', 'assets/sqlite3.wasm'],
    ['/assets/sqlite3.wasm', '', 'none', 'application/wasm', 'assets/sqlite3.wasm'],
    ['/sw.js', 'gzip, br', 'br', 'text/javascript', 'sw.js'],
    ['/assets/late.js', 'br, gzip', 'none', 'text/javascript', 'assets/late.js'],
  ])('answers %s for "Accept-Encoding: %s" in %s, as %s', async (url, accept, encoding, type, file) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(String(res.headers['content-type'])).toMatch(new RegExp(`^${type}`));
    // Expected on plain answers too: a shared cache that stored one without Vary could hand it to
    // clients that asked for another form, or the reverse.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    // rawPayload holds the bytes as sent; reading the body as text would damage compressed data
    // and the wasm file.
    expect(decode[encoding](res.rawPayload)).toEqual(readFileSync(join(appDir, file)));
  });

  // Files under assets may be kept for 31536000 seconds, which is 365 days, without asking again.
  // The others keep their address from build to build, so no-cache makes the browser revalidate
  // them before each use; otherwise an old page could go on running after an update.
  it.each([
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3.wasm', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('keeps %s with "Cache-Control: %s"', async (url, cacheControl) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of the page that has not changed with 304, still to be revalidated', async () => {
    const first = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    // String() turns a missing header into the text "undefined", so this is the check that an ETag
    // was sent at all.
    expect(etag).not.toBe('undefined');
    // Repeats the Accept-Encoding of the first request, so that the same form of the page is
    // revalidated.
    const again = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  it('serves the web app manifest as one', async () => {
    const res = await server.app.inject({ url: '/manifest.webmanifest' });
    expect(String(res.headers['content-type'])).toMatch(/^application\/manifest\+json/);
  });

  it('serves nothing outside the build and keeps the API', async () => {
    expect((await server.app.inject({ url: '/../package.json' })).statusCode).toBe(404);
    // The app is served from the root, where the API of the site without a prefix also lives, so
    // an API path must still reach its own handler.
    expect((await server.app.inject({ url: '/member/api/online' })).json()).toEqual({ online: 1 });
  });
});

describe('the test settings', () => {
  it.each([
    ['a server that is not asked for them', undefined, false],
    ['a server that is given them', new TestSettings({ gatewayDelayMs: 0 }), true],
  ])('are a plugin of %s only', async (_what, testSettings, registered) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qv-server-'));
    // Called directly, not through the helper, so that exactly the options of the row reach the
    // server.
    const server = await createServer({ dataDir, testSettings });
    try {
      expect(server.app.hasPlugin('quorvel-test-settings')).toBe(registered);
      // toBe compares identity: the server has to expose the very object it was given, not a copy,
      // or later changes to it would have no effect. For undefined the property is null.
      expect(server.testSettings).toBe(testSettings ?? null);
      expect((await client(server).login('demo', 'demo-pass')).status).toBe(200);
    } finally {
      // Closing comes before the removal because the open databases lie in this folder.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
