/*
 * Requests stored photos over HTTP from one test server that is started once and shared by the
 * tests here. Setup logs in two clients on the production site and reads two photo rows, one from
 * the demo person's report and one from the outsider's, and the cases combine these to reach each
 * status the route gives. Because the server and rows are shared, a test that changes a row has to
 * put it back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoById, type PhotoRow } from '../db/photos';
import { firstDemoReport, getPhoto, outsiderReport } from '../shoot-test-helpers';
import { SITES } from '../sites';
import { client, startTestServer, type Client, type TestServer } from '../test-helpers';
import { photoUrl } from './urls';

let server: TestServer;
let demo: Client;
let colleague: Client;
let own: PhotoRow;
let foreign: PhotoRow;
const production = SITES[0];

beforeAll(async () => {
  server = await startTestServer();
  demo = client(server);
  await demo.login('demo', 'demo-pass');
  colleague = client(server);
  await colleague.login('demo-colleague', 'colleague-pass');
  const db = server.dbs.production;
  // The lowest id is taken so that the choice is stable. A report without photos makes `get`
  // return undefined, and reading `.id` from that stops the setup.
  const photoOf = (reportId: number) => db.prepare('SELECT id FROM photos WHERE report_id = ? ORDER BY id LIMIT 1').get(reportId) as { id: number };
  own = photoById(db, photoOf(firstDemoReport(server).id).id)!;
  foreign = photoById(db, photoOf(outsiderReport(server).id).id)!;
});
afterAll(() => server.dispose());

describe('stored photos', () => {
  it.each([240, 1280] as const)('serve the %s version as the stored JPEG to a session that may see it', async (size) => {
    const res = await getPhoto(server, demo, photoUrl(production, own.id, size));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toContain('private');
    // Both sizes are compared with the same file, since one file is kept per photo.
    expect(res.rawPayload.equals(readFileSync(join(server.dataDir, 'photos', 'production', own.file_path)))).toBe(true);
  });

  it('turn into the large address by replacing the first "240", as the photo browser does', () => {
    // The id 2405 itself contains "240": only the size may change, giving `/1280/2405.jpg`, which
    // holds because the size comes before the id.
    const url = photoUrl(SITES.find((s) => s.name === 'test')!, 2405, 240);
    expect(url.replace('240', '1280')).toBe(photoUrl(SITES.find((s) => s.name === 'test')!, 2405, 1280));
  });

  // Clients and addresses are wrapped in functions because this table is built before `beforeAll`
  // has assigned `demo` and `own`.
  it.each([
    ['without a session', () => null, () => photoUrl(production, own.id, 240), 401],
    ['of another member’s report', () => demo, () => photoUrl(production, foreign.id, 240), 403],
    ['of a report not in the person’s charge', () => colleague, () => photoUrl(production, own.id, 1280), 403],
    ['that does not exist', () => demo, () => photoUrl(production, 999999, 240), 404],
    ['in a size that is not offered', () => demo, () => `/member/api/photos/640/${own.id}.jpg`, 404],
    ['named otherwise', () => demo, () => `/member/api/photos/240/${own.id}.png`, 404],
  ])('refuse a photo %s', async (_what, who, url, status) => {
    expect((await getPhoto(server, who(), url())).statusCode).toBe(status);
  });

  it('are no longer served once deleted, and again once restored', async () => {
    const db = server.dbs.production;
    db.prepare("UPDATE photos SET deleted_at = '2026-01-01T00:00:00Z' WHERE id = ?").run(own.id);
    expect((await getPhoto(server, demo, photoUrl(production, own.id, 240))).statusCode).toBe(404);
    // Clearing the mark is enough to restore the photo, as its file stayed on disk throughout.
    db.prepare('UPDATE photos SET deleted_at = NULL WHERE id = ?').run(own.id);
    expect((await getPhoto(server, demo, photoUrl(production, own.id, 240))).statusCode).toBe(200);
  });

  it('are served under each site’s prefix from that site only', async () => {
    const test = SITES.find((s) => s.name === 'test')!;
    const c = client(server, test.prefix);
    await c.login('demo', 'demo-pass');
    const { id } = server.dbs.test.prepare('SELECT p.id FROM photos p JOIN reports r ON r.id = p.report_id WHERE r.member_id = 1 ORDER BY p.id LIMIT 1').get() as { id: number };
    expect((await getPhoto(server, c, photoUrl(test, id, 240))).statusCode).toBe(200);
    // The production session does not open the test site's photos.
    expect((await getPhoto(server, demo, photoUrl(test, id, 240))).statusCode).toBe(401);
  });
});
