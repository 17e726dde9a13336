// Deleting, restoring and reordering stored photos from the shoot input screen. A deletion
// only marks the photo and hands its id back under the slot's key, from which the restore
// names it again; a slot whose photo the server does not hold (one still queued on the phone)
// gets the empty text there, so that no older id can be restored by mistake. Every reply
// that changed what the list shows also tells the screen to reload the list on the way back.
import { deletedPhotoKey, slotsOf, type PhotoSetKind } from '../../../../common/slots';
import type { Command } from '../../../../common/wire';
import { countParam, textParam, type SessionContext } from '../../call';
import { livePhotosBySlot, markDeleted, photoById, reorderPhotos, restorePhoto, type PhotoSet } from '../../db/photos';
import type { Report } from '../../db/report-access';
import { sideId } from '../../db/shoot-items';
import { BadRequestError } from '../../errors';
import { backToListReloading, formPair, itemSet, orderParam, photoSetOf, requireReport } from './context';

function slotParam(ctx: SessionContext, name: string, kind: PhotoSetKind): string {
  const slot = textParam(ctx, name) ?? '';
  if (!slotsOf(kind).includes(slot)) throw new BadRequestError(`${name} is not a slot of this screen`);
  return slot;
}

/** What makes the way back reload the list after the server's photos changed. */
function listChanged(kind: PhotoSetKind, report: Report): Command {
  if (kind === 'fullview') return { type: 'set', store: 'session', key: 'reload_fullview_item_report_id', value: String(report.id) };
  if (kind === 'before_after') return { type: 'set', store: 'session', key: 'reload_before_after_item_report_id', value: String(report.id) };
  return { type: 'set', store: 'session', key: 'update_shoot_list', value: '1' };
}

export function ajax_delete(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const { kind, set } = photoSetOf(ctx, report);
  const slot = slotParam(ctx, 'del_file_id', kind);
  const key = deletedPhotoKey(kind, slot);
  if (!key) throw new BadRequestError(`no deleted-photo key for ${slot}`);
  const photo = livePhotosBySlot(ctx.db, set).get(slot) ?? null;
  if (!photo) return [{ type: 'set', store: 'session', key, value: '' }];
  markDeleted(ctx.db, photo.id, ctx.now);
  ctx.request.log.info({ photo_id: photo.id, report_id: report.id, file_name: slot }, 'shoot input: photo deleted');
  return [{ type: 'set', store: 'session', key, value: String(photo.id) }, listChanged(kind, report)];
}

function sameSlot(photo: { report_id: number; kind: string; shoot_item_id: number | null; file_name: string }, set: PhotoSet, slot: string): boolean {
  return photo.report_id === set.reportId && photo.kind === set.kind && photo.shoot_item_id === set.shootItemId && photo.file_name === slot;
}

export function ajax_restore(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const { kind, set } = photoSetOf(ctx, report);
  const slot = slotParam(ctx, 'restore_file_id', kind);
  const id = countParam(ctx, 'restore_photo_file_id');
  // The slot's photo was one the server never held: there is nothing to bring back here.
  if (!id) return [];
  const photo = photoById(ctx.db, id);
  if (!photo || !sameSlot(photo, set, slot)) throw new BadRequestError(`photo ${id} is not the deleted photo of ${slot}`);
  if (photo.deleted_at === null) return [];
  restorePhoto(ctx.db, photo, ctx.now);
  ctx.request.log.info({ photo_id: photo.id, report_id: report.id, file_name: slot }, 'shoot input: photo restored');
  return [listChanged(kind, report)];
}

/** Applies the photo orders a call sends (order_before, order_after) to the item's sides. */
export function applyPhotoOrders(ctx: SessionContext, report: Report): boolean {
  const pair = formPair(ctx, report);
  let changed = false;
  for (const side of [0, 1] as const) {
    const order = orderParam(ctx, side === 0 ? 'order_before' : 'order_after');
    const id = sideId(pair, side);
    if (!order) continue;
    if (id === null) throw new BadRequestError(`the item has no side ${side} to reorder`);
    if (!reorderPhotos(ctx.db, itemSet(report, id), order)) throw new BadRequestError(`the order of side ${side} names something that is not a slot`);
    changed = true;
  }
  return changed;
}

export function ajax_sort_photos(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  if (applyPhotoOrders(ctx, report)) ctx.request.log.info({ report_id: report.id }, 'shoot input: photos reordered');
  return backToListReloading();
}
