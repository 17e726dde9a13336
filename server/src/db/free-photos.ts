// The free photos of a report: its free-shooting album. A free photo takes no slot, so its
// row's file_name holds its name in the album instead: the name the app gave it when it
// uploaded it at once. A photo that came with the batch send has no name of its own and is
// named after its row ("free_" and the id), which no name the app gives can look like.
import type { PhotoRow } from './photos';
import type { Db } from './schema';

/** The names the app gives free photos: letters and digits (its photo names are 32 of them). */
export const FREE_PHOTO_NAME = /^[A-Za-z0-9]{1,64}$/;
const ROW_NAME = /^free_([1-9]\d{0,15})$/;

/** A free photo's name in the album: the element id of its tile, and what the album's calls name it by. */
export function freePhotoName(photo: Pick<PhotoRow, 'id' | 'file_name'>): string {
  return photo.file_name !== '' ? photo.file_name : `free_${photo.id}`;
}

/** Whether a text can name a free photo at all. */
export function isFreePhotoName(name: unknown): name is string {
  return typeof name === 'string' && (FREE_PHOTO_NAME.test(name) || ROW_NAME.test(name));
}

/** The report's live free photos, newest first. */
export function liveFreePhotos(db: Db, reportId: number): PhotoRow[] {
  return db.prepare("SELECT * FROM photos WHERE report_id = ? AND kind = 'free' AND deleted_at IS NULL ORDER BY id DESC").all(reportId) as PhotoRow[];
}

/** The report's live free photo of that name, or null. */
export function liveFreePhoto(db: Db, reportId: number, name: string): PhotoRow | null {
  const byRow = ROW_NAME.exec(name);
  const row = byRow
    ? db
        .prepare("SELECT * FROM photos WHERE report_id = ? AND kind = 'free' AND deleted_at IS NULL AND id = ? AND file_name = ''")
        .get(reportId, Number(byRow[1]))
    : FREE_PHOTO_NAME.test(name)
      ? db.prepare("SELECT * FROM photos WHERE report_id = ? AND kind = 'free' AND deleted_at IS NULL AND file_name = ?").get(reportId, name)
      : undefined;
  return (row as PhotoRow | undefined) ?? null;
}

/** Whether the report's album has held a photo of that name, deleted ones included: names are never given twice. */
export function isFreePhotoNameUsed(db: Db, reportId: number, name: string): boolean {
  return db.prepare("SELECT 1 FROM photos WHERE report_id = ? AND kind = 'free' AND file_name = ? LIMIT 1").get(reportId, name) !== undefined;
}
