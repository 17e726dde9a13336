/*
 * Drives the `free_shooting` page's `ajax_index` and `ajax_delete` through a demo server and
 * checks the commands they answer with. The cases share one server, its database and a logged-in
 * client, so photos pile up in the album from case to case. `freePhoto` puts a photo in and gives
 * the tile id by which the cases find it in the rendered album or name it for deletion. Checks
 * therefore look for their own tiles and not for an exact album, and a case that changes a
 * person's rights must put them back.
 */
import { describe, expect, it } from 'vitest';
import type { Command } from '../../../common/wire';
import { photoById } from '../db/photos';
import { outsiderReport, upload, useDemoServer } from '../shoot-test-helpers';
import { client, dom, htmlFor } from '../test-helpers';

const env = useDemoServer({ outsider: true });

/**
 * Shared by the whole file, so no two uploads get the same name. The first is "Album" and 27
 * digits ending in 1, 32 characters in all.
 */
let names = 0;
const newName = () => `Album${String(++names).padStart(27, '0')}`;

/** Puts a free photo into the album, at once (named) or as the batch send does (unnamed); its tile id. */
async function freePhoto(how: 'named' | 'batch' = 'named', reportId = env.report.id): Promise<{ id: number; tile: string }> {
  // The two ways give different tile ids: a named photo's tile is its name, while a batch photo's
  // is built from the id in the answer, so photo 41 has the tile `free_41`.
  if (how === 'named') {
    const name = newName();
    const res = await upload(env.server, env.demo, 'free_shooting', { report_id: reportId, photo_name: name });
    expect(res.status).toBe(200);
    return { id: res.body.photo_id!, tile: name };
  }
  const res = await upload(env.server, env.demo, 'matomete_photo_upload', {
    member_id: 1,
    shoot_person_id: 1,
    report_id: reportId,
    item_type: 'free_shooting_item',
    shoot_item_id: 0,
    file_name: '',
    before_after: 0,
  });
  expect(res.status).toBe(200);
  return { id: res.body.photo_id!, tile: `free_${res.body.photo_id}` };
}

/**
 * The status is left unchecked, so that the refusal cases can use this too.
 */
const index = (from: string, reportId: number = env.report.id) =>
  env.demo.call('free_shooting', 'ajax_index', { report_id: reportId, member_id: 1, shoot_person_id: 1, ver: 160, from });
/**
 * Gives undefined when no text command has the target, so expecting '' proves that a command
 * empties the label, not that the label was left alone.
 */
const textOf = (commands: Command[], target: string) =>
  commands.find((c): c is Extract<Command, { type: 'text' }> => c.type === 'text' && c.target === target)?.text;

describe('ajax_index', () => {
  it('renders the album newest first, the next-photo tile ahead of it, small versions in the tiles', async () => {
    // The upload order matters: the batch photo goes in first, so the named one must come out
    // ahead of it.
    const older = await freePhoto('batch');
    const newer = await freePhoto('named');
    const res = await index('free_shooting_album');
    expect(res.status).toBe(200);
    const doc = dom(htmlFor(res.commands, '#ajax_free_shooting'));
    const tiles = [...doc.querySelectorAll('.free_shooting_image_container > .free_shooting_image')];
    // The hidden tile for the next photo has an empty `src` and stands first, so it is cut off
    // before the photos' order is compared.
    const next = tiles[0];
    expect(next.getAttribute('style')).toContain('display:none');
    expect(next.querySelector('img#next_free_shooting_image')?.getAttribute('src')).toBe('');
    expect(next.querySelector('#free_shooting_camera_preloader')).not.toBeNull();
    const ids = tiles.slice(1).map((t) => t.id);
    // Positions are compared with each other because photos of other cases may stand between or
    // around these two.
    expect(ids.indexOf(newer.tile)).toBeLessThan(ids.indexOf(older.tile));
    const tile = doc.getElementById(newer.tile)!;
    for (const part of [
      '.free_shooting_circle_o',
      '.free_shooting_check_circle',
      '.free_shooting_circle',
      '.selected_num_div .selected_num',
      '.img_area .unsent_tag',
    ]) {
      // The second argument names the selector in the failure message, which the loop would
      // otherwise hide.
      expect(tile.querySelector(part), part).not.toBeNull();
    }
    const img = tile.querySelector('img.free_shooting_photo')!;
    expect(img.getAttribute('src')).toBe(`/member/api/photos/240/${newer.id}.jpg`);
    expect(img.getAttribute('srcset')).toBe(`/member/api/photos/240/${newer.id}.jpg 2x`);
  });

  it('sets the album mode’s toolbar up: "選択" on the left, the camera on the right, and runs nothing', async () => {
    const { commands } = await index('free_shooting_album');
    expect(textOf(commands, '.title_free_shooting')).toBe('フリー撮影');
    expect(textOf(commands, '#toolbar_left_free_shooting')).toBe('選択');
    expect(commands).toContainEqual({ type: 'add_class', target: '#toolbar_left_free_shooting', name: 'del_select' });
    expect(commands).toContainEqual({ type: 'add_class', target: '#toolbar_right_free_shooting', name: 'free_shooting_camera' });
    expect(commands.filter((c) => c.type === 'run')).toEqual([]);
  });

  it.each([
    ['shoot_input_import', '取込'],
    ['shoot_input_bulk_import', '一括取込'],
  ])('in the import mode %s the right label reads %s, is no camera, and import_photos runs last', async (from, label) => {
    const { commands } = await index(from);
    expect(textOf(commands, '#toolbar_right_free_shooting')).toBe(label);
    expect(textOf(commands, '#toolbar_left_free_shooting')).toBe('');
    expect(commands).toContainEqual({ type: 'remove_class', target: '#toolbar_right_free_shooting', name: 'free_shooting_camera' });
    // Checks the place as well as the presence: a command added after `import_photos` fails here.
    expect(commands.at(-1)).toEqual({ type: 'run', name: 'import_photos' });
  });

  // The calls are wrapped in functions because the table is built while the tests are collected;
  // each request must wait until its case runs.
  it.each([
    ['an unknown mode', () => index('elsewhere'), 400],
    ['another member’s report', () => index('free_shooting_album', outsiderReport(env.server).id), 403],
  ])('refuses %s', async (_what, call, status) => {
    expect((await call()).status).toBe(status);
  });
});

describe('the rights to the album', () => {
  // Writes to the database under a client that is already logged in, so the cases expect new
  // rights to count from the next request, without another login.
  const setRights = (free: number, all: number) =>
    env.server.dbs.production.prepare('UPDATE shoot_persons SET auth_free_shooting = ?, auth_edit_all_report = ? WHERE id = 1').run(free, all);

  // The right to free shooting opens the modes tried with it. The right to every report alone
  // opens the two import modes but not the album: 0, 1 gives 403 for `free_shooting_album` and 200
  // for `shoot_input_import`.
  it.each([
    // [right to free shooting, right to every report, mode, status]
    [0, 0, 'free_shooting_album', 403],
    [0, 0, 'shoot_input_import', 403],
    [0, 0, 'shoot_input_bulk_import', 403],
    [0, 1, 'free_shooting_album', 403],
    [0, 1, 'shoot_input_import', 200],
    [0, 1, 'shoot_input_bulk_import', 200],
    [1, 0, 'free_shooting_album', 200],
    [1, 0, 'shoot_input_bulk_import', 200],
  ])('free shooting %i, every report %i: %s answers %i', async (free, all, from, status) => {
    setRights(free, all);
    try {
      const res = await index(from);
      expect(res.status).toBe(status);
      if (status === 403) expect(JSON.stringify(res.commands)).not.toContain('free_shooting_photo');
    } finally {
      // In `finally` because a failed expectation throws; without it the later deletion cases
      // would run without the right to free shooting.
      setRights(1, 1);
    }
  });
});

describe('ajax_delete', () => {
  // `ids` is unknown so that malformed lists can be sent as well.
  const del = (ids: unknown, c = env.demo) => c.call('free_shooting', 'ajax_delete', { report_id: env.report.id, select_free_shooting_photos: ids });

  it('marks the named and the batch-sent photos deleted, takes their tiles away and leaves selection; queued tiles are the app’s', async () => {
    const a = await freePhoto('named');
    const b = await freePhoto('batch');
    const kept = await freePhoto('named');
    // The queued tile's id stands between two real ones: it must be passed over without a command
    // and without stopping the tile after it.
    const res = await del([a.tile, 'file_table_id_12', b.tile]);
    expect(res.status).toBe(200);
    expect(res.commands).toEqual([
      { type: 'remove_element', target: `[id="${a.tile}"]` },
      { type: 'remove_element', target: `[id="${b.tile}"]` },
      { type: 'run', name: 'return_from_selection' },
    ]);
    // Deleting sets `deleted_at` and keeps the row; the photo left out of the list must stay
    // unmarked.
    expect(photoById(env.server.dbs.production, a.id)?.deleted_at).not.toBeNull();
    expect(photoById(env.server.dbs.production, b.id)?.deleted_at).not.toBeNull();
    expect(photoById(env.server.dbs.production, kept.id)?.deleted_at).toBeNull();
    const album = dom(htmlFor((await index('free_shooting_album')).commands, '#ajax_free_shooting'));
    expect(album.getElementById(a.tile)).toBeNull();
    expect(album.getElementById(kept.tile)).not.toBeNull();
  });

  it('deletes nothing of another report named in the list', async () => {
    // The other report has the same member and shoot person, so rights cannot be what protects its
    // photo; just the report differs.
    const other = env.server.dbs.production
      .prepare('SELECT id FROM reports WHERE member_id = 1 AND shoot_person_id = 1 AND id != ? ORDER BY id LIMIT 1')
      .get(env.report.id) as { id: number };
    const elsewhere = await freePhoto('named', other.id);
    // A tile of another report is passed over, not refused: the answer is still 200.
    expect((await del([elsewhere.tile])).status).toBe(200);
    expect(photoById(env.server.dbs.production, elsewhere.id)?.deleted_at).toBeNull();
  });

  it.each([
    ['a list of other things than texts', () => del([1, 2]), 400],
    ['an id that is no tile’s', () => del(['../1']), 400],
    [
      'a person without the right to free shooting, in a report of their own',
      async () => {
        const colleague = client(env.server);
        await colleague.login('demo-colleague', 'colleague-pass');
        // The report is the colleague's own, so the 403 must come from the missing right and not
        // from whose report it is.
        const own = env.server.dbs.production
          .prepare("SELECT r.id FROM reports r JOIN shoot_persons p ON p.id = r.shoot_person_id WHERE p.login_id = 'demo-colleague' LIMIT 1")
          .get() as { id: number };
        // Nor may they see the album.
        expect((await colleague.call('free_shooting', 'ajax_index', { report_id: own.id, from: 'free_shooting_album' })).status).toBe(403);
        // A fresh name has a tile's form but belongs to no photo, so the request is not turned
        // down for its form with 400.
        return colleague.call('free_shooting', 'ajax_delete', { report_id: own.id, select_free_shooting_photos: [newName()] });
      },
      403,
    ],
  ])('refuses %s', async (_what, call, status) => {
    expect((await call()).status).toBe(status);
  });
});
