/*
 * Checks the life of an item being added, against a fresh in-memory database for each test: it
 * stays out of the list until finishAddingItem places it, and dropItemBeingAdded removes it only
 * while it is unsaved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './schema';
import { dropItemBeingAdded, finishAddingItem, listedItems, startAddingItem } from './shoot-items';

let db: Db;
const now = new Date('2026-01-05T00:00:00Z');

beforeEach(() => {
  db = openDb(':memory:');
  // Items a and b have both sides, linked through pair_id; c has only a before side, so the two
  // sides have different lengths and end places.
  db.exec(`INSERT INTO members (id, name) VALUES (1, 'm');
    INSERT INTO shoot_persons (id, member_id, login_id, password_hash, name) VALUES (1, 1, 'p', 'x', 'p');
    INSERT INTO reports (id, member_id, shoot_person_id, title, report_type, report_type_name, created_on) VALUES (7, 1, 1, 't', '1', 'n', '2026-01-01');
    INSERT INTO shoot_items (id, report_id, before_after, name, sort_order) VALUES (1, 7, 0, 'a', 1), (2, 7, 1, 'a', 1), (3, 7, 0, 'b', 2), (4, 7, 1, 'b', 2), (5, 7, 0, 'c', 3);
    UPDATE shoot_items SET pair_id = 2 WHERE id = 1; UPDATE shoot_items SET pair_id = 1 WHERE id = 2;
    UPDATE shoot_items SET pair_id = 4 WHERE id = 3; UPDATE shoot_items SET pair_id = 3 WHERE id = 4;`);
});
afterEach(() => db.close());

const names = (side: 0 | 1) =>
  listedItems(db, 7)
    .filter((i) => i.before_after === side)
    .map((i) => i.name);

describe('adding an item', () => {
  // With id 4, pairOf leads from b's after side to its before side. Both have order 2, so the new
  // sides take 3, and saving moves c from 3 to 4.
  it.each([
    ['at the end', null, ['a', 'b', 'c', 'new'], ['a', 'b', 'new']],
    ['after the item an id of its before side names', 1, ['a', 'new', 'b', 'c'], ['a', 'new', 'b']],
    ['after the item an id of its after side names', 4, ['a', 'b', 'new', 'c'], ['a', 'b', 'new']],
  ])('places it %s once it is saved, and not before', (_what, afterId, before, after) => {
    const pair = startAddingItem(db, 7, 1, 'new', afterId, now);
    expect(names(0)).toEqual(['a', 'b', 'c']);
    finishAddingItem(db, pair);
    expect(names(0)).toEqual(before);
    expect(names(1)).toEqual(after);
  });

  it('drops an unsaved item, and refuses to drop a saved one', () => {
    const pair = startAddingItem(db, 7, 1, 'new', null, now);
    expect(dropItemBeingAdded(db, pair)).toBe(true);
    // Counts the table's rows, since the list would hide an unsaved item even if it had not been
    // deleted.
    expect(db.prepare('SELECT count(*) AS n FROM shoot_items').get()).toEqual({ n: 5 });
    const saved = listedItems(db, 7)[0];
    expect(dropItemBeingAdded(db, { before: saved, after: null })).toBe(false);
    expect(db.prepare('SELECT count(*) AS n FROM shoot_items').get()).toEqual({ n: 5 });
  });
});
