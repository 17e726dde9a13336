// Shared by the tests of shooting: photo uploads through the app's multipart form, the demo
// data's first report and its items, and a small JPEG.
import { readFileSync } from 'node:fs';
import type { ReferenceServer } from './app';
import type { ShootItem } from './db/shoot-items';
import type { Client } from './test-helpers';

/** A real JPEG of the demo pictures (640 × 480). */
export const JPEG = readFileSync(new URL('./db/seed-photos/roof.jpg', import.meta.url));

export interface UploadResult {
  status: number;
  body: { photo_id?: number; error?: string };
}

/**
 * Posts the fields in the given order and then the part "file", as the app's photo upload
 * request does. `file` null leaves the part out.
 */
export async function upload(
  server: ReferenceServer,
  c: Client | null,
  endpoint: string,
  fields: Record<string, string | number>,
  file: { bytes: Uint8Array; type?: string } | null = { bytes: JPEG },
  prefix = '',
): Promise<UploadResult> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/jpeg' }), 'blob');
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const res = await server.app.inject({
    method: 'POST',
    url: `${prefix}/member/api/qv_100/${endpoint}`,
    headers: { 'content-type': request.headers.get('content-type') ?? '', ...(c?.cookie ? { cookie: `qv_session=${c.cookie}` } : {}) },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.json() };
}

/** GET of a stored photo's address, with the client's session when given. */
export function getPhoto(server: ReferenceServer, c: Client | null, url: string) {
  return server.app.inject({ url, headers: c?.cookie ? { cookie: `qv_session=${c.cookie}` } : {} });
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
  const { id } = db.prepare("SELECT id FROM reports WHERE member_id = 1 AND shoot_person_id = 1 ORDER BY created_on DESC, id DESC LIMIT 1").get() as { id: number };
  return reportItems(server, id);
}

export function reportItems(server: ReferenceServer, id: number): DemoReport {
  const items = server.dbs.production
    .prepare('SELECT * FROM shoot_items WHERE report_id = ? AND adding_since IS NULL ORDER BY before_after, sort_order, id')
    .all(id) as ShootItem[];
  return { id, before: items.filter((i) => i.before_after === 0), after: items.filter((i) => i.before_after === 1) };
}

/** A report of another member, which the demo person may not touch. */
export function outsiderReport(server: ReferenceServer): DemoReport {
  const { id } = server.dbs.production.prepare('SELECT id FROM reports WHERE member_id = 2 ORDER BY id LIMIT 1').get() as { id: number };
  return reportItems(server, id);
}
