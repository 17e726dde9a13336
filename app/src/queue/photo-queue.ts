import { systemClock, type Clock } from '../core/clock';
import { consoleLogger, errorCode, errorMessage, type Logger } from '../core/log';
import { cryptoRandomBytes, type RandomBytes } from '../core/random-text';
import type { PersistentStore } from '../core/stores';
import { DatabaseLockedError, SqlError, thumbnailAddress, type FileSystem, type SqlDatabase, type SqlService } from '../platform/contracts';
import { createDisplayDispatch, type DisplayDispatch } from './display';
import { DATABASE_NAME, FILE_TABLE_COLUMNS, ownerParams, prepareFileTable } from './file-table';
import { filePhotoMove, removePhotoFiles } from './photo-files';
import { createPhotoName } from './photo-name';
import { createPhotoRows, databaseNow, type Owner, type PhotoName, type PhotoRows, type SlotQuery } from './photo-rows';
import { purgeDeleted, purgeSentBefore3Days } from './purge';
import type { QueuedPhoto } from './queued-photo';
import { allocateRecordId, releaseRecordId, restoreRecordCount } from './record-id';
import { photoFileNames, restoreFromRecords, rewriteRecords, thumbnailName, writeRecord } from './row-records';

// The photo queue: the table of photos kept on the phone in batch-send mode, with its ids,
// named queries, display dispatch, unsent count, file copy and purges. One queue is made at
// start-up; screens reach it through the app's context. It shows nothing itself: what the
// screens draw of it (the unsent badge, the notice of a second tab) they take from its events.

/** The start-up timers, in milliseconds after the database has opened. */
const UNSENT_COUNT_DELAY = 1000;
const PURGE_DELETED_DELAY = 5000;
const PURGE_SENT_DELAY = 10000;

/** The database cannot be used: it never opened, or another tab holds it. */
export class PhotoQueueUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoQueueUnavailableError';
  }
}

/** What the queue reports to those who show it. */
export interface PhotoQueueEvents {
  /** The number of the stored person's unsent photos, each time `load_unsent_count` has read it. */
  unsentCount: (count: number) => void;
  /** Another tab holds the database: this tab can keep no photo. Reported once, at the open. */
  locked: () => void;
  /**
   * file.db was damaged past use: it was set aside, a new one made, and the queue built again
   * from the records kept beside the photos; `kept` photos are in it. Reported once, at the open.
   */
  rebuilt: (kept: number) => void;
}
export type PhotoQueueEvent = keyof PhotoQueueEvents;

/** The screens whose slots `selectFileTable` looks up. */
export type LookupOrigin = 'shoot_input' | 'list_thumbnail';

/** A slot lookup of `selectFileTable`. */
export interface SlotLookup extends SlotQuery {
  /**
   * The columns the caller reads, comma-separated; only the table's own are accepted. The
   * lookup itself reads the row's id and photo name, which are all that the display needs.
   * Default "id, photo_name".
   */
  columns?: string;
  /** Default "shoot_input"; for "list_thumbnail" the side is no condition. */
  from?: LookupOrigin;
}

export interface PhotoQueueDeps {
  sql: SqlService;
  files: FileSystem;
  /** PersistentStore: `member_id`, `shoot_person_id`, `recordCount`. */
  persistent: PersistentStore;
  log?: Logger;
  clock?: Clock;
  random?: RandomBytes;
  /**
   * The preparations of other tables kept in file.db beside FileTable (the offline tables),
   * run in the same opening right after FileTable's, a rebuilt file.db's included. Each logs
   * its own failures; none stops the opening.
   */
  tables?: readonly ((db: SqlDatabase, log: Logger) => Promise<void>)[];
}

export interface PhotoQueue extends DisplayDispatch, PhotoRows {
  /** Opens the database and prepares the table, once; later calls do nothing. */
  initDatabase(): Promise<void>;
  /** The open database, for diagnostics and tests: the app's statements are the named ones. */
  database(): Promise<SqlDatabase>;
  /** The bound values of `member_id = ? AND shoot_person_id = ?` for the stored person. */
  owner(): Owner;
  /** Hands out the next row id (`recordCount` + 1, stored at once). */
  allocateId(): number;
  /** Subscribes to an event; the returned function unsubscribes. */
  on<E extends PhotoQueueEvent>(event: E, listener: PhotoQueueEvents[E]): () => void;
  /** Finds the unsent photo of one slot and hands it to the display dispatch. */
  selectFileTable(lookup: SlotLookup): Promise<void>;
  /** Counts the stored person's unsent photos and reports the count (`unsentCount`). */
  load_unsent_count(): Promise<void>;
  delete_record(): Promise<void>;
  delete_record_3days_after_upload(): Promise<void>;
  file_move(source: string, photo_name: string): Promise<boolean>;
  /**
   * Keeps a photo just taken in the queue: copies it (and the thumbnail its camera left beside
   * it, if any) into the data directory under its photo name, writes its row's record, then
   * the row. Resolves with whether it is kept; on a failure that is logged, and a row that
   * could not be written takes its copies with it.
   */
  keep(source: string, photo: QueuedPhoto): Promise<boolean>;
  /** Removes the files of photos whose rows are gone: each photo, its thumbnail and its record. */
  removePhotos(photo_names: readonly string[]): Promise<void>;
  createPhotoName(): string;
}

/** SQLite's codes of a database file that is not one any more. */
const DAMAGED_CODES = /^SQLITE_(NOTADB|CORRUPT)/;

const isDamage = (e: unknown) => e instanceof SqlError && DAMAGED_CODES.test(e.code);

/**
 * SQLite's codes of a database whose files failed under the running app: removed (the
 * browser evicted the origin's storage, or something cleared it), damaged, or out of reach.
 */
const FAILED_FILE_CODES = /^SQLITE_(IOERR|CORRUPT|NOTADB|CANTOPEN)/;

const isFileFailure = (e: unknown) => e instanceof SqlError && FAILED_FILE_CODES.test(e.code);

/** Whether a column list names only the table's own columns. */
function knownColumns(columns: string): boolean {
  const names = columns
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  return names.every((c) => (FILE_TABLE_COLUMNS as readonly string[]).includes(c));
}

export function createPhotoQueue(deps: PhotoQueueDeps): PhotoQueue {
  const { sql, files, persistent } = deps;
  const log = deps.log ?? consoleLogger;
  const clock = deps.clock ?? systemClock;
  const random = deps.random ?? cryptoRandomBytes;
  const dispatch = createDisplayDispatch(files, log);
  const owner = (): Owner => ownerParams(persistent);
  const listeners: { [E in PhotoQueueEvent]: Set<PhotoQueueEvents[E]> } = { unsentCount: new Set(), locked: new Set(), rebuilt: new Set() };

  function emit<E extends PhotoQueueEvent>(event: E, ...args: Parameters<PhotoQueueEvents[E]>): void {
    for (const listener of [...listeners[event]]) {
      try {
        (listener as (...a: Parameters<PhotoQueueEvents[E]>) => void)(...args);
      } catch (e) {
        log.error(`photo queue: ${event} 失敗 : `, e);
      }
    }
  }

  let opening: Promise<SqlDatabase | null> | null = null;
  /** The handle the queue's statements run on: the one opened at the start, or a later reopening's. */
  let live: SqlDatabase | null = null;
  /** A reopening under way, which every statement that failed meanwhile waits for. */
  let reopening: Promise<SqlDatabase | null> | null = null;
  /** The last reopening failed: the next statement tries again first. */
  let broken = false;
  /** The highest row id handed out since this start. */
  let handedOut = 0;
  /** The database's time when this start opened it; null until then, or when it could not be read. */
  let startedAt: string | null = null;

  /** Whether the open database's file is damaged: SQLite's own check finds fault, or cannot read it. */
  async function damaged(db: SqlDatabase): Promise<boolean> {
    try {
      const [row] = (await db.execute('PRAGMA quick_check', [])).rows;
      const verdict = String(row ? Object.values(row)[0] : '');
      if (verdict === 'ok') return false;
      log.error(`Open database ERROR: file.db is damaged: ${verdict}`);
      return true;
    } catch (e) {
      if (!isDamage(e)) return false;
      log.error(`Open database ERROR: file.db is damaged: ${errorMessage(e)}`);
      return true;
    }
  }

  /** Sets the damaged database aside, opens a new one and fills it from the records beside the photos. */
  async function rebuild(old: SqlDatabase | null): Promise<SqlDatabase> {
    await old?.close().catch((e: unknown) => log.error(`Open database ERROR: ${errorMessage(e)}`));
    await sql.setAside(DATABASE_NAME);
    const db = await sql.open(DATABASE_NAME);
    await prepareFileTable(db, log);
    let kept = 0;
    try {
      kept = await restoreFromRecords(db, files, log);
    } catch (e) {
      log.error(`FileTable 復元 失敗 : ${errorCode(e)}`);
    }
    log.log(`FileTable 復元 : ${kept}`);
    emit('rebuilt', kept);
    return db;
  }

  /** The tables kept beside FileTable, prepared on every opening. */
  async function prepareOthers(db: SqlDatabase): Promise<void> {
    for (const prepare of deps.tables ?? []) {
      await prepare(db, log).catch((e: unknown) => log.error(`Open database ERROR: ${errorMessage(e)}`));
    }
  }

  /**
   * Opens the database again after its files failed under the running app: the engine lets
   * go of them and takes them afresh. A file damaged past use is set aside and built again as
   * at the start; one that is gone comes back new; either way the rows it lacks are written
   * again from the records beside the photos, and those it still holds keep their marks.
   */
  function reopen(failed: SqlDatabase, cause: unknown): Promise<SqlDatabase | null> {
    if (live !== failed && !broken) return Promise.resolve(live);
    reopening ??= (async () => {
      log.error(`FileTable 障害 : ${errorCode(cause)} ${errorMessage(cause)}`);
      await failed.close().catch(() => undefined);
      try {
        await sql.restart();
        let db = await sql.open(DATABASE_NAME);
        if (await damaged(db)) {
          db = await rebuild(db);
        } else {
          await prepareFileTable(db, log);
          // A file that came back empty was made anew: the user hears of it as of a damaged one.
          const [count] = (await db.execute('SELECT COUNT(*) AS n FROM FileTable')).rows;
          const kept = await restoreFromRecords(db, files, log, 'missing');
          log.log(`FileTable 復元 : ${kept}`);
          if (kept > 0 && Number(count?.n) === 0) emit('rebuilt', kept);
        }
        await prepareOthers(db);
        live = db;
        broken = false;
        log.log('FileTable 再接続 : OK');
        return db;
      } catch (e) {
        broken = true;
        log.error(`FileTable 再接続 失敗 : ${errorCode(e)} ${errorMessage(e)}`);
        return null;
      } finally {
        reopening = null;
      }
    })();
    return reopening;
  }

  /**
   * Runs a statement on the live handle; when the database's files fail under it, the
   * database is opened again and the statement runs once more on the new handle.
   */
  async function guarded<T>(run: (db: SqlDatabase) => Promise<T>): Promise<T> {
    let db = live;
    if (!db) throw new PhotoQueueUnavailableError('the photo database is not open');
    if (broken) {
      db = await reopen(db, new SqlError('the photo database could not be opened again', 'SQLITE_CANTOPEN'));
      if (!db) throw new SqlError('the photo database could not be opened again', 'SQLITE_IOERR');
    }
    try {
      return await run(db);
    } catch (e) {
      if (!isFileFailure(e)) throw e;
      const again = await reopen(db, e);
      if (!again) throw e;
      return run(again);
    }
  }

  /** The database as the queue and the tables beside it use it: it reopens itself when its files fail. */
  const resilient: SqlDatabase = {
    execute: (text, params) => guarded((db) => db.execute(text, params)),
    transaction: (statements) => guarded((db) => db.transaction(statements)),
    close: async () => {
      await live?.close();
    },
  };

  async function open(): Promise<SqlDatabase | null> {
    let db: SqlDatabase;
    try {
      try {
        db = await sql.open(DATABASE_NAME);
        if (await damaged(db)) db = await rebuild(db);
      } catch (e) {
        if (!isDamage(e)) throw e;
        log.error(`Open database ERROR: file.db is damaged: ${errorMessage(e)}`);
        db = await rebuild(null);
      }
    } catch (e) {
      log.error(`Open database ERROR: ${errorMessage(e)}`);
      // Another tab owns the photos: say so, and leave the database and the stores alone.
      if (e instanceof DatabaseLockedError) emit('locked');
      return null;
    }
    await prepareFileTable(db, log);
    await prepareOthers(db);
    live = db;
    await restoreRecordCount(db, persistent, log, () => handedOut);
    try {
      startedAt = await databaseNow(db);
    } catch (e) {
      log.error(`delete_record データ取得 失敗 : ${errorMessage(e)}`);
    }
    clock.setTimeout(() => void queue.load_unsent_count(), UNSENT_COUNT_DELAY);
    clock.setTimeout(() => void queue.delete_record(), PURGE_DELETED_DELAY);
    clock.setTimeout(() => void queue.delete_record_3days_after_upload(), PURGE_SENT_DELAY);
    return db;
  }

  /** The database once open; null when it is not, which the named operations pass over quietly. */
  async function openDb(): Promise<SqlDatabase | null> {
    return (opening ? await opening : null) && resilient;
  }

  async function database(): Promise<SqlDatabase> {
    const db = await openDb();
    if (!db) throw new PhotoQueueUnavailableError(opening ? 'the photo database could not be opened' : 'initDatabase has not run');
    return db;
  }

  const rows = createPhotoRows({ database, owner });

  /** Writes the records of rows again after a change of their marks; a failure is logged only. */
  async function followRecords(ids: readonly number[]): Promise<void> {
    try {
      await rewriteRecords(files, log, await rows.byIds(ids));
    } catch (e) {
      log.error(`FileTable 記録 更新 失敗 : ${errorCode(e)}`);
    }
  }

  const removePhotos = (photo_names: readonly string[]) => removePhotoFiles(files, log, photo_names.flatMap(photoFileNames));

  const queue: PhotoQueue = {
    ...dispatch,
    ...rows,

    async markDeleted(id) {
      await rows.markDeleted(id);
      await followRecords([id]);
    },
    async markDeletedIds(ids) {
      await rows.markDeletedIds(ids);
      await followRecords(ids);
    },
    async markRestored(id) {
      await rows.markRestored(id);
      await followRecords([id]);
    },
    async renumberExtras(slots) {
      await rows.renumberExtras(slots);
      await followRecords(slots.map((s) => s.id));
    },

    initDatabase() {
      opening ??= open();
      return opening.then(() => undefined);
    },

    database,
    owner,
    allocateId() {
      const id = allocateRecordId(persistent);
      handedOut = Math.max(handedOut, id);
      return id;
    },

    on(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return () => void set.delete(listener);
    },

    async selectFileTable(lookup) {
      const from: string = lookup.from ?? 'shoot_input';
      if (from !== 'shoot_input' && from !== 'list_thumbnail') return;
      const prefix = `${from} データ取得 失敗 : `;
      const columns = String(lookup.columns ?? 'id, photo_name');
      if (!knownColumns(columns)) {
        log.error(`${prefix}unknown column in ${JSON.stringify(columns)}`);
        return;
      }
      if (!(await openDb())) return;
      const { report_id, item_type, shoot_item_id, file_name, send, file_delete } = lookup;
      // The list's thumbnails show a slot's photo whichever side it was taken on.
      const before_after = from === 'shoot_input' ? (lookup.before_after ?? null) : undefined;
      let photo: PhotoName | null;
      try {
        photo = await rows.photoForSlot({ report_id, item_type, shoot_item_id, file_name, before_after, send, file_delete });
      } catch (e) {
        log.error(`${prefix}${errorMessage(e)}`);
        return;
      }
      if (!photo) return;
      const shown = { file_table_id: photo.id, photo_name: photo.photo_name, file_name: String(file_name ?? ''), before_after: lookup.before_after ?? '' };
      if (from === 'list_thumbnail') {
        dispatch.displayImageByFileURL({ ...shown, from, report_id: report_id ?? '', item_type: item_type ?? '', shoot_item_id: shoot_item_id ?? '' });
      } else {
        dispatch.displayImageByFileURL({ ...shown, from: 'shoot_input' });
      }
    },

    async load_unsent_count() {
      if (!(await openDb())) return;
      let count: number;
      try {
        count = await rows.unsentCount();
      } catch (e) {
        log.error(`load_unsent_count データ取得 失敗 : ${errorMessage(e)}`);
        return;
      }
      emit('unsentCount', count);
    },

    async delete_record() {
      if (!(await openDb())) return;
      // Without the start's time no photo can be told deleted before it: none goes.
      if (startedAt === null || startedAt === '') return;
      await purgeDeleted({ rows, removePhotos, files, log }, startedAt);
    },

    async delete_record_3days_after_upload() {
      if (await openDb()) await purgeSentBefore3Days({ rows, removePhotos, files, log });
    },

    file_move: (source, photo_name) => filePhotoMove(files, log, source, photo_name),

    async keep(source, photo) {
      // The photo, its thumbnail and its record are written side by side (three files of their
      // own); the row comes only once all three are in place.
      const [moved, , recorded] = await Promise.all([
        filePhotoMove(files, log, source, photo.photo_name),
        // A camera that leaves no thumbnail leaves the tile to show the photo itself.
        (async () => files.copy(thumbnailAddress(source), files.dataDirectory(), thumbnailName(photo.photo_name)))().catch(() => undefined),
        writeRecord(files, photo).then(
          () => null,
          (e: unknown) => e,
        ),
      ]);
      if (!moved) {
        // No row comes of a copy that failed: its id is not used up, and what was written beside it goes.
        await removePhotos([photo.photo_name]);
        releaseRecordId(persistent, photo.id);
        return false;
      }
      try {
        if (recorded !== null) throw recorded;
        await rows.add(photo);
      } catch (e) {
        log.error(`uploadFile: FileTable 保存 失敗 : ${errorCode(e)}`);
        await removePhotos([photo.photo_name]);
        return false;
      }
      return true;
    },

    removePhotos,

    createPhotoName: () => createPhotoName(random),
  };
  return queue;
}
