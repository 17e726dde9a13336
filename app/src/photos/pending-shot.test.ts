/*
 * Takes a kept shot through its life: the stored text is checked by `readShot`, and
 * `queueRestoredShot` joins the remembered shot to a photo in the temporary directory to make a
 * queued row. Each queue case builds its own fixture and opens the database before anything is
 * queued. The cases differ in what goes wrong: nothing, no shot pending, or a row that cannot be
 * written.
 */
import { describe, expect, it } from 'vitest';
import { queueFixture, settle } from '../queue/test-fixture';
import { forgetShot, queueRestoredShot, readShot, rememberShot, type PendingShot } from './pending-shot';

const SHOT: PendingShot = {
  member_id: 10,
  shoot_person_id: 20,
  report_id: 100,
  item_type: 'shoot_item',
  shoot_item_id: 7,
  file_name: 'result_photo_reserve1_file',
  before_after: 1,
};

async function restoredPhoto(fx: ReturnType<typeof queueFixture>): Promise<string> {
  // The bytes begin with the JPEG signature, and the file lies in the temporary directory, so the
  // address stands for what the camera hands back.
  const { address } = await fx.files.write(fx.files.tempDirectory(), 'camera-1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 2])]));
  return address;
}

describe('a shot kept while the camera is open', () => {
  it('reads back only what a queued row can hold', () => {
    expect(readShot(JSON.stringify(SHOT))).toEqual(SHOT);
    // The item's name comes along; one that is not a short text is left behind, the shot kept.
    expect(readShot(JSON.stringify({ ...SHOT, item_name: '外壁' }))).toEqual({ ...SHOT, item_name: '外壁' });
    expect(readShot(JSON.stringify({ ...SHOT, item_name: 7 }))).toEqual(SHOT);
    // Both empty texts are allowed values here, and 0 passes as a safe integer: a free photo has
    // no slot name and no before/after side.
    expect(readShot(JSON.stringify({ ...SHOT, item_type: 'free_shooting_item', file_name: '', shoot_item_id: 0, before_after: '' }))).not.toBeNull();
    // The entries fail at different gates: null and the empty text before parsing, 'not json' in
    // the parse, and '[]' only at its fields, since an array is an object too but its `member_id`
    // is undefined, which is neither null nor a number.
    for (const bad of [
      null,
      '',
      'not json',
      '[]',
      JSON.stringify({ ...SHOT, file_name: 'x"); DROP' }),
      JSON.stringify({ ...SHOT, before_after: 2 }),
      JSON.stringify({ ...SHOT, report_id: '100' }),
      JSON.stringify({ ...SHOT, item_type: 'Shoot Item' }),
    ]) {
      expect(readShot(bad), String(bad)).toBeNull();
    }
  });

  it('queues the restored photo as its row, once, with a file of its own and its record, and counts it', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    rememberShot(fx.persistent, SHOT);
    const address = await restoredPhoto(fx);
    expect(await queueRestoredShot(fx, address)).toBe(true);
    const rows = await fx.allRows();
    expect(rows).toEqual([{ ...SHOT, id: 1, photo_name: expect.stringMatching(/^[A-Za-z0-9]{32}$/), send: 0, file_delete: 0 }]);
    expect(await fx.photoFiles()).toEqual([rows[0].photo_name, `${rows[0].photo_name}.row`]);
    expect(fx.persistent.get('pending_shot')).toBeNull();
    // The recount is started without being awaited by `queueRestoredShot`, so the badge can be
    // read only after the pending work has run.
    await settle();
    expect(fx.reported.unsentCount.at(-1)).toBe(1);
    // A second restored result finds no shot pending: nothing is queued twice.
    expect(await queueRestoredShot(fx, address)).toBe(false);
    expect(await fx.allRows()).toHaveLength(1);
  });

  it('queues nothing for a photo whose shot is unknown, and keeps its file', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    rememberShot(fx.persistent, SHOT);
    forgetShot(fx.persistent);
    const address = await restoredPhoto(fx);
    expect(await queueRestoredShot(fx, address)).toBe(false);
    expect(await fx.allRows()).toEqual([]);
    expect((await fx.files.resolve(address)).address).toBe(address);
    expect(fx.log.lines.join('\n')).toMatch(/撮影枠が分かりません/);
  });

  it('removes the copy again when its row cannot be written', async () => {
    const fx = queueFixture();
    await fx.queue.initDatabase();
    rememberShot(fx.persistent, SHOT);
    // The failure comes after the shot was forgotten and the photo copied, so the empty file list
    // below shows that the copy was undone.
    fx.sql.failOn('INSERT');
    expect(await queueRestoredShot(fx, await restoredPhoto(fx))).toBe(false);
    expect(await fx.photoFiles()).toEqual([]);
    expect(fx.log.lines.join('\n')).toMatch(/FileTable 保存 失敗/);
  });
});
