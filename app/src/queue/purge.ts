import { errorMessage, type Logger } from '../core/log';
import type { FileSystem } from '../platform/contracts';
import { logPhotoFiles } from './photo-files';
import { isPhotoFileName } from './photo-name';
import type { PhotoName, PhotoRows, SentPhoto } from './photo-rows';

// The two purges that run after a start: photos deleted on the shoot input screen, and
// photos sent more than three days ago. Each reads and removes its rows in one transaction
// under the same condition, so exactly the rows it read are the ones it removes; their
// files go afterwards, outside the transaction.

export interface PurgeDeps {
  rows: Pick<PhotoRows, 'takeDeleted' | 'takeSentBefore3Days'>;
  /** Removes the files of the photos (each with its thumbnail and record). */
  removePhotos(photo_names: readonly string[]): Promise<void>;
  files: FileSystem;
  log: Logger;
}

const names = (rows: readonly PhotoName[]): string[] => rows.map((r) => r.photo_name).filter((n) => isPhotoFileName(n));

/**
 * Purge of deleted photos: rows with `file_delete` not 0, then their files. Only photos
 * deleted before this start (`startedAt`, the database's time when it opened) go: one deleted
 * since stays restorable until the next start, even when it was deleted before this purge ran.
 */
export async function purgeDeleted({ rows, removePhotos, log }: PurgeDeps, startedAt: string): Promise<void> {
  let taken: PhotoName[];
  try {
    taken = await rows.takeDeleted(startedAt);
  } catch (e) {
    log.error(`delete_record データ取得 失敗 : ${errorMessage(e)}`);
    return;
  }
  log.log(`delete_record_id_array：${taken.map((r) => String(r.id)).join(',')}`);
  await removePhotos(names(taken));
}

/** Purge of photos whose `send` time is more than three days before the database's now. */
export async function purgeSentBefore3Days({ rows, removePhotos, files, log }: PurgeDeps): Promise<void> {
  await logPhotoFiles(files, log);
  let taken: SentPhoto[];
  try {
    taken = await rows.takeSentBefore3Days();
  } catch (e) {
    log.error(`delete_record_3days_after_upload データ取得 失敗 : ${errorMessage(e)}`);
    return;
  }
  for (const r of taken) {
    log.log(`delete_record_3days_after_upload delete_record: ${String(r.id)} ${String(r.send)} ${r.photo_name}`);
  }
  await removePhotos(names(taken));
}
