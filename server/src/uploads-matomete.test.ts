/*
 * Drives the batch endpoint, where one request carries one queued photo and item_type decides what
 * kind of photo it becomes. The tests first follow accepted photos into their rows and files, then
 * check that refused ones leave the photo count unchanged, and last exercise the delay and failure
 * settings of this endpoint. They share one env, so settings are reset after each test, and counts
 * are compared with a value taken just before the request and not with fixed numbers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from './settings';
import { JPEG, outsiderReport, photoCount, reportItems, stored, storedFile, upload, useDemoServer } from './shoot-test-helpers';
import { client } from './test-helpers';

const ENDPOINT = 'matomete_photo_upload';

const env = useDemoServer({ outsider: true });

afterEach(() => {
  // Both settings and the size limit act on the whole server; left in place, they would delay or
  // refuse the uploads of later tests.
  Object.assign(env.server.testSettings, { matometeDelayMs: 0, matometeFailNth: 0 });
  env.server.settings.maxPhotoBytes = defaultSettings().maxPhotoBytes;
});

/** The fields of a queued photo in the app's order; before_after is always 0. */
function fields(item_type: string, shoot_item_id: number | string, file_name: string, report_id: number = env.report.id) {
  // The member and person ids are those of env.demo's session. Tests that need other ids spread
  // this result and override them, since ids that differ from the session's are refused with 403.
  return { member_id: 1, shoot_person_id: 1, report_id, item_type, shoot_item_id, file_name, before_after: 0 };
}

describe('batch upload of a queued photo (matomete_photo_upload)', () => {
  // The expected before_after comes from the shoot item's side, or for the pair from the slot
  // name, and not from the field, which is 0 in each row. So the after item gives 1, the pair's
  // reserve1 slot gives 1, and a free photo gives null. A shoot_item_id sent as 0 is stored as
  // null. The ids are wrapped in functions because env.report is to be read only when the test
  // runs.
  it.each([
    [
      'an item photo of the before side',
      () => fields('shoot_item', env.report.before[0].id, 'result_photo_reserve1_file'),
      { kind: 'item', shoot_item_id: () => env.report.before[0].id, before_after: 0 },
    ],
    [
      'an item photo of the after side, although before_after says 0',
      () => fields('shoot_item', env.report.after[0].id, 'result_photo_decision_file'),
      { kind: 'item', shoot_item_id: () => env.report.after[0].id, before_after: 1 },
    ],
    [
      'an extra photo',
      () => fields('extra_item', env.report.after[1].id, 'result_extra_photo2_file'),
      { kind: 'item', shoot_item_id: () => env.report.after[1].id, before_after: 1 },
    ],
    [
      'a photo of an item being added',
      () => fields('add_shoot_item', env.report.before[1].id, 'result_photo_reserve2_file'),
      { kind: 'item', shoot_item_id: () => env.report.before[1].id, before_after: 0 },
    ],
    ['the full-view photo', () => fields('fullview_item', 0, 'result_photo_decision_file'), { kind: 'fullview', shoot_item_id: () => null, before_after: 0 }],
    [
      'the after photo of the before/after pair',
      () => fields('before_after_item', 0, 'result_photo_reserve1_file'),
      { kind: 'before_after', shoot_item_id: () => null, before_after: 1 },
    ],
    ['a free photo', () => fields('free_shooting_item', 0, ''), { kind: 'free', shoot_item_id: () => null, before_after: null }],
  ])('answers 200 once %s is stored where its fields say', async (_what, f, want) => {
    // Built once and kept, because the row is compared with the file_name that was sent.
    const sent = f();
    const res = await upload(env.server, env.demo, ENDPOINT, sent);
    expect(res.status).toBe(200);
    const row = stored(env.server, res.body.photo_id)!;
    expect(row).toMatchObject({
      report_id: env.report.id,
      kind: want.kind,
      shoot_item_id: want.shoot_item_id(),
      before_after: want.before_after,
      file_name: sent.file_name,
      deleted_at: null,
      uploaded_by: 1,
      width: 640,
      height: 480,
    });
    expect(readFileSync(storedFile(env.server, row)).equals(JPEG)).toBe(true);
  });

  it('keeps every free photo: a new one replaces none', async () => {
    // Both requests carry identical fields with an empty file_name, so nothing but the endpoint's
    // own rule for free photos keeps the second from taking the place of the first.
    const first = (await upload(env.server, env.demo, ENDPOINT, fields('free_shooting_item', 0, ''))).body.photo_id;
    const second = (await upload(env.server, env.demo, ENDPOINT, fields('free_shooting_item', 0, ''))).body.photo_id;
    expect(stored(env.server, first)?.deleted_at).toBeNull();
    expect(stored(env.server, second)?.deleted_at).toBeNull();
    expect(first).not.toBe(second);
  });

  it('a photo sent again into its slot keeps the earlier one as deleted', async () => {
    // The same item and slot name twice is what makes the second photo a replacement. The third
    // before item is used by no other test here.
    const f = fields('shoot_item', env.report.before[2].id, 'result_photo_decision_file');
    const first = stored(env.server, (await upload(env.server, env.demo, ENDPOINT, f)).body.photo_id)!;
    const second = stored(env.server, (await upload(env.server, env.demo, ENDPOINT, f)).body.photo_id)!;
    expect(stored(env.server, first.id)!.deleted_at).not.toBeNull();
    expect(second.deleted_at).toBeNull();
    // Replacing only marks the earlier row as deleted; its file has to stay on disk.
    expect(existsSync(storedFile(env.server, first))).toBe(true);
  });

  // Ids that are well formed but belong to someone else give 403, while values that cannot be read
  // or do not fit together give 400. The second row pairs the person's own report with a foreign
  // item, so checking the report alone would not be enough. In the last row a reader that stopped
  // after the leading digits would see report 1, so the whole value has to be an id.
  it.each([
    [
      'another member’s report',
      () => fields('shoot_item', outsiderReport(env.server).before[0].id, 'result_photo_decision_file', outsiderReport(env.server).id),
      403,
    ],
    ['a shoot item of another report', () => fields('shoot_item', outsiderReport(env.server).before[0].id, 'result_photo_decision_file'), 403],
    ['a free photo for another member’s report', () => fields('free_shooting_item', 0, '', outsiderReport(env.server).id), 403],
    ['another member_id than the session’s', () => ({ ...fields('shoot_item', env.report.before[0].id, 'result_photo_decision_file'), member_id: 2 }), 403],
    [
      'another shoot_person_id than the session’s',
      () => ({ ...fields('shoot_item', env.report.before[0].id, 'result_photo_decision_file'), shoot_person_id: 3 }),
      403,
    ],
    ['an unknown item_type', () => fields('fullview', 0, 'result_photo_decision_file'), 400],
    ['an item photo without shoot_item_id', () => fields('shoot_item', 0, 'result_photo_decision_file'), 400],
    ['a slot name that is not one', () => fields('extra_item', env.report.before[0].id, 'result_extra_photo45_file'), 400],
    ['a slot the full view lacks', () => fields('fullview_item', 0, 'result_photo_reserve1_file'), 400],
    ['no report_id', () => ({ ...fields('free_shooting_item', 0, ''), report_id: '' }), 400],
    ['a report_id that is not an id', () => ({ ...fields('free_shooting_item', 0, ''), report_id: '1 OR 1=1' }), 400],
  ])('refuses %s and stores nothing', async (_what, f, status) => {
    const before = photoCount(env.server);
    const res = await upload(env.server, env.demo, ENDPOINT, f());
    expect(res.status).toBe(status);
    expect(res.body.error).toBeTruthy();
    expect(photoCount(env.server)).toBe(before);
  });

  // Here the fields are valid and only the file part is wrong: a PNG declared as image/jpeg gives
  // 415, and a missing part gives 400.
  it.each([
    ['a PNG', { bytes: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), type: 'image/jpeg' }, 415],
    ['no part "file"', null, 400],
  ])('refuses %s with 4xx and stores nothing', async (_what, file, status) => {
    const before = photoCount(env.server);
    const res = await upload(env.server, env.demo, ENDPOINT, fields('free_shooting_item', 0, ''), file);
    expect(res.status).toBe(status);
    expect(photoCount(env.server)).toBe(before);
  });

  it('refuses a photo over the size limit', async () => {
    // The limit is one byte below the photo's size, so the photo is only just too large.
    env.server.settings.maxPhotoBytes = JPEG.length - 1;
    const before = photoCount(env.server);
    expect((await upload(env.server, env.demo, ENDPOINT, fields('free_shooting_item', 0, ''))).status).toBe(413);
    expect(photoCount(env.server)).toBe(before);
  });

  it('answers 401 without a session, and 403 to a person of another member on this report', async () => {
    expect((await upload(env.server, null, ENDPOINT, fields('shoot_item', env.report.before[0].id, 'result_photo_decision_file'))).status).toBe(401);
    // The request names member 2 and person 3 to match the outsider's session, so that the 403
    // comes from the report and not from a mismatch of ids.
    const res = await upload(env.server, env.outsider, ENDPOINT, {
      ...fields('shoot_item', env.report.before[0].id, 'result_photo_decision_file'),
      member_id: 2,
      shoot_person_id: 3,
    });
    expect(res.status).toBe(403);
  });

  it('refuses a free photo with 403 to a person without the right to free shooting, who may still send item photos', async () => {
    const colleague = client(env.server);
    await colleague.login('demo-colleague', 'colleague-pass');
    // A report of person 2 is needed, because the last step expects the colleague's item photo to
    // be accepted.
    const own = reportItems(
      env.server,
      (env.server.dbs.production.prepare('SELECT id FROM reports WHERE shoot_person_id = 2 LIMIT 1').get() as { id: number }).id,
    );
    // fields() names person 1; without this override each request would be refused for its person
    // id, and the 403 below would say nothing about the right to free shooting.
    const as = (f: Record<string, string | number>) => ({ ...f, shoot_person_id: 2 });
    const before = photoCount(env.server);
    expect((await upload(env.server, colleague, ENDPOINT, as(fields('free_shooting_item', 0, '', own.id)))).status).toBe(403);
    expect(photoCount(env.server)).toBe(before);
    // The same session and report now succeed, which ties the refusal above to the kind of photo.
    expect((await upload(env.server, colleague, ENDPOINT, as(fields('shoot_item', own.before[0].id, 'result_photo_decision_file', own.id)))).status).toBe(200);
  });
});

describe('test settings of the batch upload', () => {
  // A free photo needs no slot and replaces nothing, so each successful send adds exactly one to
  // the photo count.
  const send = () => upload(env.server, env.demo, ENDPOINT, fields('free_shooting_item', 0, ''));

  it('matometeFailNth fails the Nth request since it was assigned, storing nothing, and counts anew on each assignment', async () => {
    env.server.testSettings.matometeFailNth = 3;
    const before = photoCount(env.server);
    const statuses: number[] = [];
    // Four requests against a setting of 3 show that only the third fails: the fourth passes
    // again, and three photos are added.
    for (let i = 0; i < 4; i++) statuses.push((await send()).status);
    expect(statuses).toEqual([200, 200, 500, 200]);
    expect(photoCount(env.server)).toBe(before + 3);

    // Assigning the same value must restart the count. If it ran on from the four requests above,
    // the third request below would be the seventh and would not fail.
    env.server.testSettings.matometeFailNth = 3;
    statuses.length = 0;
    for (let i = 0; i < 3; i++) statuses.push((await send()).status);
    expect(statuses).toEqual([200, 200, 500]);

    // Zero switches the failure off.
    env.server.testSettings.matometeFailNth = 0;
    expect((await send()).status).toBe(200);
  });

  it('matometeFailNth counts this endpoint only', async () => {
    env.server.testSettings.matometeFailNth = 1;
    // With the setting at 1, this item upload would take the failure if it were counted. It has to
    // pass and leave the count untouched, so that the batch request after it is the first and
    // fails.
    const item = await upload(env.server, env.demo, 'shoot_input', {
      member_id: 1,
      file_name: 'result_photo_decision_file',
      report_id: env.report.id,
      shoot_person_id: 1,
      shoot_item_id: env.report.before[0].id,
    });
    expect(item.status).toBe(200);
    expect((await send()).status).toBe(500);
  });

  it('matometeDelayMs delays the answer, and the photo is stored when it comes', async () => {
    env.server.testSettings.matometeDelayMs = 300;
    const t0 = Date.now();
    const res = await send();
    // Ten milliseconds of slack allow for rounding in the timer and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    expect(stored(env.server, res.body.photo_id)?.deleted_at).toBeNull();
  });
});
