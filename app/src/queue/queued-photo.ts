import type { SqlValue } from '../platform/contracts';
import { FILE_TABLE_COLUMNS, INSERT_FILE_ROW, ITEM_NAME_COLUMN, type FileTableColumn } from './file-table';

// A FileTable row as the app works with it: each column with the type it is declared with.
// SQLite keeps whatever it was given, so a row is read through `readPhoto`, which takes each
// value as its column's type and refuses a row whose id is not a row id.

/** A time as the database writes it ("YYYY-MM-DD HH:MM:SS", UTC), or 0 while the mark is not set. */
export type Mark = 0 | string;

export interface QueuedPhoto {
  /** The row id, handed out by the app. */
  id: number;
  member_id: number | null;
  shoot_person_id: number | null;
  report_id: number | null;
  /** The photo's file name in the data directory. */
  photo_name: string;
  /** The kind of slot: the shoot input mode, "extra_item" or "free_shooting_item". */
  item_type: string;
  /** 0 for the full view, the pair and free photos; null when the item had no id. */
  shoot_item_id: number | null;
  /** The slot on the shoot input screen; empty for free photos. */
  file_name: string;
  /** 0 before, 1 after; empty text for free photos. */
  before_after: number | '';
  /** When it was sent; 0 while queued. */
  send: Mark;
  /** When it was deleted on the shoot input screen; 0 while kept. */
  file_delete: Mark;
  /**
   * The item's name when the photo was taken (the column of schema step 2, beside the
   * eleven); absent on rows of earlier versions and on photos without an item.
   */
  item_name?: string;
}

/** A photo as a query returns it: the columns it selected, and the item's name where the row holds one. */
export type PhotoOf<K extends FileTableColumn> = Pick<QueuedPhoto, K | 'item_name'>;

/** The eleven values of a row, in column order, for the insert. */
export function photoValues(photo: QueuedPhoto): SqlValue[] {
  return FILE_TABLE_COLUMNS.map((c) => photo[c]);
}

/** The statements that write a row: its eleven values, then the item's name where it has one. */
export function rowStatements(photo: QueuedPhoto, sql: string = INSERT_FILE_ROW): { sql: string; params: SqlValue[] }[] {
  const insert = { sql, params: photoValues(photo) };
  if (!photo.item_name) return [insert];
  return [insert, { sql: `UPDATE FileTable SET ${ITEM_NAME_COLUMN} = ? WHERE id = ?`, params: [photo.item_name, photo.id] }];
}

function numberOrNull(value: SqlValue): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

const text = (value: SqlValue): string => (typeof value === 'string' ? value : '');

function mark(value: SqlValue): Mark {
  if (value === 0 || value === '0' || value === null) return 0;
  return typeof value === 'string' ? value : String(value);
}

const READERS: { [K in FileTableColumn]: (value: SqlValue) => QueuedPhoto[K] | undefined } = {
  id: (v) => {
    const id = numberOrNull(v);
    return id !== null && Number.isSafeInteger(id) ? id : undefined;
  },
  member_id: numberOrNull,
  shoot_person_id: numberOrNull,
  report_id: numberOrNull,
  photo_name: text,
  item_type: text,
  shoot_item_id: numberOrNull,
  file_name: text,
  before_after: (v) => (typeof v === 'number' ? v : ''),
  send: mark,
  file_delete: mark,
};

/**
 * The selected columns of a row as their types; null when the row's id (if selected) is not
 * a whole number, so that no screen ever builds a selector or an upload from it.
 */
export function readPhoto<K extends FileTableColumn>(row: Record<string, SqlValue>, columns: readonly K[]): PhotoOf<K> | null {
  const photo: Partial<QueuedPhoto> = {};
  for (const c of columns) {
    const value = READERS[c](row[c] ?? null);
    if (value === undefined) return null;
    (photo as Record<K, unknown>)[c] = value;
  }
  const name = row[ITEM_NAME_COLUMN];
  if (typeof name === 'string' && name !== '') photo.item_name = name;
  return photo as PhotoOf<K>;
}

/** The rows that read as photos; the others are left out. */
export function readPhotos<K extends FileTableColumn>(rows: readonly Record<string, SqlValue>[], columns: readonly K[]): PhotoOf<K>[] {
  const out: PhotoOf<K>[] = [];
  for (const row of rows) {
    const photo = readPhoto(row, columns);
    if (photo) out.push(photo);
  }
  return out;
}
