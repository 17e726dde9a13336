// Shared by the server's tests: a server on a fresh temporary data folder, called without
// a socket, and a gateway client that keeps the session cookie like the app's web view does.
import { must } from '../../common/must';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import type { Command } from '../../common/wire';
import { createServer, type CreateServerOptions, type ReferenceServer } from './app';
import { openDb, type Db } from './db/schema';
import { API_NUM } from './gateway';
import { SESSION_COOKIE } from './session';
import { TestSettings } from './test-settings';

export interface TestServer extends ReferenceServer {
  dataDir: string;
  /** The live test settings: a test server always has them. */
  testSettings: TestSettings;
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestServer(options: Partial<CreateServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qv-server-'));
  const testSettings = options.testSettings ?? new TestSettings();
  const server = await createServer({ ...options, dataDir, testSettings });
  return {
    ...server,
    dataDir,
    testSettings,
    async dispose() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A site database of its own with one member, its shoot person, report 7 and that report's shoot item 70. */
export function fixtureDb(file = ':memory:'): Db {
  const db = openDb(file);
  db.exec(`INSERT INTO members (id, name) VALUES (1, 'm');
    INSERT INTO shoot_persons (id, member_id, login_id, password_hash, name) VALUES (1, 1, 'p', 'x', 'p');
    INSERT INTO reports (id, member_id, shoot_person_id, title, report_type, report_type_name, created_on) VALUES (7, 1, 1, 't', '1', 'n', '2026-01-01');
    INSERT INTO shoot_items (id, report_id, before_after, name, sort_order) VALUES (70, 7, 0, 'i', 1);`);
  return db;
}

export interface GatewayResult {
  status: number;
  commands: Command[];
  error?: string;
  setCookie: string[];
}

export interface Client {
  /** The session cookie's value, once a login has set one. */
  cookie: string | null;
  call(page: string, call: string, args?: Record<string, unknown>, form?: Record<string, unknown>): Promise<GatewayResult>;
  post(page: string, payload: string, contentType?: string): Promise<GatewayResult>;
  login(id: string, password: string): Promise<GatewayResult>;
}

/** The request header that carries the client's session, when it has one. */
export function sessionHeader(c: Client | null): { cookie?: string } {
  return c?.cookie ? { cookie: `${SESSION_COOKIE}=${c.cookie}` } : {};
}

const SET_SESSION = new RegExp(`^${SESSION_COOKIE}=([^;]+)`);

/** A gateway client of one site (prefix "" is production). */
export function client(server: ReferenceServer, prefix = ''): Client {
  const c: Client = {
    cookie: null,
    async post(page, payload, contentType = 'application/json') {
      const res = await server.app.inject({
        method: 'POST',
        url: `${prefix}/member/api/${API_NUM}/${page}/ajax_gateway`,
        headers: { 'content-type': contentType, ...sessionHeader(c) },
        payload,
      });
      const raw = res.headers['set-cookie'];
      const setCookie = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
      for (const line of setCookie) {
        const m = SET_SESSION.exec(line);
        if (m) c.cookie = must(m[1], 'the session cookie');
      }
      const body = res.json() as { commands: Command[]; error?: string };
      return { status: res.statusCode, commands: body.commands, error: body.error, setCookie };
    },
    call(page, call, args = {}, form = {}) {
      return c.post(page, JSON.stringify({ call, args, form }));
    },
    login(id, password) {
      return c.call('login', 'ajax_login', {}, { id, password });
    },
  };
  return c;
}

/** The markup of the reply's first html command for the target. */
export function htmlFor(commands: Command[], target: string): string | undefined {
  const c = commands.find((x) => x.type === 'html' && x.target === target);
  return c?.type === 'html' ? c.html : undefined;
}

/** The report ids of rendered rows, in order. */
export function rowIds(markup: string | undefined): number[] {
  return [...(markup ?? '').matchAll(/class="[^"]*report-list-item[^"]*" data-report_id="(\d+)"/g)].map((m) => Number(m[1]));
}

/** Parses reply markup as a browser would, for checks with the app's own selectors. */
export function dom(markup: string | undefined) {
  const window = new Window();
  window.document.body.innerHTML = markup ?? '';
  return window.document;
}
