// Where a photo of the app's batch send goes. The app keeps photos on the phone while batch-send
// mode is on and sends each later with the kind of slot it was taken for: an item photo (its
// slot on the side that shoot_item_id names: the after side has an id of its own, so the
// request's before_after, always 0, is not read), the report's full-view photo, one photo of
// its before/after pair, or a free photo of the report, which belongs to no slot.
import { isFreePhotoNameUsed } from '../db/free-photos';
import { personById } from '../db/people';
import { insertFreePhoto, type PhotoRow } from '../db/photos';
import type { Db } from '../db/schema';
import { BadRequestError, ForbiddenError } from '../errors';
import type { Session } from '../session';
import type { PhotoStore, PhotoTarget, SaveOptions } from './store';
import { checkUploadIdentity, itemTarget, reportTarget, uploadReport, type UploadFields } from './targets';

/** The item_type values the app stores with its queued photos. */
const MATOMETE_ITEM_TYPES = ['shoot_item', 'add_shoot_item', 'extra_item', 'fullview_item', 'before_after_item', 'free_shooting_item'] as const;
export type MatometeItemType = (typeof MATOMETE_ITEM_TYPES)[number];

export type MatometeTarget = { kind: 'slot'; target: PhotoTarget } | { kind: 'free'; reportId: number };

function itemType(fields: UploadFields): MatometeItemType {
  const t = Object.hasOwn(fields, 'item_type') ? (fields.item_type ?? '') : '';
  if (!(MATOMETE_ITEM_TYPES as readonly string[]).includes(t)) throw new BadRequestError('item_type is not a kind of queued photo');
  return t as MatometeItemType;
}

/** The target of a queued photo, checked against the session: its report, item and slot must be the person's. */
export function matometeUploadTarget(db: Db, session: Session, fields: UploadFields): MatometeTarget {
  checkUploadIdentity(fields, session);
  const type = itemType(fields);
  switch (type) {
    case 'shoot_item':
    case 'add_shoot_item':
    case 'extra_item':
      return { kind: 'slot', target: itemTarget(db, session, fields) };
    case 'fullview_item':
      return { kind: 'slot', target: reportTarget(db, session, fields, 'fullview') };
    case 'before_after_item':
      return { kind: 'slot', target: reportTarget(db, session, fields, 'before_after') };
    case 'free_shooting_item':
      requireFreeShooting(db, session);
      return { kind: 'free', reportId: uploadReport(db, session, fields).id };
  }
}

/** Free photos are for persons with the right to free shooting (auth_free_shooting); anyone else is refused with 403. */
function requireFreeShooting(db: Db, session: Session): void {
  if (personById(db, session.shoot_person_id)?.auth_free_shooting !== 1) throw new ForbiddenError('the person may not take free photos');
}

/** Whether an error is the unique index of free photo names refusing a name already given. */
function isNameClash(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  return err?.code === 'SQLITE_CONSTRAINT_UNIQUE' && String(err.message).includes('photos.file_name');
}

/**
 * Files a free photo of the report, under its name in the album when it has one. Free photos
 * take no slot, so none replaces another. A name the album has held is refused (400), before
 * the photo is written and, should two uploads of one name race, by the index as the row is
 * committed: the photo's file then goes again.
 */
export function saveFreePhoto(db: Db, store: PhotoStore, reportId: number, bytes: Uint8Array, o: SaveOptions, name?: string): Promise<PhotoRow> {
  const taken = () => new BadRequestError(`the album of report ${reportId} already has a photo named ${name ?? ''}`);
  if (name !== undefined && isFreePhotoNameUsed(db, reportId, name)) return Promise.reject(taken());
  return store.file(reportId, bytes, o, (f) => {
    try {
      return insertFreePhoto(db, { reportId, name, ...f, uploadedBy: o.uploadedBy }, o.now);
    } catch (e) {
      if (isNameClash(e)) throw taken();
      throw e;
    }
  });
}

/** Stores a queued photo where its target says. */
export function saveMatometePhoto(db: Db, store: PhotoStore, target: MatometeTarget, bytes: Uint8Array, o: SaveOptions): Promise<PhotoRow> {
  return target.kind === 'free' ? saveFreePhoto(db, store, target.reportId, bytes, o) : store.save(target.target, bytes, o);
}
