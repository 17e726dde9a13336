// The rows of stored photos. A photo set is one side of a shoot item, a report's full-view
// photo or its before/after pair; within a set a slot holds at most one live photo. Deleting
// only marks a row (deleted_at), so that a restore can bring it back; a new photo or a restore
// marks the live photo it replaces in the same way.
import { must } from '../../../common/must';
import { EXTRA_COUNT, extraNumber, extraSlotName, slotIndex, SLOT_NAMES, type PhotoSetKind } from '../../../common/slots';
import type { Db } from './schema';

export interface PhotoRow {
  id: number;
  report_id: number;
  kind: PhotoSetKind | 'free';
  shoot_item_id: number | null;
  before_after: number | null;
  file_name: string;
  file_path: string;
  width: number | null;
  height: number | null;
  byte_size: number | null;
  created_at: string;
  uploaded_by: number | null;
  deleted_at: string | null;
}

/** One photo set: the side of a shoot item (with that side's item id) or a report-wide set. */
export interface PhotoSet {
  reportId: number;
  kind: PhotoSetKind;
  /** The side's shoot item; null for the report-wide sets. */
  shootItemId: number | null;
}

/** What a new row records of its photo's file and of who sent it. */
interface NewPhotoFile {
  filePath: string;
  width: number | null;
  height: number | null;
  byteSize: number;
  uploadedBy: number | null;
}

export interface NewPhotoRow extends NewPhotoFile {
  set: PhotoSet;
  fileName: string;
  /** 0 or 1: the item's side; in the pair, 0 for the before and 1 for the after photo. */
  beforeAfter: number;
}

/** A free photo of the report: it belongs to no set and takes no slot. */
export interface NewFreePhotoRow extends NewPhotoFile {
  reportId: number;
  /** Its name in the report's album, kept in file_name (see free-photos.ts); none for a photo of the batch send. */
  name?: string;
}

const SET_CLAUSE = 'report_id = ? AND kind = ? AND shoot_item_id IS ?';
const setParams = (s: PhotoSet) => [s.reportId, s.kind, s.shootItemId];

export function photoById(db: Db, id: number): PhotoRow | null {
  return (db.prepare('SELECT * FROM photos WHERE id = ?').get(id) as PhotoRow | undefined) ?? null;
}

/** The live photos of a set, in slot order. */
export function livePhotos(db: Db, set: PhotoSet): PhotoRow[] {
  const rows = db.prepare(`SELECT * FROM photos WHERE ${SET_CLAUSE} AND deleted_at IS NULL`).all(...setParams(set)) as PhotoRow[];
  return rows.sort((a, b) => slotIndex(a.file_name) - slotIndex(b.file_name) || a.id - b.id);
}

/** The live photos of a set by slot name. */
export function livePhotosBySlot(db: Db, set: PhotoSet): Map<string, PhotoRow> {
  const out = new Map<string, PhotoRow>();
  for (const p of livePhotos(db, set)) if (!out.has(p.file_name)) out.set(p.file_name, p);
  return out;
}

/** A slot's place for ordering: the side's list order, any other name after the 48 slots. */
const slotRank = (name: string) => {
  const i = slotIndex(name);
  return i < 0 ? SLOT_NAMES.length : i;
};

/**
 * The live item photos of a report's shoot items, by item id and then slot name. Each item's
 * map iterates in slot order (decision, reserve 1, reserve 2, the extras by number), as the
 * item's photo list shows them after any reorder, not in the order they were uploaded.
 */
export function liveItemPhotosOfReport(db: Db, reportId: number): Map<number, Map<string, PhotoRow>> {
  const rows = (db.prepare("SELECT * FROM photos WHERE report_id = ? AND kind = 'item' AND deleted_at IS NULL ORDER BY id").all(reportId) as PhotoRow[]).sort(
    (a, b) => slotRank(a.file_name) - slotRank(b.file_name) || a.id - b.id,
  );
  const out = new Map<number, Map<string, PhotoRow>>();
  for (const p of rows) {
    if (p.shoot_item_id === null) continue;
    const slots = out.get(p.shoot_item_id) ?? new Map<string, PhotoRow>();
    if (!slots.has(p.file_name)) slots.set(p.file_name, p);
    out.set(p.shoot_item_id, slots);
  }
  return out;
}

function supersede(db: Db, set: PhotoSet, fileName: string, now: Date, except: number | null): void {
  db.prepare(`UPDATE photos SET deleted_at = ? WHERE ${SET_CLAUSE} AND file_name = ? AND deleted_at IS NULL AND id IS NOT ?`).run(
    now.toISOString(),
    ...setParams(set),
    fileName,
    except,
  );
}

type PhotoColumns = Omit<PhotoRow, 'id' | 'created_at' | 'deleted_at'>;

function insertRow(db: Db, c: PhotoColumns, now: Date): number {
  const r = db
    .prepare(
      `INSERT INTO photos (report_id, kind, shoot_item_id, before_after, file_name, file_path, width, height, byte_size, created_at, uploaded_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.report_id, c.kind, c.shoot_item_id, c.before_after, c.file_name, c.file_path, c.width, c.height, c.byte_size, now.toISOString(), c.uploaded_by);
  return Number(r.lastInsertRowid);
}

const fileColumns = (p: NewPhotoFile) => ({ file_path: p.filePath, width: p.width, height: p.height, byte_size: p.byteSize, uploaded_by: p.uploadedBy });

/** Files a new photo in its slot, marking the slot's earlier live photo as deleted. Run inside a transaction. */
export function insertPhoto(db: Db, p: NewPhotoRow, now: Date): number {
  supersede(db, p.set, p.fileName, now, null);
  return insertRow(
    db,
    { report_id: p.set.reportId, kind: p.set.kind, shoot_item_id: p.set.shootItemId, before_after: p.beforeAfter, file_name: p.fileName, ...fileColumns(p) },
    now,
  );
}

/** Files a free photo of the report; it replaces none, so nothing else changes. */
export function insertFreePhoto(db: Db, p: NewFreePhotoRow, now: Date): number {
  return insertRow(db, { report_id: p.reportId, kind: 'free', shoot_item_id: null, before_after: null, file_name: p.name ?? '', ...fileColumns(p) }, now);
}

export function markDeleted(db: Db, id: number, now: Date): void {
  db.prepare('UPDATE photos SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now.toISOString(), id);
}

/** Brings a deleted photo back into its slot; a photo taken there since is marked deleted instead. */
export function restorePhoto(db: Db, photo: PhotoRow, now: Date): void {
  if (photo.kind === 'free') return;
  const set: PhotoSet = { reportId: photo.report_id, kind: photo.kind, shootItemId: photo.shoot_item_id };
  db.transaction(() => {
    supersede(db, set, photo.file_name, now, photo.id);
    db.prepare('UPDATE photos SET deleted_at = NULL WHERE id = ?').run(photo.id);
  })();
}

function rename(db: Db, moves: Map<number, string>): void {
  const stmt = db.prepare('UPDATE photos SET file_name = ? WHERE id = ?');
  for (const [id, name] of moves) stmt.run(name, id);
}

/**
 * Closes the gaps that deleted extra photos leave, keeping the order: the app offers the
 * first empty extra slot for a new photo and files its queued extra photos right after the
 * ones the server holds, which needs the held ones to fill the numbers from 0 up.
 */
export function compactExtras(db: Db, set: PhotoSet): void {
  db.transaction(() => {
    const extras = livePhotos(db, set).filter((p) => extraNumber(p.file_name) !== null);
    const moves = new Map<number, string>();
    extras.forEach((p, i) => {
      if (i < EXTRA_COUNT && p.file_name !== extraSlotName(i)) moves.set(p.id, extraSlotName(i));
    });
    rename(db, moves);
  })();
}

/**
 * Puts a set's photos in a new order. `order` lists slot names as the screen's list shows
 * them after the user's drag; the photo of the i-th listed slot moves into the i-th of the
 * listed slots in slot order, so slots the list leaves out keep their photos. Returns false,
 * changing nothing, when the list names something that is not a slot or names one twice.
 */
export function reorderPhotos(db: Db, set: PhotoSet, order: readonly string[]): boolean {
  if (order.some((n) => !SLOT_NAMES.includes(n)) || new Set(order).size !== order.length) return false;
  const targets = [...order].sort((a, b) => slotIndex(a) - slotIndex(b));
  db.transaction(() => {
    const bySlot = livePhotosBySlot(db, set);
    const moves = new Map<number, string>();
    order.forEach((from, i) => {
      const p = bySlot.get(from);
      const to = must(targets[i], 'the slot a photo moves to');
      if (p && to !== from) moves.set(p.id, to);
    });
    rename(db, moves);
    compactExtras(db, set);
  })();
  return true;
}

/** The files of a shoot item's photos; used before the item's rows are removed. */
export function photoPathsOfItems(db: Db, itemIds: readonly number[]): string[] {
  const stmt = db.prepare('SELECT file_path FROM photos WHERE shoot_item_id = ?');
  return itemIds.flatMap((id) => (stmt.all(id) as { file_path: string }[]).map((r) => r.file_path));
}

/** Whether any photo row still points at the file. */
export function isFileReferenced(db: Db, filePath: string): boolean {
  return db.prepare('SELECT 1 FROM photos WHERE file_path = ? LIMIT 1').get(filePath) !== undefined;
}

/** Every file that a photo row names, deleted rows included (a restore brings them back). */
export function referencedFiles(db: Db): Set<string> {
  return new Set((db.prepare('SELECT DISTINCT file_path FROM photos').pluck().all() as string[]).map(String));
}
