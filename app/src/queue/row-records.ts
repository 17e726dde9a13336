import { errorCode, type Logger } from '../core/log';
import { FileNotFoundError, type FileSystem, type SqlDatabase } from '../platform/contracts';
import { FILE_TABLE_COLUMNS, INSERT_FILE_ROW, INSERT_MISSING_FILE_ROW, ITEM_NAME_COLUMN } from './file-table';
import { isPhotoFileName } from './photo-name';
import { photoValues, readPhoto, rowStatements, type QueuedPhoto } from './queued-photo';

// Beside every queued photo in the data directory lies a small record of its FileTable row
// ("<photo name>.row", the row's eleven columns and its item's name as JSON), written before the row itself. When
// file.db is damaged past use, the queue is built again from these records: the photos on the
// phone are never lost with their table. A record is written again when its row's deleted
// mark or slot changes, and goes with its photo. The sent mark does not rewrite it (a batch
// sets it for hundreds of rows at a time), so a rebuilt queue may hold photos sent of late as
// queued again; the server, which stores a photo once per key, answers their next upload
// without storing them twice.

/** The record of a photo's row: "<photo name>.row". */
const RECORD_SUFFIX = '.row';
/** The small version of a photo that its tile shows: "<photo name>.thumb". */
const THUMBNAIL_SUFFIX = '.thumb';

const recordName = (photo_name: string) => `${photo_name}${RECORD_SUFFIX}`;
export const thumbnailName = (photo_name: string) => `${photo_name}${THUMBNAIL_SUFFIX}`;

/** The files that belong to a photo in the data directory: the photo, its thumbnail and its record. */
export function photoFileNames(photo_name: string): string[] {
  return [photo_name, thumbnailName(photo_name), recordName(photo_name)];
}

interface RecordFile {
  /** The record's form: 1. */
  v: 1;
  row: Record<string, unknown>;
}

/** The record's text for a row. */
export function recordText(photo: QueuedPhoto): string {
  const row: Record<string, unknown> = {};
  const values = photoValues(photo);
  FILE_TABLE_COLUMNS.forEach((c, i) => {
    row[c] = values[i];
  });
  if (photo.item_name) row[ITEM_NAME_COLUMN] = photo.item_name;
  return JSON.stringify({ v: 1, row } satisfies RecordFile);
}

/** The row that a record's text holds, or null when it is not a record of a photo row. */
export function readRecord(text: string): QueuedPhoto | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const record = parsed as Partial<RecordFile> | null;
  if (record?.v !== 1 || typeof record.row !== 'object' || record.row === null) return null;
  const row = record.row as Record<string, unknown>;
  const values: Record<string, string | number | null> = {};
  for (const c of FILE_TABLE_COLUMNS) {
    const v = row[c];
    if (v !== null && typeof v !== 'string' && typeof v !== 'number') return null;
    values[c] = v;
  }
  // The item's name came with schema step 2: a record written before has none.
  const name = row[ITEM_NAME_COLUMN];
  if (typeof name === 'string') values[ITEM_NAME_COLUMN] = name;
  const photo = readPhoto(values, FILE_TABLE_COLUMNS);
  if (!photo || !isPhotoFileName(photo.photo_name) || photo.id < 1) return null;
  return photo;
}

/** Writes (or writes again) the record of a row. */
export async function writeRecord(files: FileSystem, photo: QueuedPhoto): Promise<void> {
  await files.write(files.dataDirectory(), recordName(photo.photo_name), new Blob([recordText(photo)], { type: 'application/json' }));
}

/**
 * Writes the records of rows again, one after another, where they have one (a photo queued
 * before records were kept has none); a failure is logged and the others go on.
 */
export async function rewriteRecords(files: FileSystem, log: Logger, photos: readonly QueuedPhoto[]): Promise<void> {
  for (const photo of photos) {
    try {
      const found = await files.resolve(`${files.dataDirectory()}/${recordName(photo.photo_name)}`).then(
        () => true,
        (e: unknown) => {
          if (e instanceof FileNotFoundError) return false;
          throw e;
        },
      );
      if (found) await writeRecord(files, photo);
    } catch (e) {
      log.error(`FileTable 記録 更新 失敗 : ${photo.photo_name} ${errorCode(e)}`);
    }
  }
}

/**
 * Reads every record of the data directory whose photo is still there, and writes their rows
 * into the table in one transaction: into a new, empty one (`all`), or only the rows it lacks
 * (`missing`), leaving those it holds with their marks. Resolves with the number of rows
 * written; a record that cannot be read is logged and left out.
 */
export async function restoreFromRecords(db: SqlDatabase, files: FileSystem, log: Logger, rows: 'all' | 'missing' = 'all'): Promise<number> {
  const entries = await files.list(files.dataDirectory());
  const present = new Set(entries.map((e) => e.name));
  const photos: QueuedPhoto[] = [];
  for (const entry of entries) {
    if (!entry.name.endsWith(RECORD_SUFFIX)) continue;
    let photo: QueuedPhoto | null = null;
    try {
      photo = readRecord(await (await files.readBytes(entry.address)).text());
    } catch (e) {
      log.error(`FileTable 記録 読み込み 失敗 : ${entry.name} ${errorCode(e)}`);
      continue;
    }
    if (!photo || recordName(photo.photo_name) !== entry.name) {
      log.error(`FileTable 記録 読み込み 失敗 : ${entry.name}`);
      continue;
    }
    // A record whose photo is gone names nothing that could be sent.
    if (present.has(photo.photo_name)) photos.push(photo);
  }
  photos.sort((a, b) => a.id - b.id);
  if (photos.length === 0) return 0;
  const insert = rows === 'all' ? INSERT_FILE_ROW : INSERT_MISSING_FILE_ROW;
  const statements = photos.map((p) => rowStatements(p, insert));
  const results = await db.transaction(statements.flat());
  // Each photo's first statement is its row's insert: the rows written are those it changed.
  let written = 0;
  let at = 0;
  for (const s of statements) {
    written += results[at]?.changes ?? 0;
    at += s.length;
  }
  return written;
}
