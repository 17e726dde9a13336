// Shared by the tests of shooting: a test server with the demo person logged in, photo uploads
// through the app's multipart form, the stored photos, the demo data's first report and its
// items, and a small JPEG.
import { must } from '../../common/must';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { ReferenceServer } from './app';
import { photoById, type PhotoRow } from './db/photos';
import { listedItems, type ShootItem } from './db/shoot-items';
import { API_NUM } from './gateway';
import { client, sessionHeader, startTestServer, type Client, type TestServer } from './test-helpers';

/** A real JPEG of the demo pictures (640 × 480). */
export const JPEG = readFileSync(new URL('./db/seed-photos/roof.jpg', import.meta.url));

export interface UploadResult {
  status: number;
  body: { photo_id?: number; error?: string };
}

/** The page the tests' uploads come from: the server's own, as the app's are. */
export const OWN_ORIGIN = { origin: 'http://localhost' };

/**
 * Posts the fields in the given order and then the part "file", as the app's photo upload
 * request does, from the server's own origin unless `from` names other headers of where it
 * comes from. `file` null leaves the part out.
 */
export async function upload(
  server: ReferenceServer,
  c: Client | null,
  endpoint: string,
  fields: Record<string, string | number>,
  file: { bytes: Uint8Array; type?: string } | null = { bytes: JPEG },
  prefix = '',
  from: Record<string, string> = OWN_ORIGIN,
): Promise<UploadResult> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/jpeg' }), 'blob');
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const res = await server.app.inject({
    method: 'POST',
    url: `${prefix}/member/api/${API_NUM}/${endpoint}`,
    headers: { 'content-type': request.headers.get('content-type') ?? '', ...from, ...sessionHeader(c) },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.json() };
}

/** The fields of the demo person's item upload into a slot of the report's first item, in the app's order. */
export function demoItemFields(report: DemoReport, file_name = 'result_photo_reserve1_file') {
  return { member_id: 1, file_name, report_id: report.id, shoot_person_id: 1, shoot_item_id: must(report.before[0], "the report's first item").id };
}

/** GET of a stored photo's address, with the client's session when given. */
export function getPhoto(server: ReferenceServer, c: Client | null, url: string) {
  return server.app.inject({ url, headers: sessionHeader(c) });
}

export interface DemoReport {
  id: number;
  /** Listed items by side, each in its order. */
  before: ShootItem[];
  after: ShootItem[];
}

/** The newest report of the demo person (the first of the report list) and its items. */
export function firstDemoReport(server: ReferenceServer): DemoReport {
  const db = server.dbs.production;
  const { id } = db.prepare('SELECT id FROM reports WHERE member_id = 1 AND shoot_person_id = 1 ORDER BY created_on DESC, id DESC LIMIT 1').get() as {
    id: number;
  };
  return reportItems(server, id);
}

export function reportItems(server: ReferenceServer, id: number): DemoReport {
  const items = listedItems(server.dbs.production, id);
  return { id, before: items.filter((i) => i.before_after === 0), after: items.filter((i) => i.before_after === 1) };
}

/** A report of another member, which the demo person may not touch. */
export function outsiderReport(server: ReferenceServer): DemoReport {
  const { id } = server.dbs.production.prepare('SELECT id FROM reports WHERE member_id = 2 ORDER BY id LIMIT 1').get() as { id: number };
  return reportItems(server, id);
}

/** How many photo rows the production site holds, deleted ones included. */
export const photoCount = (server: ReferenceServer) => (server.dbs.production.prepare('SELECT count(*) AS n FROM photos').get() as { n: number }).n;
/** The production row of an upload's photo id; null when the upload answered none. */
export const stored = (server: ReferenceServer, id: number | undefined) => (id === undefined ? null : photoById(server.dbs.production, id));
/** Where a production photo's file lies. */
export const storedFile = (server: TestServer, p: PhotoRow) => join(server.dataDir, 'photos', 'production', p.file_path);

export interface DemoServer {
  server: TestServer;
  /** The demo person, logged in. */
  demo: Client;
  /** A person of another member, logged in; only with `outsider: true`. */
  outsider: Client;
  /** The demo person's first report. */
  report: DemoReport;
}

/**
 * One test server for the test file: started, with the demo person (and, when asked, the
 * outsider) logged in and the first demo report looked up, before the file's tests, and
 * disposed of after them. The fields of the answer are filled in by then.
 */
export function useDemoServer(o: { outsider?: boolean } = {}): DemoServer {
  const env = {} as DemoServer;
  beforeAll(async () => {
    env.server = await startTestServer();
    env.demo = client(env.server);
    await env.demo.login('demo', 'demo-pass');
    if (o.outsider) {
      env.outsider = client(env.server);
      await env.outsider.login('outsider', 'outsider-pass');
    }
    env.report = firstDemoReport(env.server);
  });
  afterAll(() => env.server.dispose());
  return env;
}
