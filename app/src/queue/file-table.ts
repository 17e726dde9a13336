import { errorMessage, type Logger } from '../core/log';
import type { PersistentStore } from '../core/stores';
import type { SqlDatabase, SqlValue } from '../platform/contracts';

// The local photo table: one row per photo kept on the phone in batch-send mode. Every
// statement of the app on it binds its values, and every query is limited to the member and
// shoot person stored at the time, so staff sharing a phone never see each other's photos.

export const DATABASE_NAME = 'file.db';

/** The eleven columns, in their order. */
export const FILE_TABLE_COLUMNS = [
  'id',
  'member_id',
  'shoot_person_id',
  'report_id',
  'photo_name',
  'item_type',
  'shoot_item_id',
  'file_name',
  'before_after',
  'send',
  'file_delete',
] as const;
export type FileTableColumn = (typeof FILE_TABLE_COLUMNS)[number];

export const CREATE_FILE_TABLE = `CREATE TABLE IF NOT EXISTS FileTable (
  id INTEGER PRIMARY KEY,
  member_id INTEGER,
  shoot_person_id INTEGER,
  report_id INTEGER,
  photo_name TEXT,
  item_type TEXT,
  shoot_item_id INTEGER,
  file_name TEXT,
  before_after INTEGER,
  send TIMESTAMP,
  file_delete TIMESTAMP
)`;

const FILE_TABLE_INDEXES: readonly { name: string; sql: string }[] = [
  {
    name: 'file_indexes',
    sql: 'CREATE INDEX file_indexes ON FileTable (member_id, shoot_person_id, report_id, item_type, shoot_item_id, file_name, before_after, send, file_delete)',
  },
  {
    name: 'matomete_indexes',
    sql: 'CREATE INDEX matomete_indexes ON FileTable (member_id, shoot_person_id, send, file_delete)',
  },
];

/**
 * The schema steps after the table as first made (step 1, above): each adds a column that
 * the eleven do not hold, nullable, so that the rows of an earlier version stay as they were.
 */
export const FILE_TABLE_STEPS: readonly { step: number; column: string; sql: string }[] = [
  // The item's name as the shoot input screen showed it when the photo was taken: the
  // batch-send tiles name the item by it wherever the screen is opened from.
  { step: 2, column: 'item_name', sql: 'ALTER TABLE FileTable ADD COLUMN item_name TEXT' },
];

/** The column of step 2. */
export const ITEM_NAME_COLUMN = 'item_name';

/** The INSERT OR REPLACE of one row, all eleven values bound. */
export const INSERT_FILE_ROW = `INSERT OR REPLACE INTO FileTable (${FILE_TABLE_COLUMNS.join(', ')}) VALUES (${FILE_TABLE_COLUMNS.map(() => '?').join(', ')})`;

/** The INSERT of one row that leaves a row already there under its id as it is. */
export const INSERT_MISSING_FILE_ROW = INSERT_FILE_ROW.replace('INSERT OR REPLACE', 'INSERT OR IGNORE');

/** The condition that limits a statement to the stored member and shoot person. */
export const OWNER_CONDITION = 'member_id = ? AND shoot_person_id = ?';

/** A stored whole number as a number; anything else (absent, empty, text) as null, which matches no row. */
function storedId(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  return /^-?\d{1,15}$/.test(t) ? Number(t) : null;
}

/** The values for OWNER_CONDITION: when no member is stored, the queries find nothing. */
export function ownerParams(persistent: PersistentStore): [number | null, number | null] {
  return [storedId(persistent.get('member_id')), storedId(persistent.get('shoot_person_id'))];
}

/** A caller's argument as a value to bind. */
export function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  return String(value);
}

/**
 * Creates the table if it is missing, and each index when sqlite_master holds none of that
 * name. A failure is logged and the start goes on: the queries then report their own errors.
 */
export async function prepareFileTable(db: SqlDatabase, log: Logger): Promise<void> {
  try {
    await db.execute(CREATE_FILE_TABLE);
  } catch (e) {
    log.error(`Open database ERROR: ${errorMessage(e)}`);
    return;
  }
  try {
    const have = new Set((await db.execute('SELECT name FROM pragma_table_info(?)', ['FileTable'])).rows.map((r) => String(r.name)));
    for (const s of FILE_TABLE_STEPS) if (!have.has(s.column)) await db.execute(s.sql);
  } catch (e) {
    log.error(`Open database ERROR: ${errorMessage(e)}`);
  }
  for (const index of FILE_TABLE_INDEXES) {
    try {
      const found = await db.execute('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', ['index', index.name]);
      if (found.rows.length === 0) await db.execute(index.sql);
    } catch (e) {
      log.error(`Open database ERROR: ${errorMessage(e)}`);
    }
  }
}
