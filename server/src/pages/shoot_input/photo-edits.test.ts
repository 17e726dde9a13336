/*
 * Exercises deleting, restoring and reordering stored photos through calls to a demo server, and
 * checks the reply's commands, the rows of the photos table and, for a full round trip, what the
 * photo's URL answers. The helpers build the form each kind of screen sends, store a photo through
 * the upload and wrap the two calls. A photo's id travels from the upload to the deletion's
 * session key and back into the restore. Items default to the report's third one, while the
 * sorting tests take the first.
 */
import { describe, expect, it } from 'vitest';
import { extraSlotName } from '../../../../common/slots';
import type { Command } from '../../../../common/wire';
import { photoById } from '../../db/photos';
import { getPhoto, outsiderReport, upload, useDemoServer } from '../../shoot-test-helpers';

const env = useDemoServer();

type Kind = 'shoot_item' | 'fullview_item' | 'before_after_item';

/** The form each kind sends along, as the screen's content carries it. */
function form(kind: Kind, itemIndex = 2): Record<string, string> {
  if (kind === 'fullview_item') return { report_id: String(env.report.id), fullview_file_id: '0' };
  if (kind === 'before_after_item') return { report_id: String(env.report.id), before_file_id: '0', after_file_id: '0' };
  const i = env.report.before[itemIndex];
  // An item without an after side sends an empty shoot_item_id_after, not the text "null" that
  // String would make of its pair_id.
  return { report_id: String(env.report.id), shoot_item_id: String(i.id), shoot_item_id_after: i.pair_id === null ? '' : String(i.pair_id), item_name: i.name };
}

/**
 * Only an item has two sides, so the side is sent for shoot_item alone. The default form is built
 * anew on each call; a test passes its own f to name a foreign report or item.
 */
const del = (kind: Kind, slot: string, side = '0', f = form(kind)) =>
  env.demo.call(
    'shoot_input',
    'ajax_delete',
    kind === 'shoot_item' ? { item_type: kind, switch_before_after: side, del_file_id: slot } : { item_type: kind, del_file_id: slot },
    f,
  );
const restore = (kind: Kind, slot: string, id: string, side = '0', f = form(kind)) =>
  env.demo.call(
    'shoot_input',
    'ajax_restore',
    kind === 'shoot_item'
      ? { item_type: kind, switch_before_after: side, restore_file_id: slot, restore_photo_file_id: id }
      : { item_type: kind, restore_file_id: slot, restore_photo_file_id: id },
    f,
  );
const keyOf = (commands: Command[], key: string) => commands.find((c): c is Extract<Command, { type: 'set' }> => c.type === 'set' && c.key === key)?.value;

/** Stores a photo for the slot through the upload, as the app's immediate mode does; returns its id. */
async function stored(kind: Kind, slot: string, side: 0 | 1 = 0): Promise<number> {
  const f = form(kind);
  // For an item the upload names the side through the item id: side 0 sends shoot_item_id, side 1
  // the pair's id. The report's own photos use another upload name and give their kind without the
  // _item ending of the edit calls.
  const res =
    kind === 'shoot_item'
      ? await upload(env.server, env.demo, 'shoot_input', {
          member_id: 1,
          file_name: slot,
          report_id: env.report.id,
          shoot_person_id: 1,
          shoot_item_id: side === 0 ? f.shoot_item_id : f.shoot_item_id_after,
        })
      : await upload(env.server, env.demo, 'shoot_input_fullview', {
          member_id: 1,
          file_name: slot,
          report_id: env.report.id,
          item_type: kind === 'fullview_item' ? 'fullview' : 'before_after',
        });
  expect(res.status).toBe(200);
  return res.body.photo_id!;
}

describe('ajax_delete and ajax_restore', () => {
  // Each row ends with the key that must receive the deleted photo's id and the key that makes the
  // list reload. For before_after_item the decision slot holds the before photo and reserve 1 the
  // after photo, hence del_before_file_id and del_after_file_id.
  it.each([
    ['shoot_item', 'result_photo_decision_file', 0, 'del_result_photo_decision_file', 'update_shoot_list'],
    ['shoot_item', 'result_photo_reserve1_file', 0, 'del_result_photo_reserve1_file', 'update_shoot_list'],
    ['shoot_item', 'result_photo_reserve2_file', 1, 'del_result_photo_reserve2_file', 'update_shoot_list'],
    ['shoot_item', extraSlotName(7), 1, 'del_extra_photo_7_file', 'update_shoot_list'],
    ['shoot_item', extraSlotName(44), 0, 'del_extra_photo_44_file', 'update_shoot_list'],
    ['fullview_item', 'result_photo_decision_file', 0, 'del_fullview_file_id', 'reload_fullview_item_report_id'],
    ['before_after_item', 'result_photo_decision_file', 0, 'del_before_file_id', 'reload_before_after_item_report_id'],
    ['before_after_item', 'result_photo_reserve1_file', 0, 'del_after_file_id', 'reload_before_after_item_report_id'],
  ] as const)('%s %s (side %s): the deletion writes %s, the restore brings the photo back', async (kind, slot, side, key, reload) => {
    const id = await stored(kind, slot, side);
    const deleted = await del(kind, slot, String(side));
    expect(deleted.status).toBe(200);
    expect(keyOf(deleted.commands, key)).toBe(String(id));
    expect(keyOf(deleted.commands, reload)).toBeDefined();
    expect(photoById(env.server.dbs.production, id)!.deleted_at).not.toBeNull();
    expect((await getPhoto(env.server, env.demo, `/member/api/photos/240/${id}.jpg`)).statusCode).toBe(404);

    const restored = await restore(kind, slot, String(id), String(side));
    expect(restored.status).toBe(200);
    expect(keyOf(restored.commands, reload)).toBeDefined();
    expect(photoById(env.server.dbs.production, id)!.deleted_at).toBeNull();
    expect((await getPhoto(env.server, env.demo, `/member/api/photos/240/${id}.jpg`)).statusCode).toBe(200);
  });

  it('writes the empty text for a slot whose photo the server does not hold, so no older id gets restored', async () => {
    const res = await del('shoot_item', extraSlotName(40));
    // The whole reply is compared: nothing on the server changed, so no reload command may stand
    // beside the emptied key.
    expect(res.commands).toEqual([{ type: 'set', store: 'session', key: 'del_extra_photo_40_file', value: '' }]);
    // Sending that empty text back counts as no id, and the restore returns before it looks up a
    // photo.
    expect((await restore('shoot_item', extraSlotName(40), '')).commands).toEqual([]);
  });

  it('deletes on the side the call names only', async () => {
    const before = await stored('shoot_item', 'result_photo_reserve2_file', 0);
    const after = await stored('shoot_item', 'result_photo_reserve2_file', 1);
    await del('shoot_item', 'result_photo_reserve2_file', '1');
    expect(photoById(env.server.dbs.production, after)!.deleted_at).not.toBeNull();
    expect(photoById(env.server.dbs.production, before)!.deleted_at).toBeNull();
  });

  it('a restore after a newer photo was taken in the slot puts the deleted one back and keeps the newer one as deleted', async () => {
    const old = await stored('fullview_item', 'result_photo_decision_file');
    await del('fullview_item', 'result_photo_decision_file');
    const newer = await stored('fullview_item', 'result_photo_decision_file');
    // With old deleted and newer live in the same slot, restoring old must swap the two marks, so
    // the slot still has one live photo.
    await restore('fullview_item', 'result_photo_decision_file', String(old));
    expect(photoById(env.server.dbs.production, old)!.deleted_at).toBeNull();
    expect(photoById(env.server.dbs.production, newer)!.deleted_at).not.toBeNull();
  });

  it.each([
    [
      'the photo of another slot',
      async () => ({ slot: 'result_photo_reserve1_file', id: String(await stored('shoot_item', 'result_photo_decision_file')) }),
      400,
    ],
    [
      'a photo of another member’s report',
      async () => {
        // The form still names the member's own report, so access is granted and the refusal comes
        // from comparing the photo's report with the form's; that is why the status is 400 and not
        // 403.
        const p = env.server.dbs.production.prepare('SELECT id FROM photos WHERE report_id = ?').get(outsiderReport(env.server).id) as { id: number };
        return { slot: 'result_photo_decision_file', id: String(p.id) };
      },
      400,
    ],
  ])('refuses to restore %s', async (_what, make, status) => {
    // The first row's photo is live, yet the slot comparison comes before the check for a deletion
    // mark, so the call is refused rather than answered with an empty reply.
    const { slot, id } = await make();
    expect((await restore('shoot_item', slot, id)).status).toBe(status);
  });

  it.each([
    ['a slot the full view does not have', () => del('fullview_item', 'result_photo_reserve1_file'), 400],
    [
      'the after side of an item without one',
      () =>
        del(
          'shoot_item',
          'result_photo_decision_file',
          '1',
          form(
            'shoot_item',
            env.report.before.findIndex((i) => i.pair_id === null),
          ),
        ),
      400,
    ],
    [
      'an unknown item_type',
      () => env.demo.call('shoot_input', 'ajax_delete', { item_type: 'free', del_file_id: 'result_photo_decision_file' }, form('fullview_item')),
      400,
    ],
    ['another member’s report', () => del('fullview_item', 'result_photo_decision_file', '0', { report_id: String(outsiderReport(env.server).id) }), 403],
    [
      'an item of another report',
      () => del('shoot_item', 'result_photo_decision_file', '0', { ...form('shoot_item'), shoot_item_id: String(outsiderReport(env.server).before[0].id) }),
      403,
    ],
  ])('refuses a deletion of %s', async (_what, call, status) => {
    // 400 answers a call that does not fit the screen, such as a slot, side or item_type it lacks;
    // 403 answers a report or item outside the caller's reach.
    expect((await call()).status).toBe(status);
  });
});

describe('ajax_sort_photos', () => {
  it('puts the side’s photos in the order of the list and leads back to the list, reloading it', async () => {
    const f = form('shoot_item', 0);
    const item = Number(f.shoot_item_id);
    const slots = () =>
      Object.fromEntries(
        (
          env.server.dbs.production.prepare('SELECT id, file_name FROM photos WHERE shoot_item_id = ? AND deleted_at IS NULL').all(item) as {
            id: number;
            file_name: string;
          }[]
        ).map((p) => [p.file_name, p.id]),
      );
    const was = slots();
    // Position gives the new slot: the first name's photo goes to the decision slot, the next two
    // to reserve 1 and 2, and the rest to extras 0, 1 and 2. So extra 2, in fourth place, becomes
    // extra 0.
    const order = [
      'result_photo_reserve1_file',
      'result_photo_decision_file',
      'result_photo_reserve2_file',
      extraSlotName(2),
      extraSlotName(0),
      extraSlotName(1),
    ];
    const res = await env.demo.call('shoot_input', 'ajax_sort_photos', { order_before: order.join(','), order_after: null }, f);
    expect(res.status).toBe(200);
    // Reserve 2 has no entry because the item holds no live photo there; it keeps its third place
    // and stays empty.
    expect(slots()).toEqual({
      result_photo_decision_file: was.result_photo_reserve1_file,
      result_photo_reserve1_file: was.result_photo_decision_file,
      [extraSlotName(0)]: was[extraSlotName(2)],
      [extraSlotName(1)]: was[extraSlotName(0)],
      [extraSlotName(2)]: was[extraSlotName(1)],
    });
    expect(res.commands).toContainEqual({ type: 'back', path: '/shoot_list/', options: { animate: true, force: true, ignoreCache: true } });
  });

  it('refuses an order that names something other than slots and changes nothing', async () => {
    const f = form('shoot_item', 0);
    const count = () =>
      env.server.dbs.production.prepare('SELECT group_concat(id || file_name) AS s FROM photos WHERE shoot_item_id = ?').get(Number(f.shoot_item_id));
    const was = count();
    // The first name is a valid slot, so an order applied name by name up to the bad one would
    // show in the comparison.
    const res = await env.demo.call('shoot_input', 'ajax_sort_photos', { order_before: 'result_photo_reserve1_file,1 OR 1=1', order_after: null }, f);
    expect(res.status).toBe(400);
    expect(count()).toEqual(was);
  });
});
