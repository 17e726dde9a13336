/*
 * Runs the same four cases for each settings call: storing a value, calling without a login,
 * changing another person, and sending a value that is not allowed. Results are read straight from
 * shoot_persons, not from the reply, because a successful call answers with no commands. Each test
 * starts from the values set in beforeEach, and the expectations for unchanged rows rely on them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/schema';
import { client, startTestServer, type Client, type TestServer } from '../test-helpers';

let server: TestServer;
let db: Db;
let demo: Client;
let demoId: number;
let colleagueId: number;

/**
 * The call, the parameter that carries its value and the column it writes. The first three share
 * toggle_checked; the image import has a parameter of its own.
 */
const CALLS = [
  ['ajax_push_setting', 'toggle_checked', 'push_setting'],
  ['ajax_matomete_mode', 'toggle_checked', 'matomete_mode'],
  ['ajax_save_to_photo_album', 'toggle_checked', 'save_to_photo_album'],
  ['ajax_image_import', 'image_import', 'image_import'],
] as const;
/**
 * Limits stored() to these columns. A column name cannot be bound as a parameter and is put into
 * the SQL text, so it must come from this table.
 */
type Column = (typeof CALLS)[number][2];

const personId = (loginId: string) => (db.prepare('SELECT id FROM shoot_persons WHERE login_id = ?').get(loginId) as { id: number }).id;
const stored = (id: number, column: Column) => (db.prepare(`SELECT ${column} AS v FROM shoot_persons WHERE id = ?`).get(id) as { v: number }).v;

beforeAll(async () => {
  server = await startTestServer();
  db = server.dbs.production;
  demo = client(server);
  await demo.login('demo', 'demo-pass');
  demoId = personId('demo');
  colleagueId = personId('demo-colleague');
});
afterAll(() => server.dispose());
beforeEach(() => {
  // push_setting starts at 1 and the others at 0, which is why the tests expect 1 for that column
  // and 0 elsewhere when nothing was stored.
  db.prepare('UPDATE shoot_persons SET push_setting = 1, matomete_mode = 0, save_to_photo_album = 0, image_import = 0').run();
});

describe.each(CALLS)('%s', (call, param, column) => {
  it('stores the value for the session’s shoot person only, as the app sends it (number or text)', async () => {
    // Each value differs from the one before it, so a call that answered 200 without storing would
    // fail by the second step.
    for (const value of [1, '0', '1', 0]) {
      const res = await demo.call('setting', call, { shoot_person_id: String(demoId), [param]: value });
      expect(res.status).toBe(200);
      expect(res.commands).toEqual([]);
      expect(stored(demoId, column)).toBe(Number(value));
    }
    await demo.call('setting', call, { shoot_person_id: String(demoId), [param]: 1 });
    expect(stored(colleagueId, column)).toBe(column === 'push_setting' ? 1 : 0);
    // Sent without the person's id, it is still the session's person who is changed.
    await demo.call('setting', call, { [param]: 0 });
    expect(stored(demoId, column)).toBe(0);
  });

  it('needs a login', async () => {
    const res = await client(server).call('setting', call, { shoot_person_id: String(demoId), [param]: 1 });
    expect(res.status).toBe(401);
    expect(stored(demoId, column)).toBe(column === 'push_setting' ? 1 : 0);
  });

  it('refuses to change another person', async () => {
    const colleague = client(server);
    await colleague.login('demo-colleague', 'colleague-pass');
    const res = await colleague.call('setting', call, { shoot_person_id: String(demoId), [param]: 1 });
    expect(res.status).toBe(403);
    expect(stored(demoId, column)).toBe(column === 'push_setting' ? 1 : 0);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['2', 2],
    ['-1', '-1'],
    ['"on"', 'on'],
    ['true', true],
    ['a list', ['1']],
    ['an object', { v: 1 }],
    ['SQL text', '1; UPDATE shoot_persons SET matomete_mode = 1'],
  ])('refuses the value %s and stores nothing', async (_what, value) => {
    const args: Record<string, unknown> = { shoot_person_id: String(demoId) };
    // Undefined leaves the key out altogether, which makes the absent case different from the
    // empty text.
    if (value !== undefined) args[param] = value;
    // The whole table is compared, so a change to another column or another person would show too,
    // as the SQL text would cause if it were executed.
    const before = db.prepare('SELECT * FROM shoot_persons ORDER BY id').all();
    const res = await demo.call('setting', call, args);
    expect(res.status).toBe(400);
    expect(db.prepare('SELECT * FROM shoot_persons ORDER BY id').all()).toEqual(before);
  });
});
