// What the shoot input screen saves about an item apart from its photos, one field at a time:
// a comment of one side, the name (both sides), the inspection choice and the correction check
// (kept on both sides, as they belong to the item).
import type { Db } from './schema';
import type { ItemPair, ShootItem } from './shoot-items';

/** The comment fields by the number the app sends: "" the first, "2" the second, "3" the third. */
export type CommentNum = '' | '2' | '3';

// One fixed statement per column: the column is never taken from a request.
const COMMENT_UPDATES: Readonly<Record<CommentNum, string>> = {
  '': 'UPDATE shoot_items SET comment = ? WHERE id = ?',
  '2': 'UPDATE shoot_items SET comment2 = ? WHERE id = ?',
  '3': 'UPDATE shoot_items SET comment3 = ? WHERE id = ?',
};

export function saveComment(db: Db, item: ShootItem, num: CommentNum, text: string): void {
  db.prepare(COMMENT_UPDATES[num]).run(text, item.id);
}

function sides(pair: ItemPair): ShootItem[] {
  return [pair.before, pair.after].filter((s): s is ShootItem => s !== null);
}

export function saveName(db: Db, pair: ItemPair, name: string): void {
  const update = db.prepare('UPDATE shoot_items SET name = ? WHERE id = ?');
  db.transaction(() => sides(pair).forEach((s) => update.run(name, s.id)))();
}

export function saveKensa(db: Db, pair: ItemPair, kensa: string): void {
  const update = db.prepare('UPDATE shoot_items SET kensa = ? WHERE id = ?');
  db.transaction(() => sides(pair).forEach((s) => update.run(kensa, s.id)))();
}

export function saveZesei(db: Db, pair: ItemPair, on: boolean): void {
  const update = db.prepare('UPDATE shoot_items SET zesei = ? WHERE id = ?');
  db.transaction(() => sides(pair).forEach((s) => update.run(on ? 1 : 0, s.id)))();
}

/**
 * Puts one side's listed items into the order given by their ids. Ids the order leaves out
 * (items added meanwhile) follow in their old order; the order must not name an item twice.
 */
export function saveItemOrder(db: Db, listed: readonly ShootItem[], order: readonly number[]): void {
  const named = new Set(order);
  const rest = listed.filter((i) => !named.has(i.id)).map((i) => i.id);
  const update = db.prepare('UPDATE shoot_items SET sort_order = ? WHERE id = ?');
  db.transaction(() => [...order, ...rest].forEach((id, at) => update.run(at + 1, id)))();
}
