/*
 * Runs the queue's FileTable queries and updates on an in-memory SQLite database, so the SQL text,
 * its bound values and the types of what comes back are checked together. A test inserts rows,
 * calls initDatabase on the queue, runs the method under test, and compares the returned rows, or
 * the table read through fx.query. That second path is not limited to the stored person, so it
 * shows rows that the queue's own methods leave out. Tests build their own fixture and may reuse
 * the same ids. Two table-driven groups, near the end, switch the stored person or pass texts that
 * contain SQL.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhotoQueue } from './photo-queue';
import { MEMBER_B, queueFixture } from './test-fixture';

// The named queries and updates of FileTable on the real SQL (sqlite-wasm in memory).

const ids = (rows: readonly { id: number }[]) => rows.map((r) => r.id);
/** The decision slot of item 7 of report 100 (any side): where the fixture's rows sit. */
const SLOT = { report_id: 100, item_type: 'shoot_item', shoot_item_id: 7, file_name: 'result_photo_decision_file', send: 0, file_delete: 0 };
/**
 * Reads past the person and the marks: a row that is only marked deleted is still listed here, and
 * an id is missing only when its row was removed outright.
 */
const tableIds = async (fx: ReturnType<typeof queueFixture>) => (await fx.query('SELECT id FROM FileTable ORDER BY id')).map((r) => Number(r.id));

/** Six rows: 1 queued, 2 sent, 3 deleted, 4 a free photo, 5 member B's, 6 sent later. */
async function fixture() {
  const fx = queueFixture();
  // Columns left out take the fixture's defaults, which the expectations below show: member 10,
  // person 20, report 100, item 7, side 0, name "photo" plus the id. A mark is 0 until it is set,
  // then it holds a time as text.
  await fx.insert(
    { id: 1 },
    { id: 2, send: '2026-01-02 03:04:05' },
    { id: 3, file_delete: '2026-01-02 03:04:05' },
    { id: 4, item_type: 'free_shooting_item', shoot_item_id: 0, file_name: '', before_after: '' },
    { id: 5, member_id: Number(MEMBER_B.member_id), shoot_person_id: Number(MEMBER_B.shoot_person_id) },
    { id: 6, send: '2026-01-03 00:00:00' },
  );
  await fx.queue.initDatabase();
  return { fx, q: fx.queue };
}

describe('the batch-send screen’s rows', () => {
  // Newest means the highest id, since the tabs order by id and not by the time in the send mark.
  it('the queued tab lists unsent kept rows, the sent tab sent kept rows, both newest first and this person’s only', async () => {
    const { q } = await fixture();
    expect(ids(await q.queued())).toEqual([4, 1]);
    expect(ids(await q.sent())).toEqual([6, 2]);
    // The tabs' counts agree with their rows, the deleted row and the other person's left out.
    expect(await q.tabCounts()).toEqual({ queued: 2, sent: 2 });
    // A tab read in pages: the first rows, then those below the last one read.
    expect(ids(await q.sent({ limit: 1 }))).toEqual([6]);
    // The bound is exclusive (id < 6), so passing the last id read as `before` does not repeat
    // that row on the next page.
    expect(ids(await q.sent({ before: 6 }))).toEqual([2]);
    expect(ids(await q.queued({ before: 4, limit: 5 }))).toEqual([1]);
    // Whole rows are compared here to pin the tile's columns and their types: the free photo's
    // side stays an empty text while the item's side stays the number 0. toEqual ignores keys that
    // are undefined, so an item_name without a value would not fail it.
    expect(await q.queued()).toEqual([
      { id: 4, photo_name: 'photo4', file_name: '', report_id: 100, item_type: 'free_shooting_item', shoot_item_id: 0, before_after: '' },
      { id: 1, photo_name: 'photo1', file_name: 'result_photo_decision_file', report_id: 100, item_type: 'shoot_item', shoot_item_id: 7, before_after: 0 },
    ]);
  });

  it('an "all" batch takes the queued rows oldest first; a selection its rows whatever their marks', async () => {
    const { q } = await fixture();
    expect(ids(await q.queuedForUpload())).toEqual([1, 4]);
    // Deleted row 3 and sent row 6 are included, and row 5 drops out because it is member B's. The
    // result follows the ids and not the order of the argument.
    expect(ids(await q.byIds([6, 3, 5, 1]))).toEqual([1, 3, 6]);
    expect(await q.byIds([])).toEqual([]);
  });

  it('a batch counted as it starts and read in pages: above the last id read, up to the highest counted', async () => {
    const { fx, q } = await fixture();
    // Rows 7 and 8 join the queue. Row 9 is sent, so although it has the highest id in the table,
    // the outline's `last` must stop at 8.
    await fx.insert({ id: 7 }, { id: 8 }, { id: 9, send: '2026-01-03 00:00:00' });
    const outline = await q.uploadOutline();
    expect(outline).toMatchObject({ total: 4, last: 8 });
    // group_concat runs without a set order, so the ids are sorted before comparing. The
    // comparison function is needed because a plain sort would compare numbers as text.
    expect(
      outline.ids
        .split(',')
        .map(Number)
        .sort((x, y) => x - y),
    ).toEqual([1, 4, 7, 8]);
    expect(ids(await q.queuedForUpload({ limit: 2 }))).toEqual([1, 4]);
    expect(ids(await q.queuedForUpload({ after: 4, limit: 2 }))).toEqual([7, 8]);
    // The bounds become id > 1 AND id <= 7. Of the queued rows 1, 4, 7 and 8 that leaves 4 and 7,
    // so it is `through` that cuts off row 8, not the limit of 5. This is how photos queued after
    // a batch was counted stay out of its pages.
    expect(ids(await q.queuedForUpload({ after: 1, through: 7, limit: 5 }))).toEqual([4, 7]);
    expect(await q.queuedForUpload({ after: 8, limit: 2 })).toEqual([]);
    // A selection counts its rows whatever their marks, another person's left out.
    expect(await q.uploadOutline([9, 3, 5, 1])).toMatchObject({ total: 3, last: 9 });
    // An empty selection must not be treated like an omitted one: uploadOutline() without ids
    // counts the whole queue, while [] returns zeros before any statement runs.
    expect(await q.uploadOutline([])).toEqual({ total: 0, last: 0, ids: '' });
    // Here the statement does run and matches nothing. COUNT still yields one row, and COALESCE
    // turns the null MAX and group_concat into 0 and an empty text.
    expect(await q.uploadOutline([5])).toEqual({ total: 0, last: 0, ids: '' });
  });

  it('the delete removes this person’s rows of the ids outright and returns what it removed', async () => {
    const { fx, q } = await fixture();
    // Sent row 2 and queued row 4 both go, since the delete looks only at the person and the ids.
    // Row 5 is skipped without an error and is missing from the result.
    const removed = await q.deleteByIds([2, 5, 4]);
    expect(removed).toEqual([
      { id: 4, photo_name: 'photo4' },
      { id: 2, photo_name: 'photo2' },
    ]);
    expect(await tableIds(fx)).toEqual([1, 3, 5, 6]);
    expect(await q.deleteByIds([])).toEqual([]);
  });

  it('the sent mark stamps the rows with the database’s time, out of the queue and the count', async () => {
    const { fx, q } = await fixture();
    expect(await q.unsentCount()).toBe(2);
    await q.markSent([1, 5]);
    expect(ids(await q.queued())).toEqual([4]);
    // Row 1 was stamped just now, later than rows 2 and 6, yet comes last because the order is by
    // id.
    expect(ids(await q.sent())).toEqual([6, 2, 1]);
    expect(await q.unsentCount()).toBe(1);
    const [one] = await fx.query('SELECT send FROM FileTable WHERE id = ?', [1]);
    // The form matters beyond display: the purges compare marks with `<` as text, which follows
    // time only while marks share this fixed-width form.
    expect(String(one.send)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Member B's row 5 kept its mark.
    expect(await fx.query('SELECT send FROM FileTable WHERE id = ?', [5])).toEqual([{ send: 0 }]);
  });

  it('the sent mark binds the stored person and each id, one parameter each', async () => {
    const { fx, q } = await fixture();
    const statements: { sql: string; params: readonly unknown[] }[] = [];
    // Set after the fixture has opened the database, so the list holds just the two updates that
    // follow. `void` drops the number that push returns.
    fx.sql.before = (s) => void statements.push(s);
    await q.markSent([1]);
    await q.markSent([2, 3]);
    expect(statements.map((s) => s.params)).toEqual([
      [10, 20, 1],
      [10, 20, 2, 3],
    ]);
    // The full text is compared, so any rewording of the statement fails here. The time comes from
    // the database itself, which is why it has no parameter.
    expect(statements[0].sql).toBe("UPDATE FileTable SET send = datetime('now') WHERE member_id = ? AND shoot_person_id = ? AND id IN (?)");
    expect(statements[1].sql).toContain('id IN (?, ?)');
  });
});

describe('a photo’s row', () => {
  it('is written with its eleven values and read back with its columns’ types', async () => {
    const { q } = await fixture();
    // The member and person equal the stored pair (10, 20); with other values the reads below,
    // limited to that pair, would not return the row.
    const free = {
      id: 8,
      member_id: 10,
      shoot_person_id: 20,
      report_id: 300,
      photo_name: 'P8',
      item_type: 'free_shooting_item',
      shoot_item_id: 0,
      file_name: '',
      before_after: '' as const,
      send: 0 as const,
      file_delete: 0 as const,
    };
    // The null item id must come back as null, not as 0 or an empty text, and the side as the
    // number 1.
    const item = { ...free, id: 9, photo_name: 'P9', item_type: 'shoot_item', shoot_item_id: null, file_name: 'result_photo_reserve2_file', before_after: 1 };
    await q.add(free);
    await q.add(item);
    // The filter drops the fixture's own queued rows 1 and 4.
    expect((await q.queuedForUpload()).filter((p) => p.id >= 8)).toEqual([free, item]);
    // The item's name, where the photo has one, is kept beside the eleven and shows on its tile.
    await q.add({ ...item, id: 10, photo_name: 'P10', item_name: '外壁 北面' });
    expect((await q.byIds([10]))[0]).toEqual({ ...item, id: 10, photo_name: 'P10', item_name: '外壁 北面' });
    expect((await q.queued()).find((t) => t.id === 10)?.item_name).toBe('外壁 北面');
    // A row with an existing id is replaced.
    await q.add({ ...free, photo_name: 'again' });
    expect((await q.byIds([8]))[0].photo_name).toBe('again');
  });

  it('deleted is hidden from the queue and the count, and restored comes back', async () => {
    const { fx, q } = await fixture();
    await q.markDeleted(1);
    expect(ids(await q.queued())).toEqual([4]);
    expect(await q.unsentCount()).toBe(1);
    const [marked] = await fx.query('SELECT file_delete FROM FileTable WHERE id = ?', [1]);
    expect(String(marked.file_delete)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await q.markRestored(1);
    expect(ids(await q.queued())).toEqual([4, 1]);
    // The mark goes back to the number 0, the value that the queue's condition compares with; the
    // earlier time is not kept.
    expect(await fx.query('SELECT file_delete FROM FileTable WHERE id = ?', [1])).toEqual([{ file_delete: 0 }]);
  });

  it('of the free photos of a report: the unsent and kept ones of this person, in queue order', async () => {
    const fx = queueFixture();
    // Spread first in each row, so that a field written after it, such as report_id: 200, wins.
    const free = { item_type: 'free_shooting_item', shoot_item_id: 0, file_name: '', before_after: '', report_id: 100 };
    // Rows 3, 5, 6, 7 and 8 each miss on one point: another report, sent, deleted, another person,
    // and not a free photo. Row 4 is inserted before row 2 to show that the result follows the
    // ids.
    await fx.insert(
      { id: 4, ...free },
      { id: 2, ...free },
      { id: 3, ...free, report_id: 200 },
      { id: 5, ...free, send: '2026-01-01 00:00:00' },
      { id: 6, ...free, file_delete: '2026-01-01 00:00:00' },
      { id: 7, ...free, member_id: 11, shoot_person_id: 21 },
      { id: 8 },
    );
    await fx.queue.initDatabase();
    // The report as the session store holds it: a text.
    expect(await fx.queue.queuedFree('100')).toEqual([
      { id: 2, photo_name: 'photo2' },
      { id: 4, photo_name: 'photo4' },
    ]);
  });

  it('deleted by ids is marked in one statement, hidden from the queue, and taken by the purge', async () => {
    const { fx, q } = await fixture();
    await q.markDeletedIds([4, 5, 6]);
    expect(ids(await q.queued())).toEqual([1]);
    expect(ids(await q.sent())).toEqual([2]);
    // Member B's row 5 kept its mark.
    expect(await fx.query('SELECT id, file_delete FROM FileTable WHERE id = ?', [5])).toEqual([{ id: 5, file_delete: 0 }]);
    // The far-off limit takes every mark of this person, including those set a moment ago. With
    // the present time, marks made in the same second would fail the strict `<` and stay.
    expect(ids(await q.takeDeleted('9999-12-31 23:59:59'))).toEqual([3, 4, 6]);
    // Resolves without a statement; the test would fail only if this rejected.
    await q.markDeletedIds([]);
  });

  it('of a slot is found on its side, or on either side when none is given', async () => {
    const fx = queueFixture();
    // The lookup sets no order, so only one row may fit for the answer to be certain: row 2 is on
    // the same side but is ruled out by its send mark.
    await fx.insert({ id: 1, before_after: 1, photo_name: 'after' }, { id: 2, before_after: 1, send: '2026-01-01 00:00:00' });
    await fx.queue.initDatabase();
    // Values as the stores hold them: texts.
    const slot = { report_id: '100', item_type: 'shoot_item', shoot_item_id: '7', file_name: 'result_photo_decision_file', send: 0, file_delete: 0 };
    expect(await fx.queue.photoForSlot({ ...SLOT, before_after: 0 })).toBeNull();
    expect(await fx.queue.photoForSlot({ ...SLOT, before_after: 1 })).toEqual({ id: 1, photo_name: 'after' });
    // This slot has no before_after key, so the side's condition is left out of the statement and
    // the photo on side 1 is found.
    expect(await fx.queue.photoForSlot(slot)).toEqual({ id: 1, photo_name: 'after' });
  });

  it('of the extra photos of one side come in queue order, and take the slots that show them', async () => {
    const fx = queueFixture();
    const extra = { item_type: 'extra_item', report_id: 100, shoot_item_id: 7 };
    await fx.insert(
      { id: 5, ...extra, file_name: 'result_extra_photo9_file' },
      { id: 3, ...extra, file_name: 'result_extra_photo4_file' },
      { id: 4, ...extra, before_after: 1 },
      { id: 6, ...extra, file_delete: '2026-01-01 00:00:00' },
      { id: 7, ...extra, member_id: 11, shoot_person_id: 21 },
    );
    await fx.queue.initDatabase();
    const side0 = await fx.queue.queuedExtras({ report_id: '100', shoot_item_id: '7', before_after: 0 });
    expect(side0).toEqual([
      { id: 3, photo_name: 'photo3' },
      { id: 5, photo_name: 'photo5' },
    ]);
    // One update per slot runs in a single transaction. The one for row 7 matches no row, which is
    // not an error, so the other two still take effect.
    await fx.queue.renumberExtras([
      { id: 3, file_name: 'result_extra_photo0_file' },
      { id: 5, file_name: 'result_extra_photo1_file' },
      { id: 7, file_name: 'result_extra_photo2_file' },
    ]);
    // Row 7 is member B's: it keeps its name.
    expect(await fx.query('SELECT id, file_name FROM FileTable WHERE id IN (3, 5, 7) ORDER BY id')).toEqual([
      { id: 3, file_name: 'result_extra_photo0_file' },
      { id: 5, file_name: 'result_extra_photo1_file' },
      { id: 7, file_name: 'result_photo_decision_file' },
    ]);
  });
});

describe('the shoot item list’s marks', () => {
  it('counts a report’s unsent kept rows of this person by item type and item', async () => {
    const { fx, q } = await fixture();
    // Row 7 shares type and item with row 1, so that group counts 2 even though the file names
    // differ. Row 9 belongs to another report and is not counted.
    await fx.insert({ id: 7, file_name: 'result_photo_reserve1_file' }, { id: 8, item_type: 'extra_item' }, { id: 9, report_id: 101 });
    const tallies = await q.queuedPerItem(100);
    // Sorted because the statement groups without setting an order. Item ids come back as texts,
    // though the rows hold numbers.
    expect(tallies.sort((a, b) => a.item_type.localeCompare(b.item_type))).toEqual([
      { item_type: 'extra_item', shoot_item_id: '7', count: 1 },
      { item_type: 'free_shooting_item', shoot_item_id: '0', count: 1 },
      { item_type: 'shoot_item', shoot_item_id: '7', count: 2 },
    ]);
    // With no matching rows there are no groups, so a caller gets an empty list and not tallies of
    // 0.
    expect(await q.queuedPerItem(102)).toEqual([]);
  });
});

/** Every read and write of a person's rows, as member B would run it on member A's row 1. */
const byAnotherPerson: [string, (q: PhotoQueue) => Promise<unknown>][] = [
  ['photoForSlot', (q) => q.photoForSlot(SLOT)],
  ['queuedExtras', (q) => q.queuedExtras({ report_id: 100, shoot_item_id: 7, before_after: 0 })],
  ['queued', (q) => q.queued()],
  ['sent', (q) => q.sent()],
  ['queuedForUpload', (q) => q.queuedForUpload()],
  ['byIds', (q) => q.byIds([1, 2])],
  ['uploadOutline', async (q) => (await q.uploadOutline()).total + (await q.uploadOutline([1, 2])).total],
  ['deleteByIds', (q) => q.deleteByIds([1, 2])],
  ['takeDeleted', (q) => q.takeDeleted('9999-12-31 23:59:59')],
  ['takeSentBefore3Days', (q) => q.takeSentBefore3Days()],
  ['markSent', (q) => q.markSent([1])],
  ['markDeleted', (q) => q.markDeleted(1)],
  ['markDeletedIds', (q) => q.markDeletedIds([1, 3])],
  ['queuedFree', (q) => q.queuedFree(100)],
  ['markRestored', (q) => q.markRestored(2)],
  ['renumberExtras', (q) => q.renumberExtras([{ id: 1, file_name: 'result_extra_photo0_file' }])],
  ['unsentCount', (q) => q.unsentCount()],
  ['queuedPerItem', (q) => q.queuedPerItem(100)],
];

describe('two members on one phone', () => {
  it.each(byAnotherPerson)('%s of one person finds none of the other’s rows and changes none', async (_, run) => {
    const fx = queueFixture();
    const old = "datetime('now', '-5 days')";
    // One queued row, one deleted and one soon to be sent, so that the queue's reads and both
    // purges would have something to find if they ignored the person.
    await fx.insert({ id: 1 }, { id: 2, file_delete: '2026-01-01 00:00:00' }, { id: 3 });
    // The time is an expression that the database has to evaluate, so it is written into the
    // statement. Five days back keeps the row past the three-day limit whenever the test runs.
    await fx.query(`UPDATE FileTable SET send = ${old} WHERE id = ?`, [3]);
    await fx.queue.initDatabase();
    const before = await fx.query('SELECT * FROM FileTable ORDER BY id');
    // The person changes while the database stays open. This takes effect because the owner is
    // read at each call and not once when the queue is created.
    fx.persistent.set('member_id', MEMBER_B.member_id);
    fx.persistent.set('shoot_person_id', MEMBER_B.shoot_person_id);
    const found = await run(fx.queue);
    // Covers the possible empty results: a list, a single photo, an update that returns nothing,
    // and a count.
    expect([[], null, undefined, 0]).toContainEqual(found);
    expect(await fx.query('SELECT * FROM FileTable ORDER BY id')).toEqual(before);
  });
});

describe('input carrying SQL', () => {
  const hostile = ['1 OR 1=1', "' OR '1'='1", "'; DROP TABLE FileTable; --", '100; DELETE FROM FileTable', '../../etc/passwd'];

  it.each(hostile)('%j is bound as a value by every query and update that takes one', async (value) => {
    const fx = queueFixture();
    // Row 2 is another person's extra photo: a condition cut short by the text would find it.
    await fx.insert({ id: 1 }, { id: 2, member_id: 11, shoot_person_id: 21, item_type: 'extra_item' });
    await fx.queue.initDatabase();
    // selectFileTable is judged by whether a display target is called, so one spy stands behind
    // both.
    const shown = vi.fn();
    fx.queue.registerDisplayTarget('unsent_image_display', shown);
    fx.queue.registerDisplayTarget('unsent_list_thumbnail_image_display', shown);
    await fx.queue.selectFileTable({ ...SLOT, report_id: value, item_type: value, shoot_item_id: value, file_name: value, before_after: value });
    await fx.queue.selectFileTable({ ...SLOT, file_name: value, before_after: 0, send: value, file_delete: value });
    await fx.queue.selectFileTable({ ...SLOT, report_id: value, from: 'list_thumbnail' });
    expect(shown).not.toHaveBeenCalled();
    expect(await fx.queue.photoForSlot({ ...SLOT, item_type: value })).toBeNull();
    expect(await fx.queue.queuedExtras({ report_id: value, shoot_item_id: value, before_after: value })).toEqual([]);
    // Only the report id is a text here. Item 7 and side 0 do fit row 2, which leaves the report
    // and the person as the conditions that keep it out.
    expect(await fx.queue.queuedExtras({ report_id: value, shoot_item_id: 7, before_after: 0 })).toEqual([]);
    expect(await fx.queue.queuedFree(value)).toEqual([]);
    expect(await tableIds(fx)).toEqual([1, 2]);
    // Written values are kept as the text they are.
    await fx.queue.renumberExtras([{ id: 1, file_name: value }]);
    // Row 1 is read back after its renumbering, so the copy already carries the text as its
    // file_name; that is why row 3 is expected to have it too.
    await fx.queue.add({ ...(await fx.queue.byIds([1]))[0], id: 3, photo_name: value, item_type: value });
    expect(await fx.query('SELECT id, file_name, photo_name, item_type FROM FileTable WHERE id IN (1, 3) ORDER BY id')).toEqual([
      { id: 1, file_name: value, photo_name: 'photo1', item_type: 'shoot_item' },
      { id: 3, file_name: value, photo_name: value, item_type: value },
    ]);
    expect(await tableIds(fx)).toEqual([1, 2, 3]);
  });

  it('stored member ids carrying SQL match nothing', async () => {
    // The text is bound whole and compared with the member id 10, which it does not equal, so this
    // person owns no rows.
    const fx = queueFixture({ stored: { member_id: '10 OR 1=1' } });
    await fx.insert({ id: 1, file_delete: '2026-01-01 00:00:00' }, { id: 2 });
    await fx.queue.initDatabase();
    await fx.queue.delete_record();
    expect(await fx.queue.byIds([1, 2])).toEqual([]);
    expect(await fx.queue.unsentCount()).toBe(0);
    await fx.queue.markSent([2]);
    // Row 1 is still present although it was marked deleted, and row 2 is still unsent: neither
    // delete_record nor markSent reached a row.
    expect(await fx.query('SELECT id, send FROM FileTable ORDER BY id')).toEqual([
      { id: 1, send: 0 },
      { id: 2, send: 0 },
    ]);
  });
});
