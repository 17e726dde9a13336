/*
 * Exercises the assembled server through Fastify's inject, which runs a request through the routes
 * without a network connection. It covers the per-site endpoints, the separation of the sites'
 * data and sessions, seeding on a reused data folder, and the serving of the app build. Groups
 * that start their server in beforeAll share it among their tests, so changed settings have to be
 * restored. The seeding test manages two servers itself, because the second must open the folder
 * the first has left.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_REPORT_COUNT } from './db/seed';
import { SITES } from './sites';
import { client, htmlFor, startTestServer, type TestServer } from './test-helpers';

describe('online and version endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.dispose());

  // All sites read one settings object at the time of the request, so a change made once shows
  // under whichever prefix the row tests.
  it.each(SITES.map((s) => s.prefix))('answer under the prefix "%s" with the live settings', async (prefix) => {
    const get = async (path: string) => (await server.app.inject({ url: `${prefix}/member/api/${path}` })).json();
    expect(await get('online')).toEqual({ online: 1 });
    server.settings.online = 0;
    server.settings.latest_version = '1.6.1';
    server.settings.expiration_date = '2026-01-31 00:00:00';
    try {
      expect(await get('online')).toEqual({ online: 0 });
      expect(await get('latest_version')).toEqual({ latest_version: '1.6.1', expiration_date: '2026-01-31 00:00:00' });
    } finally {
      // Assigned into the existing object, since the route handlers hold a reference to it. The
      // rows for the other prefixes start from these values.
      Object.assign(server.settings, { online: 1, latest_version: '1.6.0', expiration_date: '2099-12-31 00:00:00' });
    }
    expect(await get('latest_version')).toEqual({ latest_version: '1.6.0', expiration_date: '2099-12-31 00:00:00' });
  });

  it('still serves the API without an app build, and says so at the root', async () => {
    // This server was started without an app folder: the root answers 503 while the API routes
    // work as usual.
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
      // A missing fragment becomes an empty string, which fails the label check on labelled sites
      // and would lower the count of distinct lists below.
      const first = htmlFor((await c.call('report', 'ajax_report_list')).commands, '#ajax_report_list') ?? '';
      titles[site.name] = first;
      if (site.label) expect(first).toContain(`【${site.label}】`);
      else expect(first).not.toContain('【');
      // A fresh client carries no cookie from the demo login. Success is read from the navigate
      // command in the reply, which only the test site should send for this account.
      const review = await client(server, site.prefix).login('R20261', 'Rview123');
      expect(review.commands.some((c) => c.type === 'navigate')).toBe(site.name === 'test');
    }
    // If two sites shared a database, their lists would be equal and the set smaller than the
    // number of sites.
    expect(new Set(Object.values(titles)).size).toBe(SITES.length);
  });

  it('keep their sessions apart: a production login is no login on the test site', async () => {
    const prod = client(server);
    await prod.login('demo', 'demo-pass');
    const test = client(server, '/srv/test');
    // The production cookie is handed over on purpose: the test site must not find a session for
    // it, so a call that needs one ends in 401.
    test.cookie = prod.cookie;
    expect((await test.call('report', 'ajax_report_list')).status).toBe(401);
  });
});

describe('first start', () => {
  it('seeds once: a second start on the same data folder adds nothing', async () => {
    const first = await startTestServer();
    // Reads through the first server's open database, so it has to run before close().
    const count = () => (first.dbs.production.prepare('SELECT count(*) AS n FROM reports').get() as { n: number }).n;
    const seeded = count();
    expect(seeded).toBeGreaterThanOrEqual(DEMO_REPORT_COUNT);
    // An edited row reveals a reseeding that replaces rows, which an unchanged count alone would
    // not show.
    first.dbs.production.prepare("UPDATE reports SET title = 'kept' WHERE id = 1").run();
    // close() ends the server and its databases but leaves the data folder for the second start.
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
  // Created while the tests are being collected; beforeAll fills it before the server starts,
  // because the server looks for the build at its start.
  const appDir = mkdtempSync(join(tmpdir(), 'qv-app-'));
  let server: TestServer;
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>QUORVEL</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'export {};');
    writeFileSync(join(appDir, 'assets', 'worker.mjs'), 'export {};');
    writeFileSync(join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    server = await startTestServer({ appDir });
  });
  afterAll(async () => {
    // The server goes first, as it serves files from the folder removed next.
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
    // Only the beginning is compared, so a charset parameter after the type is accepted.
    expect(String(res.headers['content-type'])).toMatch(new RegExp(`^${type}`));
  });

  it('serves nothing outside the build and keeps the API', async () => {
    expect((await server.app.inject({ url: '/../package.json' })).statusCode).toBe(404);
    expect((await server.app.inject({ url: '/member/api/online' })).json()).toEqual({ online: 1 });
  });
});
