import { memoryLogger } from '../core/log';
import { Store, memoryBackend } from '../core/stores';
import { fakeUi } from '../core/ui';
import { createMemoryFileSystem } from '../platform/memory/files';
import { createMemorySqlService } from '../platform/memory/sql';
import type { SqlService, SqlValue } from '../platform/types';
import { CREATE_FILE_TABLE, DATABASE_NAME, FILE_TABLE_COLUMNS, INSERT_FILE_ROW } from './file-table';
import { createPhotoQueue } from './photo-queue';

// What the photo queue's tests share: the real SQL on in-memory SQLite, an in-memory file
// system, stores, a recording Ui and logger, and a clock whose timers run when told.

import { manualClock } from '../core/fake-context';

export { manualClock, type ManualClock } from '../core/fake-context';

/** Lets every promise chain of the in-memory adapters run to its end. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

export const MEMBER_A = { member_id: '10', shoot_person_id: '20' };
export const MEMBER_B = { member_id: '11', shoot_person_id: '21' };

export type Row = Partial<Record<(typeof FILE_TABLE_COLUMNS)[number], SqlValue>>;

/** An unsent item photo of member A, with every column given. */
export function row(values: Row): SqlValue[] {
  const full: Record<string, SqlValue> = {
    member_id: 10,
    shoot_person_id: 20,
    report_id: 100,
    photo_name: `photo${String(values.id)}`,
    item_type: 'shoot_item',
    shoot_item_id: 7,
    file_name: 'result_photo_decision_file',
    before_after: 0,
    send: 0,
    file_delete: 0,
    ...values,
  };
  return FILE_TABLE_COLUMNS.map((c) => full[c] ?? null);
}

export function queueFixture(opts: { sql?: SqlService; dom?: ParentNode; stored?: Record<string, string> } = {}) {
  const memorySql = createMemorySqlService();
  const sql = opts.sql ?? memorySql;
  const files = createMemoryFileSystem();
  const persistent = new Store(memoryBackend({ ...MEMBER_A, ...opts.stored }));
  const ui = fakeUi();
  const log = memoryLogger();
  let clock = manualClock();
  const make = () => createPhotoQueue({ sql, files, persistent, ui, log, clock, dom: opts.dom, random: (b) => crypto.getRandomValues(b) });
  const fx = {
    sql,
    files,
    persistent,
    ui,
    log,
    get clock() {
      return clock;
    },
    queue: make(),
    /** A new app process on the same phone: same database, files and stores, fresh queue and clock. */
    restart() {
      clock = manualClock();
      fx.queue = make();
      return fx.queue;
    },
    /** Writes rows straight into file.db, as the screens do, before or after the queue opens. */
    async insert(...rows: Row[]) {
      const db = await sql.open(DATABASE_NAME);
      await db.execute(CREATE_FILE_TABLE);
      await db.transaction(rows.map((r) => ({ sql: INSERT_FILE_ROW, params: row(r) })));
    },
    async query(sqlText: string, params: SqlValue[] = []) {
      return (await (await sql.open(DATABASE_NAME)).execute(sqlText, params)).rows;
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
