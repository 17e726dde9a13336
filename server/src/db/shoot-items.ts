// Shoot items. Each side of an item is a row of its own: the before side (0) and the after side
// (1), naming each other through pair_id; an item may lack its after side. An item that is
// being added on the shoot input screen exists from the moment the screen opens, so that its
// photos can be filed, but the list shows it only once it has been saved.
import { must } from '../../../common/must';
import type { Db } from './schema';

export interface ShootItem {
  id: number;
  report_id: number;
  before_after: 0 | 1;
  pair_id: number | null;
  name: string;
  sort_order: number;
  comment: string;
  comment2: string;
  comment3: string;
  approved_at: string | null;
  adding_since: string | null;
  adding_by: number | null;
  /** The inspection choice; '' while none is chosen. */
  kensa: string;
  /** The correction completion check: 1 on. */
  zesei: number;
  /** When the side's shoot completion notice was sent (ISO time, UTC). */
  completed_at: string | null;
  /** When a reshoot of the side was ordered, and why; NULL when none is open. */
  reshoot_at: string | null;
  reshoot_reason: string | null;
}

/** The two sides of one item; at least one is there. */
export interface ItemPair {
  before: ShootItem | null;
  after: ShootItem | null;
}

export interface ItemTexts {
  name?: string;
  before?: { comment: string; comment2: string; comment3: string };
  after?: { comment: string; comment2: string; comment3: string };
}

/** The items the list shows, both sides, each side in its order. */
export function listedItems(db: Db, reportId: number): ShootItem[] {
  return db
    .prepare('SELECT * FROM shoot_items WHERE report_id = ? AND adding_since IS NULL ORDER BY before_after, sort_order, id')
    .all(reportId) as ShootItem[];
}

export function itemOfReport(db: Db, reportId: number, id: number): ShootItem | null {
  return (db.prepare('SELECT * FROM shoot_items WHERE id = ? AND report_id = ?').get(id, reportId) as ShootItem | undefined) ?? null;
}

export function itemById(db: Db, id: number): ShootItem | null {
  return (db.prepare('SELECT * FROM shoot_items WHERE id = ?').get(id) as ShootItem | undefined) ?? null;
}

/** Both sides of the item that the row belongs to. */
export function pairOf(db: Db, item: ShootItem): ItemPair {
  const other = item.pair_id === null ? null : itemOfReport(db, item.report_id, item.pair_id);
  return item.before_after === 0 ? { before: item, after: other } : { before: other, after: item };
}

/** The id of the side's row, or null when the item lacks that side. */
export function sideId(pair: ItemPair, side: 0 | 1): number | null {
  return (side === 0 ? pair.before : pair.after)?.id ?? null;
}

/** The item the person is adding to the report, if one is still unsaved. */
export function itemBeingAdded(db: Db, reportId: number, personId: number): ItemPair | null {
  const row = db
    .prepare('SELECT * FROM shoot_items WHERE report_id = ? AND adding_by = ? AND adding_since IS NOT NULL AND before_after = 0 ORDER BY id DESC LIMIT 1')
    .get(reportId, personId) as ShootItem | undefined;
  return row ? pairOf(db, row) : null;
}

function nextSortOrder(db: Db, reportId: number, side: 0 | 1): number {
  const row = db.prepare('SELECT max(sort_order) AS m FROM shoot_items WHERE report_id = ? AND before_after = ?').get(reportId, side) as {
    m: number | null;
  };
  return (row.m ?? 0) + 1;
}

/**
 * Starts adding an item with both sides. It is placed after the item `afterId` names (either
 * side's id), or at the end when that names no item of the report; its place is taken when it
 * is saved.
 */
export function startAddingItem(db: Db, reportId: number, personId: number, name: string, afterId: number | null, now: Date): ItemPair {
  return db.transaction(() => {
    const after = afterId === null ? null : itemOfReport(db, reportId, afterId);
    const anchor = after ? pairOf(db, after) : null;
    const place = (side: 0 | 1) => {
      const a = anchor ? (side === 0 ? anchor.before : anchor.after) : null;
      return a && a.adding_since === null ? a.sort_order + 1 : nextSortOrder(db, reportId, side);
    };
    const insert = db.prepare('INSERT INTO shoot_items (report_id, before_after, name, sort_order, adding_since, adding_by) VALUES (?, ?, ?, ?, ?, ?)');
    const before = Number(insert.run(reportId, 0, name, place(0), now.toISOString(), personId).lastInsertRowid);
    const afterSide = Number(insert.run(reportId, 1, name, place(1), now.toISOString(), personId).lastInsertRowid);
    const pair = db.prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?');
    pair.run(afterSide, before);
    pair.run(before, afterSide);
    return { before: itemById(db, before), after: itemById(db, afterSide) };
  })();
}

/** Saves an item that was being added: the list shows it from now on, at the place it was given. */
export function finishAddingItem(db: Db, pair: ItemPair): void {
  db.transaction(() => {
    for (const side of [pair.before, pair.after]) {
      if (!side || side.adding_since === null) continue;
      db.prepare('UPDATE shoot_items SET sort_order = sort_order + 1 WHERE report_id = ? AND before_after = ? AND sort_order >= ? AND id != ?').run(
        side.report_id,
        side.before_after,
        side.sort_order,
        side.id,
      );
      db.prepare('UPDATE shoot_items SET adding_since = NULL, adding_by = NULL WHERE id = ?').run(side.id);
    }
  })();
}

/** Removes an unsaved item and its photos' rows; saved items are never removed here. */
export function dropItemBeingAdded(db: Db, pair: ItemPair): boolean {
  const sides = [pair.before, pair.after].filter((s): s is ShootItem => s !== null);
  if (sides.length === 0 || sides.some((s) => s.adding_since === null)) return false;
  db.transaction(() => {
    for (const s of sides) db.prepare('DELETE FROM photos WHERE shoot_item_id = ?').run(s.id);
    const first = must(sides[0], 'the item being added');
    db.prepare('UPDATE shoot_items SET pair_id = NULL WHERE id IN (?, ?)').run(first.id, sides[1]?.id ?? first.id);
    for (const s of sides) db.prepare('DELETE FROM shoot_items WHERE id = ?').run(s.id);
  })();
  return true;
}

/** Saves an item's name (on both sides) and its comments. */
export function saveItemTexts(db: Db, pair: ItemPair, texts: ItemTexts): void {
  db.transaction(() => {
    if (texts.name !== undefined) {
      for (const s of [pair.before, pair.after]) if (s) db.prepare('UPDATE shoot_items SET name = ? WHERE id = ?').run(texts.name, s.id);
    }
    for (const [side, c] of [
      [pair.before, texts.before],
      [pair.after, texts.after],
    ] as const) {
      if (side && c) db.prepare('UPDATE shoot_items SET comment = ?, comment2 = ?, comment3 = ? WHERE id = ?').run(c.comment, c.comment2, c.comment3, side.id);
    }
  })();
}
