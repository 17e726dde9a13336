/*
 * Drives the two import calls of free photos through the gateway of a demo server and checks the
 * reply commands, the statuses and the photo rows they leave, with `selectionOrder` also tested
 * directly. A test takes a report from `freshReport`, fills its album by real uploads with
 * `album`, sends the import with `bulk` or `single`, and reads the slots back with `item`. The
 * uploads must come first, since an import only copies rows that the album already holds. Two
 * counters shared by the whole file keep the reports and tile names of the tests apart.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DECISION_SLOT, RESERVE1_SLOT, RESERVE2_SLOT, extraSlotName } from '../../../../common/slots';
import { livePhotosBySlot, photoById, type PhotoRow } from '../../db/photos';
import { BadRequestError } from '../../errors';
import { outsiderReport, photoCount, reportItems, storedFile, upload, useDemoServer, type DemoReport } from '../../shoot-test-helpers';
import { selectionOrder } from './free-import';

const env = useDemoServer();

/**
 * Counts the reports handed out and serves as the OFFSET of the query below. A report drops out of
 * the list once it has photos; one that got none stays in it, and the growing offset steps past
 * it. So the ids handed out only ascend, and a few reports may be skipped.
 */
let reports = 0;
/** A demo report of the demo person that nothing has touched yet, a new one for each call. */
function freshReport(): DemoReport {
  // The demo data must hold enough reports without photos for person 1: with no row left, `get`
  // gives undefined and the destructuring throws.
  const { id } = env.server.dbs.production
    .prepare('SELECT id FROM reports WHERE shoot_person_id = 1 AND id NOT IN (SELECT report_id FROM photos) ORDER BY id LIMIT 1 OFFSET ?')
    .get(reports++) as { id: number };
  return reportItems(env.server, id);
}

/**
 * Never reset, so a tile name is not used twice in this file. The first is "Import" and the number
 * 1 padded to 26 digits, 32 characters in all.
 */
let names = 0;
/** Free photos of the report's album; their tile ids and rows. */
async function album(report: DemoReport, count: number): Promise<{ tile: string; row: PhotoRow }[]> {
  // The uploads run one after another, so the result is in upload order and `photos[0]` is the
  // oldest. A failed upload stops the test here and not later in the import.
  const out: { tile: string; row: PhotoRow }[] = [];
  for (let i = 0; i < count; i++) {
    const tile = `Import${String(++names).padStart(26, '0')}`;
    const res = await upload(env.server, env.demo, 'free_shooting', { report_id: report.id, photo_name: tile });
    expect(res.status).toBe(200);
    out.push({ tile, row: photoById(env.server.dbs.production, res.body.photo_id!)! });
  }
  return out;
}

const item = (report: DemoReport, id: number) => livePhotosBySlot(env.server.dbs.production, { reportId: report.id, kind: 'item', shootItemId: id });
/**
 * A text selection goes out as it is, anything else as JSON. The default `from` is not
 * "overwrite_warning", so a plain call on an item with photos gets the warning.
 */
const bulk = (report: DemoReport, itemId: number, selection: unknown, from = '') =>
  env.demo.call('shoot_input', 'ajax_import_free_shoot_photos', {
    report_id: report.id,
    shoot_item_id: itemId,
    select_free_shooting_photos: typeof selection === 'string' ? selection : JSON.stringify(selection),
    from,
  });
/**
 * Here the tile is the bare name, not JSON, and `slot` names the target outright instead of
 * following from a selection number.
 */
const single = (report: DemoReport, mode: string, itemId: number | string, slot: string, tile: string) =>
  env.demo.call('shoot_input', 'ajax_import_free_shoot_photo', {
    report_id: report.id,
    shoot_item_id: itemId,
    selected_file_id: slot,
    select_free_shooting_photo: tile,
    shoot_input_mode: mode,
  });

describe('selectionOrder', () => {
  // Numbers may come as text or as numbers: "3", "1" and 2 are all read with Number() and sorted
  // to a, b, c.
  it('gives the ids in the order of their numbers, whatever the grid order', () => {
    expect(
      selectionOrder(
        JSON.stringify([
          ['c', '3'],
          ['a', '1'],
          ['b', 2],
        ]),
      ),
    ).toEqual(['a', 'b', 'c']);
  });

  // The gap case has two pairs, so the highest number allowed is 2 and the 3 is refused. The last
  // case is numbered correctly from 1 to 49, which leaves the count check as the reason for its
  // refusal.
  it.each([
    ['no JSON', 'x'],
    ['an empty selection', '[]'],
    ['a pair of three', '[["a","1","x"]]'],
    ['a number twice', '[["a","1"],["b","1"]]'],
    ['a gap in the numbers', '[["a","1"],["b","3"]]'],
    ['a number 0', '[["a","0"]]'],
    ['more photos than an item has slots', JSON.stringify(Array.from({ length: 49 }, (_, i) => [`p${i}`, String(i + 1)]))],
  ])('refuses %s', (_what, text) => {
    expect(() => selectionOrder(text)).toThrow(BadRequestError);
  });
});

describe('ajax_import_free_shoot_photos', () => {
  it('files the photos of an empty item into its slots by their numbers, on the files of the album', async () => {
    const report = freshReport();
    const photos = await album(report, 4);
    const target = report.before[0];
    // Chosen bottom-up: the grid order lists the highest number first.
    const res = await bulk(report, target.id, [
      [photos[0].tile, '4'],
      [photos[1].tile, '3'],
      [photos[2].tile, '2'],
      [photos[3].tile, '1'],
    ]);
    expect(res.status).toBe(200);
    expect(res.commands).toEqual([{ type: 'run', name: 'import_complete' }]);
    const slots = item(report, target.id);
    // Number 1 went to `photos[3]`, so that file is the decision photo, and `photos[0]` with
    // number 4 lands in the first extra slot: the upload order reversed.
    expect([DECISION_SLOT, RESERVE1_SLOT, RESERVE2_SLOT, extraSlotName(0)].map((s) => slots.get(s)?.file_path)).toEqual(
      [...photos].reverse().map((p) => p.row.file_path),
    );
    // The size is copied from the free photo's row, the side comes from the target item, and the
    // uploader is the person of the session who imports.
    expect(slots.get(DECISION_SLOT)).toMatchObject({ kind: 'item', before_after: 0, width: 640, uploaded_by: 1 });
    // The free photos stay in the album.
    expect(photos.every((p) => photoById(env.server.dbs.production, p.row.id)?.deleted_at === null)).toBe(true);
  });

  it('files photos into an after item on its side', async () => {
    const report = freshReport();
    const [photo] = await album(report, 1);
    const after = report.after[0];
    // No side is sent with the call; the 1 expected below comes from the item's own
    // `before_after`.
    expect((await bulk(report, after.id, [[photo.tile, 1]])).status).toBe(200);
    expect(item(report, after.id).get(DECISION_SLOT)).toMatchObject({ before_after: 1, file_path: photo.row.file_path });
  });

  it('warns before replacing the photos an item holds, and replaces them only when told to', async () => {
    const report = freshReport();
    const [first, second, third] = await album(report, 3);
    const target = report.before[1];
    await bulk(report, target.id, [[first.tile, 1]]);
    const held = item(report, target.id).get(DECISION_SLOT)!;

    // Without `from` the handler returns before its transaction, so the same row id must still be
    // in the slot.
    const warned = await bulk(report, target.id, [
      [second.tile, 1],
      [third.tile, 2],
    ]);
    expect(warned.commands).toEqual([{ type: 'run', name: 'overwrite_warning' }]);
    expect([...item(report, target.id).values()].map((p) => p.id)).toEqual([held.id]);

    const done = await bulk(
      report,
      target.id,
      [
        [second.tile, 1],
        [third.tile, 2],
      ],
      'overwrite_warning',
    );
    expect(done.commands).toEqual([{ type: 'run', name: 'import_complete' }]);
    const slots = item(report, target.id);
    expect([slots.get(DECISION_SLOT)?.file_path, slots.get(RESERVE1_SLOT)?.file_path]).toEqual([second.row.file_path, third.row.file_path]);
    expect(photoById(env.server.dbs.production, held.id)?.deleted_at).not.toBeNull();
  });

  // The item is looked up before the photos, so the last two cases fail on the item although their
  // photo is valid. They take the report as an argument to fill the album of the very report the
  // test checks afterwards.
  it.each([
    ['a photo that is not in the report’s album', async (r: DemoReport) => bulk(r, r.before[0].id, [['Nowhere0000000000000000000000000', 1]]), 400],
    ['an item of another report', async (r: DemoReport) => bulk(r, outsiderReport(env.server).before[0].id, [[(await album(r, 1))[0].tile, 1]]), 403],
    ['no item', async (r: DemoReport) => bulk(r, 0, [[(await album(r, 1))[0].tile, 1]]), 400],
  ])('refuses %s and files nothing', async (_what, call, status) => {
    const report = freshReport();
    const res = await call(report);
    expect(res.status).toBe(status);
    expect(item(report, report.before[0].id).size).toBe(0);
  });
});

describe('ajax_import_free_shoot_photo', () => {
  // The columns are the mode sent, the kind of photo set it stands for, the slot, and the side
  // stored. For the pair the side follows from the slot: the decision slot is 0, any other slot 1.
  it.each([
    ['a slot of an item', 'shoot_item', 'item', RESERVE2_SLOT, 0],
    ['a slot of an item being added', 'add_shoot_item', 'item', extraSlotName(0), 0],
    ['the full-view photo', 'fullview_item', 'fullview', DECISION_SLOT, 0],
    ['the after photo of the before/after pair', 'before_after_item', 'before_after', RESERVE1_SLOT, 1],
  ] as const)('files one photo into %s', async (_what, mode, kind, slot, beforeAfter) => {
    const report = freshReport();
    const [photo] = await album(report, 1);
    // Sent in every mode, but the handler reads it only for the kind "item"; the other sets belong
    // to the report and have a null item id.
    const target = report.before[0].id;
    const res = await single(report, mode, target, slot, photo.tile);
    expect(res.commands).toEqual([{ type: 'run', name: 'import_complete' }]);
    const set = { reportId: report.id, kind, shootItemId: kind === 'item' ? target : null };
    expect(livePhotosBySlot(env.server.dbs.production, set).get(slot)).toMatchObject({ file_path: photo.row.file_path, before_after: beforeAfter });
  });

  // These calls are refused on the mode or the slot, before the photo is looked up. RESERVE1_SLOT
  // is a real slot name, used by the before/after pair, but not one of the full view's.
  it.each([
    ['a slot that the full view lacks', 'fullview_item', RESERVE1_SLOT, 400],
    ['no slot name', 'shoot_item', 'result_extra_photo45_file', 400],
    ['an unknown kind of screen', 'elsewhere', DECISION_SLOT, 400],
  ])('refuses %s', async (_what, mode, slot, status) => {
    const report = freshReport();
    const [photo] = await album(report, 1);
    expect((await single(report, mode, report.before[0].id, slot, photo.tile)).status).toBe(status);
  });
});

describe('the right to import', () => {
  const setRights = (free: number, all: number) =>
    env.server.dbs.production.prepare('UPDATE shoot_persons SET auth_free_shooting = ?, auth_edit_all_report = ? WHERE id = 1').run(free, all);

  it.each([
    // [right to free shooting, right to every report, status]
    [0, 0, 403],
    [0, 1, 200],
    [1, 0, 200],
  ])('free shooting %i, every report %i: both imports answer %i', async (free, all, status) => {
    const report = freshReport();
    // The album is filled before the rights change, so the uploads do not depend on the rights
    // under test.
    const [one, two] = await album(report, 2);
    setRights(free, all);
    // The rights are put back in `finally`, so that a failed expectation does not leave person 1
    // without them for the tests that follow.
    try {
      expect((await single(report, 'shoot_item', report.before[0].id, DECISION_SLOT, one.tile)).status).toBe(status);
      expect((await bulk(report, report.before[1].id, [[two.tile, 1]])).status).toBe(status);
      expect(item(report, report.before[0].id).size + item(report, report.before[1].id).size).toBe(status === 200 ? 2 : 0);
    } finally {
      setRights(1, 1);
    }
  });
});

describe('a free photo whose file is gone', () => {
  it('is not imported: 404 and no row', async () => {
    const report = freshReport();
    const [photo] = await album(report, 1);
    // Only the file goes; the row stays live, so the lookup still finds the photo and the check
    // for the file on disk is what answers 404.
    rmSync(storedFile(env.server, photo!.row));
    // Counted after the upload, so the free photo's own row is included and an equal count
    // afterwards means that neither import added one.
    const before = photoCount(env.server);
    const one = await single(report, 'shoot_item', report.before[0]!.id, DECISION_SLOT, photo!.tile);
    expect(one.status).toBe(404);
    const many = await bulk(report, report.before[0]!.id, [[photo!.tile, 1]]);
    expect(many.status).toBe(404);
    expect(photoCount(env.server)).toBe(before);
  });
});
