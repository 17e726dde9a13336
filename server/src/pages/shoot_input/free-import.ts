// The import of free photos into a shoot item, from the free-shooting screen opened over the
// shoot input screen. `ajax_import_free_shoot_photos` (bulk) files the chosen photos into the
// item's slots in the order of their selection numbers: the decision photo, the two reserve
// photos, then the extra photos. When the item already holds photos it first answers with
// the overwrite warning, and files them only when the call comes again with `from`
// "overwrite_warning"; the slots it fills then get the imported photos and their earlier
// ones are kept as deleted, as for any new photo. `ajax_import_free_shoot_photo` (single)
// files one photo into one slot of the screen's kind. A copy is a new photo row on the same
// file (stored files never change, and a file goes only once no row names it); both replies
// run import_complete.
import { existsSync } from 'node:fs';
import { must } from '../../../../common/must';
import { DECISION_SLOT, SLOT_NAMES, isSlotName, photoSetKind, slotsOf } from '../../../../common/slots';
import type { Command } from '../../../../common/wire';
import { countParam, textParam, type SessionContext } from '../../call';
import { isFreePhotoName, liveFreePhoto } from '../../db/free-photos';
import { mayUseFreePhotos } from '../../db/people';
import { compactExtras, insertPhoto, livePhotos, type PhotoRow, type PhotoSet } from '../../db/photos';
import type { Report } from '../../db/report-access';
import { itemOfReport, type ShootItem } from '../../db/shoot-items';
import { BadRequestError, ForbiddenError, NotFoundError } from '../../errors';
import { itemSet, reportSet, requireReport } from './context';

const IMPORT_COMPLETE: Command = { type: 'run', name: 'import_complete' };
const OVERWRITE_WARNING: Command = { type: 'run', name: 'overwrite_warning' };

function targetItem(ctx: SessionContext, report: Report): ShootItem {
  const id = countParam(ctx, 'shoot_item_id');
  if (!id) throw new BadRequestError('shoot_item_id is needed');
  const item = itemOfReport(ctx.db, report.id, id);
  if (!item) throw new ForbiddenError(`shoot item ${id} is not one of report ${report.id}`);
  return item;
}

function freePhoto(ctx: SessionContext, report: Report, name: unknown): PhotoRow {
  if (!isFreePhotoName(name)) throw new BadRequestError(`${JSON.stringify(name)} is not the name of a free photo`);
  const photo = liveFreePhoto(ctx.db, report.id, name);
  if (!photo) throw new BadRequestError(`report ${report.id} has no free photo ${name}`);
  // A row whose file is gone would file a photo that no one can see: nothing is imported.
  if (!existsSync(ctx.photos.path(photo.file_path))) {
    ctx.request.log.error({ photo_id: photo.id, file: photo.file_path }, 'shoot input: the file of a free photo to import is missing');
    throw new NotFoundError(`the file of free photo ${name} is missing`);
  }
  return photo;
}

/**
 * The bulk selection: JSON text of [tile id, selection number] pairs in grid order. Gives the
 * ids in the order of their numbers, which must be 1 to the count, each once.
 */
export function selectionOrder(text: string | null): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch (e) {
    throw new BadRequestError('select_free_shooting_photos is not JSON', { cause: e });
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw new BadRequestError('select_free_shooting_photos must list the chosen photos');
  if (parsed.length > SLOT_NAMES.length) throw new BadRequestError(`an item takes at most ${SLOT_NAMES.length} photos`);
  const byNumber = new Map<number, string>();
  for (const pair of parsed) {
    const ok = Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && (typeof pair[1] === 'string' || typeof pair[1] === 'number');
    const n = ok ? Number(pair[1]) : Number.NaN;
    if (!ok || !Number.isInteger(n) || n < 1 || n > parsed.length || byNumber.has(n)) {
      throw new BadRequestError('each chosen photo is [tile id, number], numbered 1 to the count');
    }
    byNumber.set(n, pair[0]);
  }
  return [...byNumber.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
}

/** Files the photo into the set's slot; the photo there before is kept as deleted. Inside a transaction. */
function fileInto(ctx: SessionContext, set: PhotoSet, slot: string, beforeAfter: number, photo: PhotoRow): void {
  insertPhoto(
    ctx.db,
    {
      set,
      fileName: slot,
      beforeAfter,
      filePath: photo.file_path,
      width: photo.width,
      height: photo.height,
      byteSize: photo.byte_size ?? 0,
      uploadedBy: ctx.session.shoot_person_id,
    },
    ctx.now,
  );
}

/** Importing free photos needs the right to free shooting or to edit every report. */
function requireImportRight(ctx: SessionContext): void {
  if (!mayUseFreePhotos(ctx.db, ctx.session.shoot_person_id, true)) throw new ForbiddenError('the person may not import free photos');
}

export function ajax_import_free_shoot_photos(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  requireImportRight(ctx);
  const item = targetItem(ctx, report);
  const photos = selectionOrder(textParam(ctx, 'select_free_shooting_photos')).map((name) => freePhoto(ctx, report, name));
  const set = itemSet(report, item.id);
  if (textParam(ctx, 'from') !== 'overwrite_warning' && livePhotos(ctx.db, set).length > 0) return [OVERWRITE_WARNING];
  ctx.db.transaction(() => {
    photos.forEach((photo, i) => fileInto(ctx, set, must(SLOT_NAMES[i], `slot ${i + 1}`), item.before_after, photo));
    compactExtras(ctx.db, set);
  })();
  ctx.request.log.info({ report_id: report.id, shoot_item_id: item.id, photos: photos.map((p) => p.id) }, 'shoot input: free photos imported');
  return [IMPORT_COMPLETE];
}

export function ajax_import_free_shoot_photo(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  requireImportRight(ctx);
  const mode = textParam(ctx, 'shoot_input_mode') ?? '';
  const kind = photoSetKind(mode);
  if (kind === 'item' && mode !== 'shoot_item' && mode !== 'add_shoot_item')
    throw new BadRequestError('shoot_input_mode is not a kind of the shoot input screen');
  const slot = textParam(ctx, 'selected_file_id') ?? '';
  if (!isSlotName(slot) || !slotsOf(kind).includes(slot)) throw new BadRequestError('selected_file_id is not a slot of this screen');
  const photo = freePhoto(ctx, report, textParam(ctx, 'select_free_shooting_photo'));
  let set: PhotoSet;
  let beforeAfter: number;
  if (kind === 'item') {
    const item = targetItem(ctx, report);
    set = itemSet(report, item.id);
    beforeAfter = item.before_after;
  } else {
    set = reportSet(report, kind);
    beforeAfter = kind === 'before_after' && slot !== DECISION_SLOT ? 1 : 0;
  }
  ctx.db.transaction(() => fileInto(ctx, set, slot, beforeAfter, photo))();
  ctx.request.log.info({ report_id: report.id, kind, shoot_item_id: set.shootItemId, file_name: slot, photo: photo.id }, 'shoot input: free photo imported');
  return [IMPORT_COMPLETE];
}
