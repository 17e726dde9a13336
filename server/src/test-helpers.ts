// Shared by the server's tests: a server on a fresh temporary data folder, called without
// a socket, and a gateway client that keeps the session cookie like the app's web view does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { createServer, type CreateServerOptions, type ReferenceServer } from './app';
import type { Command } from './wire';

export interface TestServer extends ReferenceServer {
  dataDir: string;
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestServer(options: Partial<CreateServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qv-server-'));
  const server = await createServer({ ...options, dataDir });
  return {
    ...server,
    dataDir,
    async dispose() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

/** A gateway client of one site (prefix "" is production). */
export function client(server: ReferenceServer, prefix = ''): Client {
  const c: Client = {
    cookie: null,
    async post(page, payload, contentType = 'application/json') {
      const res = await server.app.inject({
        method: 'POST',
        url: `${prefix}/member/api/qv_100/${page}/ajax_gateway`,
        headers: { 'content-type': contentType, ...(c.cookie ? { cookie: `qv_session=${c.cookie}` } : {}) },
        payload,
      });
      const raw = res.headers['set-cookie'];
      const setCookie = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
      for (const line of setCookie) {
        const m = /^qv_session=([^;]+)/.exec(line);
        if (m) c.cookie = m[1];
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
