/*
 * Covers the two item endpoints: shoot_input, which files a photo under a shoot item, and
 * shoot_input_fullview, which files one under the report itself. Requests go through the upload
 * helper, and the answer is then checked against the database row, the file on disk or an
 * unchanged photo count. One test works in the site under /srv/test, with its own database and
 * photo folder. Settings changed along the way act on the shared env and are reset after each
 * test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { photoById } from './db/photos';
import { defaultSettings } from './settings';
import { JPEG, OWN_ORIGIN, outsiderReport, photoCount, stored, storedFile, upload, useDemoServer } from './shoot-test-helpers';
import { client } from './test-helpers';

const env = useDemoServer({ outsider: true });

afterEach(() => {
  // A forced status or a low size limit left behind would fail later tests that expect a 200.
  Object.assign(env.server.testSettings, { uploadDelayMs: 0, uploadFailStatus: 0 });
  env.server.settings.maxPhotoBytes = defaultSettings().maxPhotoBytes;
});

/** The fields of an item upload in the app's order. */
function itemFields(shootItemId: number | string, fileName = 'result_photo_reserve2_file', reportId: number = env.report.id) {
  // The ids are those of env.demo's session. shootItemId also takes a string, so that a test can
  // send it empty, as for a side that has no item.
  return { member_id: 1, file_name: fileName, report_id: reportId, shoot_person_id: 1, shoot_item_id: shootItemId };
}

describe('item photo upload (shoot_input)', () => {
  it('answers 200 once the photo is in its slot, on the side of the item the fields name', async () => {
    // No before_after field is sent. The 1 expected in the row can only come from the item, which
    // is on the after side.
    const after = env.report.after[1];
    const res = await upload(env.server, env.demo, 'shoot_input', itemFields(after.id, 'result_extra_photo0_file'));
    expect(res.status).toBe(200);
    const row = stored(env.server, res.body.photo_id)!;
    expect(row).toMatchObject({
      report_id: env.report.id,
      kind: 'item',
      shoot_item_id: after.id,
      before_after: 1,
      file_name: 'result_extra_photo0_file',
      deleted_at: null,
      width: 640,
      height: 480,
      byte_size: JPEG.length,
    });
    expect(readFileSync(storedFile(env.server, row)).equals(JPEG)).toBe(true);
  });

  it('replaces the slot’s photo, keeping the old one as deleted', async () => {
    const item = env.report.before[2];
    // Both uploads use the default slot name on the same item, so the second takes over the slot.
    // The first row then carries a deleted_at, and its file stays on disk.
    const first = stored(env.server, (await upload(env.server, env.demo, 'shoot_input', itemFields(item.id))).body.photo_id)!;
    const second = stored(env.server, (await upload(env.server, env.demo, 'shoot_input', itemFields(item.id))).body.photo_id)!;
    expect(stored(env.server, first.id)!.deleted_at).not.toBeNull();
    expect(second.deleted_at).toBeNull();
    expect(existsSync(storedFile(env.server, first))).toBe(true);
  });

  // Missing or malformed values give 400; valid ids that the session may not use give 403. In the
  // fourth row the report is the person's own and only the item is foreign, so the item has to be
  // checked against the report.
  it.each([
    ['no shoot_item_id (the side has no item)', () => itemFields(''), 400],
    ['a slot name that is not one', () => itemFields(env.report.before[0].id, 'result_extra_photo45_file'), 400],
    ['no report_id', () => ({ ...itemFields(env.report.before[0].id), report_id: '' }), 400],
    ['a shoot item of another report', () => itemFields(outsiderReport(env.server).before[0].id), 403],
    ['another member’s report', () => itemFields(outsiderReport(env.server).before[0].id, 'result_photo_decision_file', outsiderReport(env.server).id), 403],
    ['another member_id than the session’s', () => ({ ...itemFields(env.report.before[0].id), member_id: 2 }), 403],
    ['another shoot_person_id than the session’s', () => ({ ...itemFields(env.report.before[0].id), shoot_person_id: 3 }), 403],
  ])('refuses %s and stores nothing', async (_what, fields, status) => {
    // Taken inside the test, because accepted uploads of earlier tests have already raised the
    // count.
    const before = photoCount(env.server);
    const res = await upload(env.server, env.demo, 'shoot_input', fields());
    expect(res.status).toBe(status);
    expect(res.body.error).toBeTruthy();
    expect(photoCount(env.server)).toBe(before);
  });

  // An empty file is still a file part, so it is refused for its content with 415, whereas a body
  // without the part gives 400.
  it.each([
    ['a PNG', { bytes: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), type: 'image/jpeg' }, 415],
    ['empty bytes', { bytes: new Uint8Array(0), type: 'image/jpeg' }, 415],
  ])('refuses %s with 4xx and stores nothing', async (_what, file, status) => {
    const before = photoCount(env.server);
    const res = await upload(env.server, env.demo, 'shoot_input', itemFields(env.report.before[0].id), file);
    expect(res.status).toBe(status);
    expect(photoCount(env.server)).toBe(before);
  });

  it('refuses a photo over the size limit, which is read at each upload', async () => {
    env.server.settings.maxPhotoBytes = JPEG.length - 1;
    const before = photoCount(env.server);
    expect((await upload(env.server, env.demo, 'shoot_input', itemFields(env.report.before[0].id))).status).toBe(413);
    // The limit itself is allowed: a photo of exactly that many bytes passes. Changing it between
    // two requests to the same server also shows that the value is not fixed at the start, and
    // only the second request adds a photo.
    env.server.settings.maxPhotoBytes = JPEG.length;
    expect((await upload(env.server, env.demo, 'shoot_input', itemFields(env.report.before[0].id))).status).toBe(200);
    expect(photoCount(env.server)).toBe(before + 1);
  });

  it('refuses a body without the part "file", and one that is not multipart', async () => {
    expect((await upload(env.server, env.demo, 'shoot_input', itemFields(env.report.before[0].id), null)).status).toBe(400);
    // Built by hand to send JSON. OWN_ORIGIN and the session cookie go along, so that the 415 is
    // about the content type and not about a missing session.
    const res = await env.server.app.inject({
      method: 'POST',
      url: '/member/api/qv_100/shoot_input',
      headers: { 'content-type': 'application/json', ...OWN_ORIGIN, cookie: `qv_session=${env.demo.cookie}` },
      payload: '{}',
    });
    expect(res.statusCode).toBe(415);
  });

  it('answers 401 without a session, and a person of another member 403 on this report', async () => {
    expect((await upload(env.server, null, 'shoot_input', itemFields(env.report.before[0].id))).status).toBe(401);
    // The ids match the outsider's own session, which leaves the foreign report as the reason for
    // the 403.
    const res = await upload(env.server, env.outsider, 'shoot_input', { ...itemFields(env.report.before[0].id), member_id: 2, shoot_person_id: 3 });
    expect(res.status).toBe(403);
  });

  it('under a site’s prefix files the photo in that site only', async () => {
    // This client logs in under the prefix, and the upload below has to be given the same prefix.
    const test = client(env.server, '/srv/test');
    await test.login('demo', 'demo-pass');
    // Report and item are looked up in the test database, because env.report holds the ids of the
    // production site.
    const { id } = env.server.dbs.test.prepare('SELECT id FROM reports WHERE member_id = 1 ORDER BY id LIMIT 1').get() as { id: number };
    const item = env.server.dbs.test.prepare('SELECT id FROM shoot_items WHERE report_id = ? ORDER BY id LIMIT 1').get(id) as { id: number };
    const res = await upload(env.server, test, 'shoot_input', itemFields(item.id, 'result_photo_decision_file', id), { bytes: JPEG }, '/srv/test');
    expect(res.status).toBe(200);
    expect(photoById(env.server.dbs.test, res.body.photo_id!)).toMatchObject({ shoot_item_id: item.id });
    // The photo folders are split by site and then by report, so the report's folder has to appear
    // under "test".
    expect(existsSync(join(env.server.dataDir, 'photos', 'test', `${id}`))).toBe(true);
  });
});

describe('full-view and before/after upload (shoot_input_fullview)', () => {
  // For the pair, the slot name alone decides the side: the decision slot is before (0) and
  // reserve1 is after (1). The full view has the single side 0.
  it.each([
    ['the full-view photo', 'fullview', 'result_photo_decision_file', 'fullview', 0],
    ['the before photo of the pair', 'before_after', 'result_photo_decision_file', 'before_after', 0],
    ['the after photo of the pair', 'before_after', 'result_photo_reserve1_file', 'before_after', 1],
  ])('stores %s without shoot_person_id or shoot_item_id', async (_what, itemType, fileName, kind, side) => {
    const res = await upload(env.server, env.demo, 'shoot_input_fullview', {
      member_id: 1,
      file_name: fileName,
      report_id: env.report.id,
      item_type: itemType,
    });
    expect(res.status).toBe(200);
    expect(stored(env.server, res.body.photo_id)).toMatchObject({
      report_id: env.report.id,
      kind,
      shoot_item_id: null,
      file_name: fileName,
      before_after: side,
    });
  });

  // The accepted slots depend on item_type: reserve1 is valid for the pair but not for the full
  // view. The type shoot_item, which the batch endpoint knows, is unknown here.
  it.each([
    ['a reserve photo of the full view', { item_type: 'fullview', file_name: 'result_photo_reserve1_file' }],
    ['an extra photo of the pair', { item_type: 'before_after', file_name: 'result_extra_photo0_file' }],
    ['an unknown item_type', { item_type: 'shoot_item', file_name: 'result_photo_decision_file' }],
  ])('refuses %s with 400', async (_what, f) => {
    const res = await upload(env.server, env.demo, 'shoot_input_fullview', { member_id: 1, report_id: env.report.id, ...f });
    expect(res.status).toBe(400);
  });

  it('refuses another member’s report with 403', async () => {
    // Slot and item_type are valid and member_id is the session's own, so only the report can
    // cause the refusal.
    const res = await upload(env.server, env.demo, 'shoot_input_fullview', {
      member_id: 1,
      file_name: 'result_photo_decision_file',
      report_id: outsiderReport(env.server).id,
      item_type: 'fullview',
    });
    expect(res.status).toBe(403);
  });
});

describe('test settings of the uploads', () => {
  it('uploadDelayMs delays the answer of every upload, and the photo is stored when it comes', async () => {
    env.server.testSettings.uploadDelayMs = 300;
    const t0 = Date.now();
    const res = await upload(env.server, env.demo, 'shoot_input_fullview', {
      member_id: 1,
      file_name: 'result_photo_decision_file',
      report_id: env.report.id,
      item_type: 'fullview',
    });
    // The delay is 300 ms; the lower bound leaves 10 ms for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    expect(stored(env.server, res.body.photo_id)?.deleted_at).toBeNull();
  });

  it.each(['shoot_input', 'shoot_input_fullview'])('uploadFailStatus makes %s answer that status and store nothing', async (endpoint) => {
    env.server.testSettings.uploadFailStatus = 500;
    const before = photoCount(env.server);
    // Files are counted as well as rows, since a failed upload could leave a file without a row.
    // The report's folder must already exist here, because readdirSync throws on a missing one.
    const files = readdirSync(join(env.server.dataDir, 'photos', 'production', String(env.report.id))).length;
    // Each endpoint needs its own valid fields; otherwise the last request could not succeed.
    const fields =
      endpoint === 'shoot_input'
        ? itemFields(env.report.before[0].id)
        : { member_id: 1, file_name: 'result_photo_decision_file', report_id: env.report.id, item_type: 'fullview' };
    expect((await upload(env.server, env.demo, endpoint, fields)).status).toBe(500);
    expect(photoCount(env.server)).toBe(before);
    expect(readdirSync(join(env.server.dataDir, 'photos', 'production', String(env.report.id)))).toHaveLength(files);
    env.server.testSettings.uploadFailStatus = 0;
    // The same fields pass once the setting is cleared, so the 500 came from the setting and not
    // from the request.
    expect((await upload(env.server, env.demo, endpoint, fields)).status).toBe(200);
  });
});
