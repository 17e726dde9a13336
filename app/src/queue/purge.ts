import type { Logger } from '../core/log';
import type { FileSystem, SqlDatabase, SqlValue } from '../platform/types';
import { OWNER_CONDITION } from './file-table';
import { logPhotoFiles, removePhotoFiles } from './photo-files';
import { isPhotoFileName } from './photo-name';

// The two purges that run after a start: photos deleted on the shoot input screen, and
// photos sent more than three days ago. Each selects and deletes its rows in one transaction
// under the same condition, so exactly the rows it read are the ones it deletes; their
// files go afterwards, outside the transaction.

export interface PurgeDeps {
  db: SqlDatabase;
  owner: [SqlValue, SqlValue];
  files: FileSystem;
  log: Logger;
}

const names = (rows: Record<string, SqlValue>[]): string[] =>
  rows.map((r) => r.photo_name).filter((n): n is string => isPhotoFileName(n));

/** Purge of deleted photos: rows with `file_delete` not 0, then their files. */
export async function purgeDeleted({ db, owner, files, log }: PurgeDeps): Promise<void> {
  const where = `${OWNER_CONDITION} AND file_delete != ?`;
  const params = [...owner, 0];
  let rows: Record<string, SqlValue>[];
  try {
    const [selected] = await db.transaction([
      { sql: `SELECT id, photo_name FROM FileTable WHERE ${where} ORDER BY id`, params },
      { sql: `DELETE FROM FileTable WHERE ${where}`, params },
    ]);
    rows = selected.rows;
  } catch (e) {
    log.error(`delete_record データ取得 失敗 : ${(e as Error).message}`);
    return;
  }
  log.log(`delete_record_id_array：${rows.map((r) => String(r.id)).join(',')}`);
  await removePhotoFiles(files, log, names(rows));
}

/** Purge of photos whose `send` time is more than three days before the database's now. */
export async function purgeSentBefore3Days({ db, owner, files, log }: PurgeDeps): Promise<void> {
  await logPhotoFiles(files, log);
  let rows: Record<string, SqlValue>[];
  try {
    // The limit is read once and bound to both statements, so the rows logged and deleted
    // are the same even when the clock ticks between them.
    const limit = await db.execute("SELECT datetime('now', ?) AS limit_time", ['-3 days']);
    const where = `${OWNER_CONDITION} AND send != ? AND send < ?`;
    const params = [...owner, 0, limit.rows[0]?.limit_time ?? null];
    const [selected] = await db.transaction([
      { sql: `SELECT id, send, photo_name FROM FileTable WHERE ${where} ORDER BY id`, params },
      { sql: `DELETE FROM FileTable WHERE ${where}`, params },
    ]);
    rows = selected.rows;
  } catch (e) {
    log.error(`delete_record_3days_after_upload データ取得 失敗 : ${(e as Error).message}`);
    return;
  }
  for (const r of rows) {
    log.log(`delete_record_3days_after_upload delete_record: ${String(r.id)} ${String(r.send)} ${String(r.photo_name)}`);
  }
  await removePhotoFiles(files, log, names(rows));
}
