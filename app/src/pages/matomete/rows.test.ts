/*
 * Checks the statements on FileTable against a small seeded table, and the filter that turns tile
 * texts into row ids. Each database test builds its own fixture, so the rows one test deletes are
 * still there for the next.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_B, queueFixture } from '../../queue/test-fixture';
import { deleteRows, readByIds, readQueued, readTab, rowIds } from './rows';

async function fixture() {
  const fx = queueFixture();
  // Rows 1 and 4 are queued, 2 and 6 sent, 3 carries a delete mark, and 5 belongs to another
  // member, so a lost owner condition shows up as an extra 5.
  await fx.insert(
    { id: 1 },
    { id: 2, send: '2026-01-02 03:04:05' },
    { id: 3, file_delete: '2026-01-02 03:04:05' },
    { id: 4, item_type: 'free_shooting_item', file_name: '', before_after: '' },
    { id: 5, member_id: Number(MEMBER_B.member_id), shoot_person_id: Number(MEMBER_B.shoot_person_id) },
    { id: 6, send: '2026-01-03 00:00:00' },
  );
  await fx.queue.initDatabase();
  const db = await fx.queue.database();
  return { fx, db, owner: fx.queue.owner() };
}

const ids = (rows: Record<string, unknown>[]) => rows.map((r) => Number(r.id));

describe('the screen’s rows', () => {
  it('the queued tab lists unsent kept rows, the sent tab sent kept rows, both newest first and this person’s only', async () => {
    const { db, owner } = await fixture();
    expect(ids(await readTab(db, owner, 0))).toEqual([4, 1]);
    expect(ids(await readTab(db, owner, 1))).toEqual([6, 2]);
  });

  it('an "all" batch takes the queued rows oldest first; a selection its rows whatever their marks', async () => {
    const { db, owner } = await fixture();
    expect(ids(await readQueued(db, owner))).toEqual([1, 4]);
    // The order asked for is ignored: 5 drops out by owner, while 3 and 6 stay despite their
    // marks.
    expect(ids(await readByIds(db, owner, [6, 3, 5, 1]))).toEqual([1, 3, 6]);
    expect(await readByIds(db, owner, [])).toEqual([]);
  });

  it('the delete removes this person’s rows of the ids outright and returns what it removed', async () => {
    const { fx, db, owner } = await fixture();
    const removed = await deleteRows(db, owner, [2, 5, 4]);
    expect(removed).toEqual([
      { id: 4, photo_name: 'photo4' },
      { id: 2, photo_name: 'photo2' },
    ]);
    // This query has no owner condition, so it proves row 5 survived being asked for.
    expect(ids(await fx.query('SELECT id FROM FileTable ORDER BY id'))).toEqual([1, 3, 5, 6]);
  });

  it.each([
    [['3', '12'], [3, 12]],
    [['3 OR 1=1', '', undefined, '-1', '1.5', '7'], [7]],
  ])('takes row ids from the tiles’ texts %j as %j', (texts, want) => {
    expect(rowIds(texts)).toEqual(want);
  });
});
