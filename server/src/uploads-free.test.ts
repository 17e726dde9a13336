/*
 * Sends free photos to the running demo server and checks the status, the stored row and the files
 * on disk. Each upload goes through the shared helper with a session, the endpoint and the fields;
 * a refusal is proved by the photo count, taken before and after. The tests share one env and
 * change its settings, which are put back after each test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { smallVersionPath } from './photos/versions';
import { defaultSettings } from './settings';
import { JPEG, outsiderReport, photoCount, stored, storedFile, upload, useDemoServer } from './shoot-test-helpers';
import { client } from './test-helpers';

const ENDPOINT = 'free_shooting';

const env = useDemoServer({ outsider: true });

afterEach(() => {
  // Without this reset, a size limit or forced status set by one test would make uploads fail in
  // later tests on the same server.
  Object.assign(env.server.testSettings, { uploadDelayMs: 0, uploadFailStatus: 0 });
  env.server.settings.maxPhotoBytes = defaultSettings().maxPhotoBytes;
});

/**
 * Counts across the whole file, because a name already in the album is refused. The first name is
 * "Free" followed by 27 zeros and a 1.
 */
let names = 0;
/** A fresh name as the app makes them: 32 letters and digits. */
const newName = () => `Free${String(++names).padStart(28, '0')}`;

/** The fields of a free photo in the app's order. */
const fields = (photo_name: string = newName(), report_id: number | string = env.report.id) => ({ report_id, photo_name });

describe('free photo upload (free_shooting)', () => {
  it('answers 200 once the photo is in the report’s album under its name, with its small version beside it', async () => {
    const sent = fields();
    const res = await upload(env.server, env.demo, ENDPOINT, sent);
    expect(res.status).toBe(200);
    const row = stored(env.server, res.body.photo_id)!;
    expect(row).toMatchObject({
      report_id: env.report.id,
      kind: 'free',
      shoot_item_id: null,
      before_after: null,
      file_name: sent.photo_name,
      deleted_at: null,
      uploaded_by: 1,
      width: 640,
      height: 480,
    });
    expect(readFileSync(storedFile(env.server, row)).equals(JPEG)).toBe(true);
    // The copied row differs only in file_path, so the small version is looked up by the same rule
    // as the photo itself.
    expect(existsSync(storedFile(env.server, { ...row, file_path: smallVersionPath(row.file_path) }))).toBe(true);
  });

  it('refuses a second photo of the same name in the album, and takes the name in another report', async () => {
    const name = newName();
    expect((await upload(env.server, env.demo, ENDPOINT, fields(name))).status).toBe(200);
    const again = await upload(env.server, env.demo, ENDPOINT, fields(name));
    expect(again.status).toBe(400);
    // Another report of the same member and person, so that access is not in question and only the
    // album differs.
    const other = env.server.dbs.production
      .prepare('SELECT id FROM reports WHERE member_id = 1 AND shoot_person_id = 1 AND id != ? ORDER BY id LIMIT 1')
      .get(env.report.id) as { id: number };
    expect((await upload(env.server, env.demo, ENDPOINT, fields(name, other.id))).status).toBe(200);
  });

  // The rows hold functions, so env and the name counter are read when a test runs and not while
  // the table is built.
  it.each([
    ['without a session', () => null, () => fields(), 401],
    ['from a person without the right to free shooting', () => client(env.server), () => fields(), 403],
    ['into another member’s report', () => env.demo, () => fields(newName(), outsiderReport(env.server).id), 403],
    ['without report_id', () => env.demo, () => fields(newName(), ''), 400],
    ['without photo_name', () => env.demo, () => ({ report_id: env.report.id }), 400],
    ['with a photo_name that could be a path', () => env.demo, () => fields('../x'), 400],
    ['with a photo_name in the form of a batch photo’s', () => env.demo, () => fields('free_12'), 400],
  ])('refuses a photo %s and stores nothing', async (_what, who, f, status) => {
    const c = who();
    // Only the fresh client has to log in: null stands for no session, and env.demo already has
    // one.
    if (c && c !== env.demo) await c.login('demo-colleague', 'colleague-pass');
    const before = photoCount(env.server);
    const res = await upload(env.server, c, ENDPOINT, f());
    expect(res.status).toBe(status);
    expect(res.body.error).toBeTruthy();
    expect(photoCount(env.server)).toBe(before);
  });

  // The PNG is declared as image/jpeg, so its 415 shows that the declared type alone does not let
  // a file in.
  it.each([
    ['no part "file"', null, 400],
    ['a PNG', { bytes: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), type: 'image/jpeg' }, 415],
  ])('refuses %s and stores nothing', async (_what, file, status) => {
    const before = photoCount(env.server);
    expect((await upload(env.server, env.demo, ENDPOINT, fields(), file)).status).toBe(status);
    expect(photoCount(env.server)).toBe(before);
  });

  it('refuses a photo over the size limit', async () => {
    // One byte less than the photo has, the smallest excess that must be refused.
    env.server.settings.maxPhotoBytes = JPEG.length - 1;
    const before = photoCount(env.server);
    expect((await upload(env.server, env.demo, ENDPOINT, fields())).status).toBe(413);
    expect(photoCount(env.server)).toBe(before);
  });

  it('fails as the item uploads do when the test settings say so, storing nothing', async () => {
    // The free upload is registered with the test hook "upload", so it obeys uploadFailStatus.
    env.server.testSettings.uploadFailStatus = 503;
    const before = photoCount(env.server);
    expect((await upload(env.server, env.demo, ENDPOINT, fields())).status).toBe(503);
    expect(photoCount(env.server)).toBe(before);
  });
});
