import { must } from '../../../common/must';
import type { SqlDatabase, SqlValue } from '../platform/contracts';
import { FILE_TABLE_COLUMNS, ITEM_NAME_COLUMN, OWNER_CONDITION, bindable } from './file-table';
import { readPhoto, readPhotos, rowStatements, type PhotoOf, type QueuedPhoto } from './queued-photo';

// The named queries and updates on FileTable: everything the screens and the purges read or
// write there. Each statement binds every value (row ids one parameter each) and is limited
// to the member and shoot person stored at the time of the call. A failed statement rejects
// with the database's SqlError; the caller logs it under its own prefix.

/** The bound values of OWNER_CONDITION. */
export type Owner = [SqlValue, SqlValue];

/** A value of a lookup as the screens hold it: a store's text, an input's value or a number. */
export type LookupValue = string | number | null;

/** One slot of the shoot input screen or of the list's thumbnails. */
export interface SlotQuery {
  report_id: LookupValue;
  item_type: LookupValue;
  shoot_item_id: LookupValue;
  file_name: LookupValue;
  /** The side; when absent the slot's photo is found on either side. */
  before_after?: LookupValue;
  send: LookupValue;
  file_delete: LookupValue;
}

/** One side of an item, whose extra photos are numbered together. */
export interface ExtrasQuery {
  report_id: LookupValue;
  shoot_item_id: LookupValue;
  before_after: LookupValue;
}

/** A queued extra photo and the slot that now shows it. */
export interface ExtraSlot {
  id: number;
  file_name: string;
}

export type PhotoName = PhotoOf<'id' | 'photo_name'>;
export type TilePhoto = PhotoOf<'id' | 'photo_name' | 'file_name' | 'report_id' | 'item_type' | 'shoot_item_id' | 'before_after'>;
export type SentPhoto = PhotoOf<'id' | 'send' | 'photo_name'>;

export interface PhotoRows {
  /** Writes one row, its eleven values bound and its item's name where it has one; a row with an existing id is replaced. */
  add(photo: QueuedPhoto): Promise<void>;
  /** The first row that the query yields for the slot (the query sets no order), or null. */
  photoForSlot(slot: SlotQuery): Promise<PhotoName | null>;
  /** The unsent extra photos of one side of an item, in the order they were queued. */
  queuedExtras(side: ExtrasQuery): Promise<PhotoName[]>;
  /** Gives each extra photo the slot that shows it, in one transaction. */
  renumberExtras(slots: readonly ExtraSlot[]): Promise<void>;
  /** Marks the row deleted now: hidden everywhere, restorable until the next start's purge. */
  markDeleted(id: number): Promise<void>;
  /** Marks the rows of the ids deleted now, in one transaction; the start-up purge removes them and their files. */
  markDeletedIds(ids: readonly number[]): Promise<void>;
  /** The unsent free photos of a report, in the order they were queued: the free-shooting album's queued tiles. */
  queuedFree(report_id: LookupValue): Promise<PhotoName[]>;
  /** Sets the row's deleted mark back to 0. */
  markRestored(id: number): Promise<void>;
  /** The unsent kept photos, newest first: the batch-send screen's queued tab (or one page of it). */
  queued(page?: TilePage): Promise<TilePhoto[]>;
  /** The sent kept photos, newest first: the batch-send screen's sent tab (or one page of it). */
  sent(page?: TilePage): Promise<TilePhoto[]>;
  /** The unsent kept photos, oldest first: the photos of an "all" batch (or one page of them). */
  queuedForUpload(page?: UploadPage): Promise<QueuedPhoto[]>;
  /**
   * What a batch sends, counted as it starts without reading its rows: every unsent kept
   * photo, or the rows of the ids whatever their marks.
   */
  uploadOutline(ids?: readonly number[]): Promise<UploadOutline>;
  /** The rows of the ids, whatever their marks, oldest first: the photos of a "selected" batch. */
  byIds(ids: readonly number[]): Promise<QueuedPhoto[]>;
  /** Stamps the rows as sent now (UTC): out of the queue, and their retention starts. */
  markSent(ids: readonly number[]): Promise<void>;
  /**
   * Removes the rows of the ids outright, in one transaction with the read of their photo
   * names, so exactly the rows read are the ones removed. Resolves with them, newest first.
   */
  deleteByIds(ids: readonly number[]): Promise<PhotoName[]>;
  /** The number of unsent kept photos. */
  unsentCount(): Promise<number>;
  /** How many kept photos each tab of the batch-send screen holds, counted without reading their rows. */
  tabCounts(): Promise<{ queued: number; sent: number }>;
  /** The unsent kept photos of a report, counted by item type and item: what the shoot item list marks on its rows. */
  queuedPerItem(report_id: LookupValue): Promise<QueuedTally[]>;
  /**
   * Reads and removes, in one transaction, the rows marked deleted before `before` (a time as
   * the database writes it); resolves with them in id order.
   */
  takeDeleted(before: string): Promise<PhotoName[]>;
  /**
   * Reads and removes, in one transaction, the rows sent more than three days before the
   * database's now; resolves with them in id order.
   */
  takeSentBefore3Days(): Promise<SentPhoto[]>;
}

/** A page of a tab's rows, newest first: those with an id below `before`, at most `limit` of them. */
export interface TilePage {
  before?: number;
  limit?: number;
}

/** A page of a batch's rows, oldest first: those with an id above `after` and at most `through`, at most `limit` of them. */
export interface UploadPage {
  after?: number;
  through?: number;
  limit?: number;
}

/** The photos of a batch as it starts: how many, the highest id among them (0 for none), and their ids joined by commas. */
export interface UploadOutline {
  total: number;
  last: number;
  ids: string;
}

/** How many unsent photos one item type and item of a report holds. */
export interface QueuedTally {
  item_type: string;
  shoot_item_id: string;
  count: number;
}

export interface PhotoRowsDeps {
  /** The open database; rejects when it is not open. */
  database(): Promise<SqlDatabase>;
  /** The stored member and shoot person, read at each call. */
  owner(): Owner;
}

const QUEUED = 'send = ? AND file_delete = ?';
const SENT = 'send != ? AND file_delete = ?';
const NAME_COLUMNS = ['id', 'photo_name'] as const;
const TILE_COLUMNS = ['id', 'photo_name', 'file_name', 'report_id', 'item_type', 'shoot_item_id', 'before_after'] as const;
const SENT_COLUMNS = ['id', 'send', 'photo_name'] as const;

/** The database's present time (UTC), in the form it writes its marks in. */
export async function databaseNow(db: SqlDatabase): Promise<string> {
  const [row] = (await db.execute("SELECT datetime('now') AS now", [])).rows;
  return String(row?.now ?? '');
}

/** `?, ?, ?` for a list of values. */
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * The statement of one page of rows: the condition with the id bounds that are given, in the
 * order, and at most `limit` rows. The values go onto `params` in the order of their places.
 */
function pageStatement(
  columns: string,
  condition: string,
  params: SqlValue[],
  bounds: readonly (readonly [string, number | undefined])[],
  order: 'ASC' | 'DESC',
  limit: number | undefined,
): string {
  let where = `${OWNER_CONDITION} AND ${condition}`;
  for (const [bound, value] of bounds) {
    if (value === undefined) continue;
    where += ` AND ${bound}`;
    params.push(value);
  }
  let tail = '';
  if (limit !== undefined) {
    tail = ' LIMIT ?';
    params.push(limit);
  }
  return `SELECT ${columns} FROM FileTable WHERE ${where} ORDER BY id ${order}${tail}`;
}

export function createPhotoRows({ database, owner }: PhotoRowsDeps): PhotoRows {
  async function rows(sql: string, params: SqlValue[]): Promise<Record<string, SqlValue>[]> {
    return (await (await database()).execute(sql, params)).rows;
  }

  /** Reads the rows of a condition and removes them in the same transaction. */
  async function take(where: string, params: SqlValue[], columns: string): Promise<Record<string, SqlValue>[]> {
    const [selected] = await (await database()).transaction([
      { sql: `SELECT ${columns} FROM FileTable WHERE ${where} ORDER BY id`, params },
      { sql: `DELETE FROM FileTable WHERE ${where}`, params },
    ]);
    return must(selected, 'the rows read').rows;
  }

  async function setDeleted(id: number, deleted: boolean): Promise<void> {
    await (await database()).transaction([
      {
        sql: `UPDATE FileTable SET file_delete = ${deleted ? "datetime('now')" : '?'} WHERE ${OWNER_CONDITION} AND id = ?`,
        params: deleted ? [...owner(), id] : [0, ...owner(), id],
      },
    ]);
  }

  async function tab(condition: string, page: TilePage = {}): Promise<TilePhoto[]> {
    const params: SqlValue[] = [...owner(), 0, 0];
    const sql = pageStatement([...TILE_COLUMNS, ITEM_NAME_COLUMN].join(', '), condition, params, [['id < ?', page.before]], 'DESC', page.limit);
    return readPhotos(await rows(sql, params), TILE_COLUMNS);
  }

  return {
    async add(photo) {
      await (await database()).transaction(rowStatements(photo));
    },

    async photoForSlot(slot) {
      const conditions: [string, unknown][] = [
        ['report_id', slot.report_id],
        ['item_type', slot.item_type],
        ['shoot_item_id', slot.shoot_item_id],
        ['file_name', slot.file_name],
      ];
      if (slot.before_after !== undefined) conditions.push(['before_after', slot.before_after]);
      conditions.push(['send', slot.send], ['file_delete', slot.file_delete]);
      const where = [OWNER_CONDITION, ...conditions.map(([c]) => `${c} = ?`)].join(' AND ');
      const [row] = await rows(`SELECT id, photo_name FROM FileTable WHERE ${where} LIMIT 1`, [...owner(), ...conditions.map(([, v]) => bindable(v))]);
      return row ? readPhoto(row, NAME_COLUMNS) : null;
    },

    async queuedExtras(side) {
      const found = await rows(
        `SELECT id, photo_name FROM FileTable WHERE ${OWNER_CONDITION} AND report_id = ? AND item_type = ? AND shoot_item_id = ? ` +
          'AND before_after = ? AND send = ? AND file_delete = ? ORDER BY id',
        [...owner(), bindable(side.report_id), 'extra_item', bindable(side.shoot_item_id), bindable(side.before_after), 0, 0],
      );
      return readPhotos(found, NAME_COLUMNS);
    },

    async renumberExtras(slots) {
      if (slots.length === 0) return;
      const who = owner();
      await (await database()).transaction(
        slots.map(({ id, file_name }) => ({
          sql: `UPDATE FileTable SET file_name = ? WHERE ${OWNER_CONDITION} AND id = ?`,
          params: [file_name, ...who, id],
        })),
      );
    },

    markDeleted: (id) => setDeleted(id, true),

    async markDeletedIds(ids) {
      if (ids.length === 0) return;
      await (await database()).transaction([
        {
          sql: `UPDATE FileTable SET file_delete = datetime('now') WHERE ${OWNER_CONDITION} AND id IN (${placeholders(ids.length)})`,
          params: [...owner(), ...ids],
        },
      ]);
    },

    async queuedFree(report_id) {
      const found = await rows(`SELECT id, photo_name FROM FileTable WHERE ${OWNER_CONDITION} AND report_id = ? AND item_type = ? AND ${QUEUED} ORDER BY id`, [
        ...owner(),
        bindable(report_id),
        'free_shooting_item',
        0,
        0,
      ]);
      return readPhotos(found, NAME_COLUMNS);
    },
    markRestored: (id) => setDeleted(id, false),

    queued: (page) => tab(QUEUED, page),
    sent: (page) => tab(SENT, page),

    async queuedForUpload(page = {}) {
      const params: SqlValue[] = [...owner(), 0, 0];
      const bounds = [
        ['id > ?', page.after],
        ['id <= ?', page.through],
      ] as const;
      return readPhotos(await rows(pageStatement('*', QUEUED, params, bounds, 'ASC', page.limit), params), FILE_TABLE_COLUMNS);
    },

    async uploadOutline(ids) {
      if (ids?.length === 0) return { total: 0, last: 0, ids: '' };
      const [where, params]: [string, SqlValue[]] =
        ids === undefined ? [QUEUED, [...owner(), 0, 0]] : [`id IN (${placeholders(ids.length)})`, [...owner(), ...ids]];
      const [row] = await rows(
        `SELECT COUNT(*) AS total, COALESCE(MAX(id), 0) AS last, COALESCE(group_concat(id), '') AS ids FROM FileTable WHERE ${OWNER_CONDITION} AND ${where}`,
        params,
      );
      return { total: Number(row?.total ?? 0), last: Number(row?.last ?? 0), ids: String(row?.ids ?? '') };
    },

    async byIds(ids) {
      if (ids.length === 0) return [];
      const found = await rows(`SELECT * FROM FileTable WHERE ${OWNER_CONDITION} AND id IN (${placeholders(ids.length)}) ORDER BY id ASC`, [
        ...owner(),
        ...ids,
      ]);
      return readPhotos(found, FILE_TABLE_COLUMNS);
    },

    async markSent(ids) {
      if (ids.length === 0) return;
      await (await database()).execute(`UPDATE FileTable SET send = datetime('now') WHERE ${OWNER_CONDITION} AND id IN (${placeholders(ids.length)})`, [
        ...owner(),
        ...ids,
      ]);
    },

    async deleteByIds(ids) {
      if (ids.length === 0) return [];
      const where = `${OWNER_CONDITION} AND id IN (${placeholders(ids.length)})`;
      const params = [...owner(), ...ids];
      const [found] = await (await database()).transaction([
        { sql: `SELECT id, photo_name FROM FileTable WHERE ${where} ORDER BY id DESC`, params },
        { sql: `DELETE FROM FileTable WHERE ${where}`, params },
      ]);
      return readPhotos(must(found, 'the rows read').rows, NAME_COLUMNS);
    },

    async unsentCount() {
      const [row] = await rows(`SELECT COUNT(*) AS unsent FROM FileTable WHERE ${OWNER_CONDITION} AND send = ? AND file_delete = ?`, [...owner(), 0, 0]);
      return Number(row?.unsent ?? 0);
    },

    async tabCounts() {
      const [row] = await rows(
        `SELECT COALESCE(SUM(CASE WHEN send = ? THEN 1 ELSE 0 END), 0) AS queued, COALESCE(SUM(CASE WHEN send != ? THEN 1 ELSE 0 END), 0) AS sent FROM FileTable WHERE ${OWNER_CONDITION} AND file_delete = ?`,
        [0, 0, ...owner(), 0],
      );
      return { queued: Number(row?.queued ?? 0), sent: Number(row?.sent ?? 0) };
    },

    async queuedPerItem(report_id) {
      const found = await rows(
        `SELECT item_type, shoot_item_id, COUNT(*) AS queued FROM FileTable WHERE ${OWNER_CONDITION} AND report_id = ? AND ${QUEUED} GROUP BY item_type, shoot_item_id`,
        [...owner(), bindable(report_id), 0, 0],
      );
      return found.map((r) => ({ item_type: String(r.item_type ?? ''), shoot_item_id: String(r.shoot_item_id ?? ''), count: Number(r.queued ?? 0) }));
    },

    async takeDeleted(before) {
      const found = await take(`${OWNER_CONDITION} AND file_delete != ? AND file_delete < ?`, [...owner(), 0, before], 'id, photo_name');
      return readPhotos(found, NAME_COLUMNS);
    },

    async takeSentBefore3Days() {
      // The limit is read once and bound to both statements, so the rows logged and deleted
      // are the same even when the clock ticks between them.
      const [limit] = await rows("SELECT datetime('now', ?) AS limit_time", ['-3 days']);
      const found = await take(`${OWNER_CONDITION} AND send != ? AND send < ?`, [...owner(), 0, limit?.limit_time ?? null], 'id, send, photo_name');
      return readPhotos(found, SENT_COLUMNS);
    },
  };
}
