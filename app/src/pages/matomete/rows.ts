import { OWNER_CONDITION } from '../../queue';
import type { SqlDatabase, SqlValue } from '../../platform/types';

// The batch-send screen's statements on FileTable. Each one is limited to the stored member
// and shoot person (`owner`), and binds every value, the row ids one parameter each.

export type Owner = [SqlValue, SqlValue];
export type Row = Record<string, SqlValue>;

/** A queued photo row as the batch upload sends it. */
export interface SendRow {
  id: number;
  photo_name: SqlValue;
  report_id: SqlValue;
  item_type: SqlValue;
  shoot_item_id: SqlValue;
  file_name: SqlValue;
}

const QUEUED = 'send = ? AND file_delete = ?';
const SENT = 'send != ? AND file_delete = ?';

/** `?, ?, ?` for a list of values. */
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** The ids of the tiles as numbers; anything that is not a row id is left out. */
export function rowIds(texts: readonly (string | undefined)[]): number[] {
  const ids: number[] = [];
  for (const t of texts) {
    if (t !== undefined && /^\d{1,15}$/.test(t)) ids.push(Number(t));
  }
  return ids;
}

/** The queued photos (newest first) or the sent photos (newest first), for the two tabs. */
export async function readTab(db: SqlDatabase, owner: Owner, tab: 0 | 1): Promise<Row[]> {
  const condition = tab === 0 ? QUEUED : SENT;
  const result = await db.execute(
    `SELECT id, photo_name, file_name FROM FileTable WHERE ${OWNER_CONDITION} AND ${condition} ORDER BY id DESC`,
    [...owner, 0, 0],
  );
  return result.rows;
}

/** Every queued photo, oldest first: the photos of an "all" batch. */
export async function readQueued(db: SqlDatabase, owner: Owner): Promise<Row[]> {
  const result = await db.execute(`SELECT * FROM FileTable WHERE ${OWNER_CONDITION} AND ${QUEUED} ORDER BY id ASC`, [...owner, 0, 0]);
  return result.rows;
}

/** The rows of the given ids, whatever their marks, oldest first: the photos of a "selected" batch. */
export async function readByIds(db: SqlDatabase, owner: Owner, ids: readonly number[]): Promise<Row[]> {
  if (ids.length === 0) return [];
  const result = await db.execute(
    `SELECT * FROM FileTable WHERE ${OWNER_CONDITION} AND id IN (${placeholders(ids.length)}) ORDER BY id ASC`,
    [...owner, ...ids],
  );
  return result.rows;
}

/** Stamps the rows as sent now (UTC, "YYYY-MM-DD HH:MM:SS"): out of the queue, and their retention starts. */
export async function markSent(db: SqlDatabase, owner: Owner, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.execute(`UPDATE FileTable SET send = datetime('now') WHERE ${OWNER_CONDITION} AND id IN (${placeholders(ids.length)})`, [...owner, ...ids]);
}

/**
 * Removes the rows of the given ids outright, in one transaction with the read of their
 * photo names, so exactly the rows read are the ones removed. Resolves with the rows found.
 */
export async function deleteRows(db: SqlDatabase, owner: Owner, ids: readonly number[]): Promise<Row[]> {
  if (ids.length === 0) return [];
  const where = `${OWNER_CONDITION} AND id IN (${placeholders(ids.length)})`;
  const params = [...owner, ...ids];
  const [found] = await db.transaction([
    { sql: `SELECT id, photo_name FROM FileTable WHERE ${where} ORDER BY id DESC`, params },
    { sql: `DELETE FROM FileTable WHERE ${where}`, params },
  ]);
  return found.rows;
}

/** A row of a batch read, checked: null when its id is not a whole number. */
export function sendRow(row: Row | undefined): SendRow | null {
  if (!row) return null;
  const id = Number(row.id);
  if (!Number.isSafeInteger(id)) return null;
  return {
    id,
    photo_name: row.photo_name,
    report_id: row.report_id,
    item_type: row.item_type,
    shoot_item_id: row.shoot_item_id,
    file_name: row.file_name,
  };
}
