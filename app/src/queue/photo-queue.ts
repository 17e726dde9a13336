import { systemClock, type Clock } from '../core/clock';
import { hideElement, showElement } from '../core/dom';
import { consoleLogger, type Logger } from '../core/log';
import type { Store } from '../core/stores';
import { errorHtml, type Ui } from '../core/ui';
import { DatabaseLockedError, type FileSystem, type SqlDatabase, type SqlService, type SqlValue } from '../platform/types';
import { createDisplayDispatch, type DisplayDispatch, type DisplayValue } from './display';
import {
  DATABASE_NAME,
  FILE_TABLE_COLUMNS,
  OWNER_CONDITION,
  bindable,
  ownerParams,
  prepareFileTable,
  type FileTableColumn,
} from './file-table';
import { filePhotoMove } from './photo-files';
import { cryptoRandomBytes, type RandomBytes } from '../core/random-text';
import { createPhotoName } from './photo-name';
import { purgeDeleted, purgeSentBefore3Days } from './purge';
import { allocateRecordId, restoreRecordCount } from './record-id';

// The photo queue: the table of photos kept on the phone in batch-send mode, with its ids,
// lookups, display dispatch, unsent count, file copy and purges. One queue is made at
// start-up; screens reach it through the app's context.

export const COPY_FAIL_TEXT = '撮影写真の保存に失敗しました。<br>もう一度お試しください。';
export const DATABASE_LOCKED_TEXT =
  'QUORVELが別のタブで開かれています。このタブでは写真を保存できません。他のタブを閉じてから再読み込みしてください。';

/** The start-up timers, in milliseconds after the database has opened. */
export const UNSENT_COUNT_DELAY = 1000;
export const PURGE_DELETED_DELAY = 5000;
export const PURGE_SENT_DELAY = 10000;

/** The database cannot be used: it never opened, or another tab holds it. */
export class PhotoQueueUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoQueueUnavailableError';
  }
}

export interface PhotoQueueDeps {
  sql: SqlService;
  files: FileSystem;
  /** PersistentStore: `member_id`, `shoot_person_id`, `recordCount`. */
  persistent: Store;
  ui: Ui;
  log?: Logger;
  clock?: Clock;
  /** Where `load_unsent_count` finds the badges. Default: the page's document. */
  dom?: ParentNode;
  random?: RandomBytes;
}

export interface PhotoQueue extends DisplayDispatch {
  /** Opens the database and prepares the table, once; later calls do nothing. */
  initDatabase(): Promise<void>;
  /** The open database, for the statements the screens run on FileTable themselves. */
  database(): Promise<SqlDatabase>;
  /** The bound values of `member_id = ? AND shoot_person_id = ?` for the stored person. */
  owner(): [SqlValue, SqlValue];
  /** Hands out the next row id (`recordCount` + 1, stored at once). */
  allocateId(): number;
  selectFileTable(
    columns: string,
    report_id: unknown,
    item_type: unknown,
    shoot_item_id: unknown,
    file_name: unknown,
    before_after: unknown,
    send: unknown,
    file_delete: unknown,
    from?: string,
  ): Promise<void>;
  load_unsent_count(): Promise<void>;
  delete_record(): Promise<void>;
  delete_record_3days_after_upload(): Promise<void>;
  file_move(source: string, photo_name: string): Promise<boolean>;
  createPhotoName(): string;
  copy_fail_alert(): void;
  file_db_show(): Promise<void>;
}

/** The columns a lookup may name: only the table's own, whatever text a caller passes. */
function lookupColumns(columns: string): string | null {
  const names = columns.split(',').map((c) => c.trim()).filter((c) => c !== '');
  if (!names.every((c) => (FILE_TABLE_COLUMNS as readonly string[]).includes(c))) return null;
  for (const needed of ['id', 'photo_name'] as const) if (!names.includes(needed)) names.push(needed);
  return names.join(', ');
}

export function createPhotoQueue(deps: PhotoQueueDeps): PhotoQueue {
  const { sql, files, persistent, ui } = deps;
  const log = deps.log ?? consoleLogger;
  const clock = deps.clock ?? systemClock;
  const random = deps.random ?? cryptoRandomBytes;
  const dom = (): ParentNode | undefined => deps.dom ?? globalThis.document;
  const dispatch = createDisplayDispatch(files, log);
  const owner = (): [SqlValue, SqlValue] => ownerParams(persistent);

  let opening: Promise<SqlDatabase | null> | null = null;

  async function open(): Promise<SqlDatabase | null> {
    let db: SqlDatabase;
    try {
      db = await sql.open(DATABASE_NAME);
    } catch (e) {
      log.error(`Open database ERROR: ${(e as Error).message}`);
      // Another tab owns the photos: say so, and leave the database and the stores alone.
      if (e instanceof DatabaseLockedError) ui.alert(errorHtml(DATABASE_LOCKED_TEXT));
      return null;
    }
    await prepareFileTable(db, log);
    await restoreRecordCount(db, persistent, log);
    clock.setTimeout(() => void queue.load_unsent_count(), UNSENT_COUNT_DELAY);
    clock.setTimeout(() => void queue.delete_record(), PURGE_DELETED_DELAY);
    clock.setTimeout(() => void queue.delete_record_3days_after_upload(), PURGE_SENT_DELAY);
    return db;
  }

  /** The database once open; null (logged by the caller's prefix) when it is not. */
  async function openDb(): Promise<SqlDatabase | null> {
    return opening ? opening : null;
  }

  async function database(): Promise<SqlDatabase> {
    const db = await openDb();
    if (!db) throw new PhotoQueueUnavailableError(opening ? 'the photo database could not be opened' : 'initDatabase has not run');
    return db;
  }

  const queue: PhotoQueue = {
    ...dispatch,

    initDatabase() {
      opening ??= open();
      return opening.then(() => undefined);
    },

    database,
    owner,
    allocateId: () => allocateRecordId(persistent),

    async selectFileTable(columns, report_id, item_type, shoot_item_id, file_name, before_after, send, file_delete, from = 'shoot_input') {
      if (from !== 'shoot_input' && from !== 'list_thumbnail') return;
      const prefix = `${from} データ取得 失敗 : `;
      const list = lookupColumns(String(columns ?? ''));
      if (list === null) {
        log.error(`${prefix}unknown column in ${JSON.stringify(columns)}`);
        return;
      }
      const db = await openDb();
      if (!db) return;
      const conditions: [string, unknown][] = [
        ['report_id', report_id],
        ['item_type', item_type],
        ['shoot_item_id', shoot_item_id],
        ['file_name', file_name],
      ];
      // The list's thumbnails show a slot's photo whichever side it was taken on.
      if (from === 'shoot_input') conditions.push(['before_after', before_after]);
      conditions.push(['send', send], ['file_delete', file_delete]);
      const where = [OWNER_CONDITION, ...conditions.map(([c]) => `${c} = ?`)].join(' AND ');
      let row: Record<string, SqlValue> | undefined;
      try {
        const result = await db.execute(`SELECT ${list} FROM FileTable WHERE ${where} LIMIT 1`, [
          ...owner(),
          ...conditions.map(([, v]) => bindable(v)),
        ]);
        row = result.rows[0];
      } catch (e) {
        log.error(`${prefix}${(e as Error).message}`);
        return;
      }
      if (!row) return;
      const id = row.id as DisplayValue;
      const name = row.photo_name as DisplayValue;
      const fileName = String(file_name ?? '');
      const side = (before_after ?? '') as DisplayValue;
      if (from === 'list_thumbnail') {
        dispatch.displayImageByFileURL(id, name, fileName, side, from, report_id as DisplayValue, item_type as DisplayValue, shoot_item_id as DisplayValue);
      } else {
        dispatch.displayImageByFileURL(id, name, fileName, side, from);
      }
    },

    async load_unsent_count() {
      const db = await openDb();
      if (!db) return;
      let count: number;
      try {
        const result = await db.execute(
          `SELECT COUNT(*) AS unsent FROM FileTable WHERE ${OWNER_CONDITION} AND send = ? AND file_delete = ?`,
          [...owner(), 0, 0],
        );
        count = Number(result.rows[0]?.unsent ?? 0);
      } catch (e) {
        log.error(`load_unsent_count データ取得 失敗 : ${(e as Error).message}`);
        return;
      }
      dom()?.querySelectorAll('.unsent_count').forEach((badge) => {
        if (count > 0) {
          badge.textContent = String(count);
          showElement(badge);
        } else {
          hideElement(badge);
        }
      });
    },

    async delete_record() {
      const db = await openDb();
      if (db) await purgeDeleted({ db, owner: owner(), files, log });
    },

    async delete_record_3days_after_upload() {
      const db = await openDb();
      if (db) await purgeSentBefore3Days({ db, owner: owner(), files, log });
    },

    file_move: (source, photo_name) => filePhotoMove(files, log, source, photo_name),

    createPhotoName: () => createPhotoName(random),

    copy_fail_alert() {
      ui.alert(errorHtml(COPY_FAIL_TEXT));
    },

    async file_db_show() {
      const db = await openDb();
      if (!db) return;
      try {
        const result = await db.execute(
          `SELECT ${FILE_TABLE_COLUMNS.join(', ')} FROM FileTable WHERE ${OWNER_CONDITION} ORDER BY id ASC`,
          owner(),
        );
        for (const row of result.rows) {
          log.log(FILE_TABLE_COLUMNS.map((c: FileTableColumn) => `[${String(row[c])}]`).join(' '));
        }
      } catch (e) {
        log.error(`file_db_show データ取得 失敗 : ${(e as Error).message}`);
      }
    },
  };
  return queue;
}
