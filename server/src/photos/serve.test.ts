/*
 * Requests photos over HTTP from one test server and checks who gets which bytes. The server, the
 * two logged-in sessions and the two photo rows are made once and shared by the tests, so a test
 * that changes a shared row has to put it back, and the one that breaks a file saves a photo of
 * its own first. Bodies are compared with the files in the server's data folder, and refusals by
 * their status: 401 where no session counts, 404 where the session may not see the photo.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoById, type PhotoRow } from '../db/photos';
import { firstDemoReport, getPhoto, JPEG, outsiderReport } from '../shoot-test-helpers';
import { SITES } from '../sites';
import { client, startTestServer, type Client, type TestServer } from '../test-helpers';
import { photoUrl } from './urls';
import { smallVersionPath } from './versions';

let server: TestServer;
let demo: Client;
let colleague: Client;
/**
 * A photo of a report that demo may open; foreign below belongs to a report outside demo's reach,
 * so the same request must give 200 for one and 404 for the other.
 */
let own: PhotoRow;
let foreign: PhotoRow;
/**
 * The tests also name this site by hand, in server.dbs.production and the folder
 * photos/production, so they hold only while the first entry of SITES is that site.
 */
const production = SITES[0];

beforeAll(async () => {
  server = await startTestServer();
  demo = client(server);
  await demo.login('demo', 'demo-pass');
  colleague = client(server);
  await colleague.login('demo-colleague', 'colleague-pass');
  const db = server.dbs.production;
  // Takes the lowest id, so each run picks the same photo. The cast hides the case of a report
  // without photos: get() would then give undefined, and the setup would stop at reading its id.
  const photoOf = (reportId: number) => db.prepare('SELECT id FROM photos WHERE report_id = ? ORDER BY id LIMIT 1').get(reportId) as { id: number };
  own = photoById(db, photoOf(firstDemoReport(server).id).id)!;
  foreign = photoById(db, photoOf(outsiderReport(server).id).id)!;
});
afterAll(() => server.dispose());

describe('stored photos', () => {
  it('serve the 1280 version as the stored JPEG to a session that may see it', async () => {
    const res = await getPhoto(server, demo, photoUrl(production, own.id, 1280));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toContain('private');
    // Byte equality shows that the stored file is sent as it is, not encoded again on the way out.
    expect(res.rawPayload.equals(readFileSync(join(server.dataDir, 'photos', 'production', own.file_path)))).toBe(true);
  });

  it('serve the 240 version as a JPEG at most 240 pixels on its longer side, of the same shape', async () => {
    const res = await getPhoto(server, demo, photoUrl(production, own.id, 240));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toContain('private');
    const small = await sharp(res.rawPayload).metadata();
    expect(small.format).toBe('jpeg');
    expect(Math.max(small.width, small.height)).toBe(240);
    // A precision of 1 allows a difference below 0.05, which leaves room for sides rounded to
    // whole pixels: 640 × 480 and 240 × 180 both give 1.333. A row without its width or height
    // gives a ratio far off, and the test fails.
    expect(small.width / small.height).toBeCloseTo((own.width ?? 0) / (own.height ?? 1), 1);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    // Catches the fallback in serve.ts: a photo served whole at the 240 address would be exactly
    // as long as the stored file, not shorter.
    expect(res.rawPayload.length).toBeLessThan(readFileSync(join(server.dataDir, 'photos', 'production', own.file_path)).length);
  });

  it('serve a photo of which no small version can be made whole at the 240 address', async () => {
    // Begins as a JPEG does, but its first segment states a length of 0, below the minimum of 2
    // that counts the length bytes themselves, so no frame header can be reached.
    const broken = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 1, 2, 3]);
    const set = { reportId: own.report_id, kind: 'item' as const, shootItemId: own.shoot_item_id };
    // A real JPEG is saved first because save refuses bytes that do not decode; only then can the
    // file behind the row be swapped.
    const row = await server.photos.production.save({ set, fileName: 'result_extra_photo40_file', beforeAfter: 0 }, JPEG, {
      uploadedBy: 1,
      now: new Date(),
      maxBytes: 1e6,
    });
    // Uploads are decoded now; a file stored before that, or broken on disk since, is served as it is.
    rmSync(server.photos.production.path(smallVersionPath(row.file_path)));
    // With the small version gone, the 240 request has to make one from these bytes; that fails,
    // and fileOfSize falls back to the whole file.
    writeFileSync(server.photos.production.path(row.file_path), broken);
    const res = await getPhoto(server, demo, photoUrl(production, row.id, 240));
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(broken)).toBe(true);
  });

  // The id 2405 contains "240" as well. A string pattern replaces the first match only, so the
  // size must stand before the id in the address, and nothing before the size may contain "240".
  it('turn into the large address by replacing the first "240", as the photo browser does', () => {
    const url = photoUrl(SITES.find((s) => s.name === 'test')!, 2405, 240);
    expect(url.replace('240', '1280')).toBe(photoUrl(SITES.find((s) => s.name === 'test')!, 2405, 1280));
  });

  // Sessions and addresses are given as functions because the table is built before beforeAll has
  // set demo, own and foreign. The last two rows fail on the address itself, which the route
  // checks before the session.
  it.each([
    ['without a session', () => null, () => photoUrl(production, own.id, 240), 401],
    ['of another member’s report', () => demo, () => photoUrl(production, foreign.id, 240), 404],
    ['of a report not in the person’s charge', () => colleague, () => photoUrl(production, own.id, 1280), 404],
    ['that does not exist', () => demo, () => photoUrl(production, 999999, 240), 404],
    ['in a size that is not offered', () => demo, () => `/member/api/photos/640/${own.id}.jpg`, 404],
    ['named otherwise', () => demo, () => `/member/api/photos/240/${own.id}.png`, 404],
  ])('refuse a photo %s', async (_what, who, url, status) => {
    expect((await getPhoto(server, who(), url())).statusCode).toBe(status);
  });

  it('answer a photo of another member exactly as one that does not exist, so that ids cannot be probed', async () => {
    const answer = async (url: string) => {
      const res = await getPhoto(server, demo, url);
      return { status: res.statusCode, type: res.headers['content-type'], body: res.body };
    };
    // The two refusals come about differently: the foreign row is found and then refused by
    // reportForSession, while the other id has no row. Status, content type and body must not show
    // which it was.
    expect(await answer(photoUrl(production, foreign.id, 240))).toEqual(await answer(photoUrl(production, 999999, 240)));
  });

  it('are no longer served once deleted, and again once restored', async () => {
    const db = server.dbs.production;
    db.prepare("UPDATE photos SET deleted_at = '2026-01-01T00:00:00Z' WHERE id = ?").run(own.id);
    expect((await getPhoto(server, demo, photoUrl(production, own.id, 240))).statusCode).toBe(404);
    // Clearing the mark is enough, since the row and its file were never removed. It also leaves
    // the shared photo as the other tests expect it.
    db.prepare('UPDATE photos SET deleted_at = NULL WHERE id = ?').run(own.id);
    expect((await getPhoto(server, demo, photoUrl(production, own.id, 240))).statusCode).toBe(200);
  });

  it('are served under each site’s prefix from that site only', async () => {
    const test = SITES.find((s) => s.name === 'test')!;
    const c = client(server, test.prefix);
    await c.login('demo', 'demo-pass');
    const { id } = server.dbs.test
      .prepare('SELECT p.id FROM photos p JOIN reports r ON r.id = p.report_id WHERE r.member_id = 1 ORDER BY p.id LIMIT 1')
      .get() as { id: number };
    expect((await getPhoto(server, c, photoUrl(test, id, 240))).statusCode).toBe(200);
    // The production session does not open the test site's photos.
    expect((await getPhoto(server, demo, photoUrl(test, id, 240))).statusCode).toBe(401);
  });
});
