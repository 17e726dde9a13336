import { memoryLogger } from '../core/fake-logger';
import { memoryBackend } from '../core/fake-stores';
import { Store } from '../core/stores';
import { createMemoryFileSystem } from '../platform/memory/files';
import { createMemorySqlService } from '../platform/memory/sql';
import type { SqlDatabase, SqlService, SqlValue } from '../platform/contracts';
import { failingSql } from './fake-sql';
import { CREATE_FILE_TABLE, DATABASE_NAME, FILE_TABLE_COLUMNS, INSERT_FILE_ROW, type FileTableColumn } from './file-table';
import { createPhotoQueue } from './photo-queue';

// What the photo queue's tests share: the real SQL on in-memory SQLite (behind the gate of
// failingSql, for the tests that make statements fail), an in-memory file system, stores,
// a recording logger, the queue's reports, and a clock whose timers run when told.

import { manualClock } from '../core/fake-clock';

export { manualClock, type ManualClock } from '../core/fake-clock';

/** Lets every promise chain of the in-memory adapters run to its end. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

export const MEMBER_A = { member_id: '10', shoot_person_id: '20' };
export const MEMBER_B = { member_id: '11', shoot_person_id: '21' };

export type Row = Partial<Record<FileTableColumn, SqlValue>>;

/** Two of member A's photos unsent, one sent, one deleted, and one of member B's. */
export const TWO_UNSENT: readonly Row[] = [
  { id: 1 },
  { id: 2, report_id: 200 },
  { id: 3, send: '2026-01-01 00:00:00' },
  { id: 4, file_delete: '2026-01-01 00:00:00' },
  { id: 5, member_id: 11, shoot_person_id: 21 },
];

/** The columns of an unsent photo of member A in the decision slot of item 7 of report 100, before side; its id and name aside. */
export const UNSENT_ITEM_ROW = {
  member_id: 10,
  shoot_person_id: 20,
  report_id: 100,
  item_type: 'shoot_item',
  shoot_item_id: 7,
  file_name: 'result_photo_decision_file',
  before_after: 0,
  send: 0,
  file_delete: 0,
} as const;

/** An unsent item photo of member A, with every column given. */
export function row(values: Row): SqlValue[] {
  const full: Record<string, SqlValue> = { ...UNSENT_ITEM_ROW, photo_name: `photo${String(values.id)}`, ...values };
  return FILE_TABLE_COLUMNS.map((c) => full[c] ?? null);
}

/** `sql`: the SQL service under the queue (default: in-memory SQLite). */
export function queueFixture(opts: { stored?: Record<string, string>; sql?: SqlService } = {}) {
  const memory = opts.sql ?? createMemorySqlService();
  const sql = failingSql(memory);
  // The handles of this app process, closed when it ends (a restart), as a process's are.
  let handles: SqlDatabase[] = [];
  const open = sql.open.bind(sql);
  sql.open = async (name) => {
    const db = await open(name);
    handles.push(db);
    return db;
  };
  /** Runs `work` on a handle of the test's own, closed after it. */
  const withDb = async <T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> => {
    const db = await memory.open(DATABASE_NAME);
    try {
      return await work(db);
    } finally {
      await db.close();
    }
  };
  const files = createMemoryFileSystem();
  const persistent = new Store(memoryBackend({ ...MEMBER_A, ...opts.stored }));
  const log = memoryLogger();
  /** What the queues of this fixture have reported, in order. */
  const reported = { unsentCount: [] as number[], locked: 0 };
  let clock = manualClock();
  const make = () => {
    const queue = createPhotoQueue({ sql, files, persistent, log, clock, random: (b) => crypto.getRandomValues(b) });
    queue.on('unsentCount', (count) => void reported.unsentCount.push(count));
    queue.on('locked', () => void reported.locked++);
    return queue;
  };
  const fx = {
    /** The queue's SQL: make its statements fail with `failOn`, `failOpen` and `before`. */
    sql,
    files,
    persistent,
    log,
    reported,
    get clock() {
      return clock;
    },
    queue: make(),
    /** A new app process on the same phone: same database, files and stores, fresh queue and clock. */
    restart() {
      for (const db of handles) void db.close();
      handles = [];
      clock = manualClock();
      fx.queue = make();
      return fx.queue;
    },
    /** Writes rows straight into file.db, before or after the queue opens; no statement of the test fails. */
    async insert(...rows: Row[]) {
      await withDb(async (db) => {
        await db.execute(CREATE_FILE_TABLE);
        await db.transaction(rows.map((r) => ({ sql: INSERT_FILE_ROW, params: row(r) })));
      });
    },
    async query(sqlText: string, params: SqlValue[] = []) {
      return withDb(async (db) => (await db.execute(sqlText, params)).rows);
    },
    /** Every row of the table, whoever's, in id order: what the tests outside the queue look at. */
    async allRows(): Promise<Record<string, SqlValue>[]> {
      return fx.query(`SELECT ${FILE_TABLE_COLUMNS.join(', ')} FROM FileTable ORDER BY id`);
    },
    /** Sets columns of one row straight in file.db. */
    async setColumns(id: number, values: Row) {
      const columns = Object.keys(values).filter((c): c is FileTableColumn => (FILE_TABLE_COLUMNS as readonly string[]).includes(c));
      const set = columns.map((c) => `${c} = ?`).join(', ');
      await fx.query(`UPDATE FileTable SET ${set} WHERE id = ?`, [...columns.map((c) => values[c] ?? null), id]);
    },
    /** Puts a photo file into the data directory. */
    async photoFile(name: string) {
      await files.write(files.dataDirectory(), name, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]));
    },
    async photoFiles(): Promise<string[]> {
      return (await files.list(files.dataDirectory())).map((e) => e.name).sort();
    },
  };
  return fx;
}
