/*
 * Checks that repeated photo uploads under one key store a single photo, and that the key is
 * refused, kept apart or free to use again where it should be. Each test makes or is given a key,
 * uploads under it, and compares the answers and the photo count with a count or answer taken
 * earlier in the same test. Failures and delays come from the server's live test settings, which
 * are put back after each test. The last test goes over a real connection, because it needs one
 * that can be closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_NUM } from './gateway';
import { JPEG, OWN_ORIGIN, demoItemFields, outsiderReport, photoCount, stored, upload, useDemoServer } from './shoot-test-helpers';
import { sessionHeader } from './test-helpers';

// Photo uploads under an Idempotency-Key: one photo per member and key, however often and by
// whichever upload route it comes.

const env = useDemoServer({ outsider: true });

afterEach(() => {
  // A setting left on would reach the next test's uploads. Assigning the two `Nth` settings goes
  // through their setters, so their upload counts start at zero again too.
  Object.assign(env.server.testSettings, { uploadFailStatus: 0, matometeFailNth: 0, matometeCutNth: 0, uploadDelayMs: 0 });
});

/**
 * The counter keeps keys made within the same millisecond apart. Both parts are in base 36, so a
 * key has only lower-case letters and digits, which the server's key pattern accepts.
 */
let n = 0;
/** A fresh key, as the app's photo names are. */
const freshKey = () => `k${Date.now().toString(36)}${(n++).toString(36)}`;
const keyed = (key: string) => ({ ...OWN_ORIGIN, 'idempotency-key': key });

/** The fields of a queued photo of the demo person in the report's first item. */
const batchFields = (file_name = 'result_photo_reserve2_file') => ({
  member_id: 1,
  shoot_person_id: 1,
  report_id: env.report.id,
  item_type: 'shoot_item',
  shoot_item_id: env.report.before[0].id,
  file_name,
  before_after: 0,
});

describe('photo uploads under an Idempotency-Key', () => {
  it.each([
    ['the item upload', 'shoot_input', 'shoot_input'],
    ['the batch upload', 'matomete_photo_upload', 'matomete_photo_upload'],
    ['an immediate upload that comes again through the batch upload', 'shoot_input', 'matomete_photo_upload'],
  ])('%s sent again under its key stores one photo and answers the first photo', async (_what, first, again) => {
    const key = freshKey();
    // Both sets of fields name the same slot. In the row that changes routes, another slot would
    // be another place, and the repeat would be refused with 422 instead of answered.
    const fieldsOf = (endpoint: string) => (endpoint === 'shoot_input' ? demoItemFields(env.report, 'result_photo_reserve2_file') : batchFields());
    const before = photoCount(env.server);
    // The uploads run one after another, so the repeats are answered from the recorded key and not
    // by waiting for an upload under way.
    const one = await upload(env.server, env.demo, first, fieldsOf(first), undefined, '', keyed(key));
    const two = await upload(env.server, env.demo, again, fieldsOf(again), undefined, '', keyed(key));
    const three = await upload(env.server, env.demo, again, fieldsOf(again), undefined, '', keyed(key));
    expect(one.status).toBe(200);
    expect([two, three]).toEqual([one, one]);
    expect(photoCount(env.server)).toBe(before + 1);
    // The repeats must leave the first photo in place, not delete and replace it. A missing row
    // fails here as well, since undefined is not null.
    expect(stored(env.server, one.body.photo_id)?.deleted_at).toBeNull();
  });

  it('stores two photos sent at the same time under one key once', async () => {
    // The delay runs before the handler stores anything, so all the requests are under way before
    // the first photo is filed.
    env.server.testSettings.uploadDelayMs = 100;
    const key = freshKey();
    const before = photoCount(env.server);
    const answers = await Promise.all([1, 2, 3].map(() => upload(env.server, env.demo, 'shoot_input', demoItemFields(env.report), undefined, '', keyed(key))));
    expect(new Set(answers.map((a) => a.body.photo_id)).size).toBe(1);
    // Needed beside the check of ids: answers that all lacked a photo id would also count as one
    // distinct value.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(photoCount(env.server)).toBe(before + 1);
  });

  it('stores a photo again under a key whose earlier upload stored nothing', async () => {
    const key = freshKey();
    const before = photoCount(env.server);
    // A status from 400 to 599 makes the hook throw before the handler runs, so neither a photo
    // nor the key is recorded.
    env.server.testSettings.uploadFailStatus = 500;
    expect((await upload(env.server, env.demo, 'shoot_input', demoItemFields(env.report), undefined, '', keyed(key))).status).toBe(500);
    expect(photoCount(env.server)).toBe(before);
    env.server.testSettings.uploadFailStatus = 0;
    // Inside this test `stored` is the upload's answer and hides the imported helper of that name.
    const stored = await upload(env.server, env.demo, 'shoot_input', demoItemFields(env.report), undefined, '', keyed(key));
    expect(stored.status).toBe(200);
    expect(photoCount(env.server)).toBe(before + 1);
  });

  it('keeps the keys of members apart', async () => {
    const key = freshKey();
    const mine = await upload(env.server, env.demo, 'matomete_photo_upload', batchFields(), undefined, '', keyed(key));
    const theirs = outsiderReport(env.server);
    // Keys are looked up by shoot person, so the second upload has to come from the person who
    // owns the other report.
    const { person } = env.server.dbs.production.prepare('SELECT shoot_person_id AS person FROM reports WHERE id = ?').get(theirs.id) as { person: number };
    const other = await upload(
      env.server,
      env.outsider,
      'matomete_photo_upload',
      {
        member_id: 2,
        shoot_person_id: person,
        report_id: theirs.id,
        item_type: 'shoot_item',
        shoot_item_id: theirs.before[0].id,
        file_name: 'result_photo_decision_file',
        before_after: 0,
      },
      undefined,
      '',
      keyed(key),
    );
    // If the key were shared, the second upload would meet the fingerprint of another place and
    // get 422, not 200.
    expect([mine.status, other.status]).toEqual([200, 200]);
    expect(other.body.photo_id).not.toBe(mine.body.photo_id);
  });

  it('answers a repeat before its fields are checked again', async () => {
    // A free photo's name may be used once in its album: the repeat must not be refused for it.
    const key = freshKey();
    // The key doubles as the photo's name, which makes the name new for the first upload and
    // already taken for the repeat.
    const fields = { report_id: env.report.id, photo_name: key };
    const first = await upload(env.server, env.demo, 'free_shooting', fields, undefined, '', keyed(key));
    const again = await upload(env.server, env.demo, 'free_shooting', fields, undefined, '', keyed(key));
    expect(first.status).toBe(200);
    expect(again).toEqual(first);
  });

  // The pattern allows no blank and at most 128 characters, so 129 is the shortest length that is
  // too long.
  it.each([
    ['a key with a blank', 'two words'],
    ['a key of 129 characters', 'x'.repeat(129)],
    ['an empty key', ''],
  ])('refuses %s with 400 and stores nothing', async (_what, key) => {
    const before = photoCount(env.server);
    const res = await upload(env.server, env.demo, 'shoot_input', demoItemFields(env.report), undefined, '', keyed(key));
    expect(res.status).toBe(400);
    expect(photoCount(env.server)).toBe(before);
  });
});

describe('the test setting matometeCutNth', () => {
  it('stores the nth batch upload and closes its connection in place of the answer; the photo sent again is answered with it', async () => {
    // The cut destroys the request's socket, so this test listens on a real port; port 0 lets the
    // system pick a free one.
    const address = await env.server.app.listen({ host: '127.0.0.1', port: 0 });
    const key = freshKey();
    const send = () => {
      const form = new FormData();
      for (const [k, v] of Object.entries(batchFields('result_photo_decision_file'))) form.append(k, String(v));
      form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'blob');
      return fetch(`${address}/member/api/${API_NUM}/matomete_photo_upload`, {
        method: 'POST',
        body: form,
        headers: { origin: address, 'idempotency-key': key, ...sessionHeader(env.demo) },
      });
    };
    const before = photoCount(env.server);
    // Assigning the setting restarts its count: the first send is upload 1 and is cut, the second
    // is upload 2 and is answered normally.
    env.server.testSettings.matometeCutNth = 1;
    // The client sees a failed fetch and no status, although the photo was stored before the
    // connection closed, as the count below shows.
    await expect(send()).rejects.toThrow();
    expect(photoCount(env.server)).toBe(before + 1);
    const again = await send();
    expect(again.status).toBe(200);
    const { photo_id } = (await again.json()) as { photo_id: number };
    expect(stored(env.server, photo_id)?.file_name).toBe('result_photo_decision_file');
    expect(photoCount(env.server)).toBe(before + 1);
  });
});
