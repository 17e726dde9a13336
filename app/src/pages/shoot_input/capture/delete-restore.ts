import { ITEM_TEXT_NAMES as T, SHOOT_INPUT_NAMES as I, SLOT_PARTS as P, slotPartId } from '../../../../../common/markup-names';
import { deletedPhotoKey, isSlotName, photoSetKind, type Side } from '../../../../../common/slots';
import type { ShootInputScreen } from '../slots/photo-display';
import { byId, currentSide, mode, slotRootOnShow } from '../screen';
import { isItemMode } from '../slots/slot-rules';
import { showDeleted, showRestored, showUnsentTag } from '../slots/slot-view';
import { errorMessage } from '../../../core/log';

// Deleting and restoring the photo of a slot. The slot changes at once; past the gate the
// server is told, the slot's deleted mark set or cleared, and a queued photo's row marked
// deleted or live again, so that the batch send skips it and the purge removes it later.

const PAGE = 'shoot_input';

/** The form whose fields go with the mode's delete and restore calls. */
function modeForm(m: string | null): string {
  if (m === 'fullview_item') return I.fullviewForm;
  if (m === 'before_after_item') return I.beforeAfterForm;
  return T.form;
}

/** The arguments of `ajax_delete`, in their order. */
function deleteArgs(m: string | null, slot: string, side: string | null): Record<string, unknown> {
  if (isItemMode(m)) return { item_type: m, switch_before_after: side, del_file_id: slot };
  return { item_type: m, del_file_id: slot };
}

/** The arguments of `ajax_restore`, in their order: the photo is named by the id the deletion's reply left. */
function restoreArgs(m: string | null, slot: string, side: string | null, deletedId: string | null): Record<string, unknown> {
  if (isItemMode(m)) return { item_type: m, switch_before_after: side, restore_file_id: slot, restore_photo_file_id: deletedId };
  return { item_type: m, restore_file_id: slot, restore_photo_file_id: deletedId };
}

/** The FileTable row of the slot's queued photo, from its image; null for a photo the server holds. */
function queuedRowId(s: ShootInputScreen, slot: string, side: Side): string | null {
  const root = slotRootOnShow(s.ctx, side);
  const id = root ? byId(root, slotPartId(slot, P.img))?.dataset.file_table_id : undefined;
  return id !== undefined && /^\d+$/.test(id) ? id : null;
}

async function markRow(s: ShootInputScreen, rowId: string, deleted: boolean): Promise<boolean> {
  const { queue, log } = s.ctx;
  try {
    await (deleted ? queue.markDeleted(Number(rowId)) : queue.markRestored(Number(rowId)));
    return true;
  } catch (e) {
    log.error(`${deleted ? 'photo_deleted' : 'photo_restored'} FileTable 更新 失敗 : ${errorMessage(e)}`);
    return false;
  }
}

/** Past the gate: the server is told, the mark is set, a queued photo's row marked deleted. */
async function photo_deleted(s: ShootInputScreen, slot: string, side: Side, sideText: string | null): Promise<void> {
  const { ctx, state } = s;
  const m = mode(ctx);
  ctx.remote.RemoteCall('ajax_delete', PAGE, { args: deleteArgs(m, slot, sideText), form: modeForm(m) });
  state.setDeleted(side, slot, true);
  const rowId = queuedRowId(s, slot, side);
  if (rowId !== null && (await markRow(s, rowId, true))) ctx.session.set('save_image_with_matomete_ON', 1);
}

/** Past the gate: the server is told which deleted photo to bring back, the mark is cleared, a queued photo's row is live again. */
async function photo_restored(s: ShootInputScreen, slot: string, side: Side, sideText: string | null): Promise<void> {
  const { ctx, state } = s;
  const m = mode(ctx);
  const key = deletedPhotoKey(photoSetKind(m), slot);
  const deletedId = key ? ctx.session.get(key) : null;
  ctx.remote.RemoteCall('ajax_restore', PAGE, { args: restoreArgs(m, slot, sideText, deletedId), form: modeForm(m) });
  state.setDeleted(side, slot, false);
  const rowId = queuedRowId(s, slot, side);
  if (rowId === null) return;
  const root = slotRootOnShow(ctx, side);
  if (root) showUnsentTag(root, slot);
  await markRow(s, rowId, false);
}

function tapped(s: ShootInputScreen, button: HTMLElement): { slot: string; side: Side; sideText: string | null; root: ParentNode } | null {
  const slot = button.dataset.file_id ?? '';
  if (!isSlotName(slot)) {
    s.ctx.log.error('shoot_input: 不明な写真枠', slot);
    return null;
  }
  const side = currentSide(s.ctx);
  const root = slotRootOnShow(s.ctx, side);
  if (!root) return null;
  return { slot, side, sideText: s.ctx.session.get('switch_before_after'), root };
}

/**
 * In offline work, a queued photo is deleted or restored on the phone alone: the server has
 * never seen it, and its row decides whether the batch send takes it. (A photo the server
 * holds still waits for the gate.)
 */
async function queuedOnly(s: ShootInputScreen, slot: string, side: Side, rowId: string, deleted: boolean): Promise<void> {
  const { ctx, state } = s;
  state.setDeleted(side, slot, deleted);
  if (!deleted) {
    const root = slotRootOnShow(ctx, side);
    if (root) showUnsentTag(root, slot);
  }
  if ((await markRow(s, rowId, deleted)) && deleted) ctx.session.set('save_image_with_matomete_ON', 1);
}

/** The row of the slot's queued photo, when offline work deletes or restores it on the phone alone. */
function offlineRow(s: ShootInputScreen, slot: string, side: Side): string | null {
  return s.ctx.offlineWork.active() ? queuedRowId(s, slot, side) : null;
}

/** The delete button: the slot shows as deleted at once; the rest waits for the gate. */
export function delete_photo_file(s: ShootInputScreen, button: HTMLElement): void {
  const t = tapped(s, button);
  if (!t) return;
  const row = offlineRow(s, t.slot, t.side);
  showDeleted(t.root, t.slot, isItemMode(mode(s.ctx)));
  if (row !== null) {
    void queuedOnly(s, t.slot, t.side, row, true);
    return;
  }
  s.ctx.gate.onOnline(() => void photo_deleted(s, t.slot, t.side, t.sideText));
}

/** The restore button: the slot shows its photo again at once; the rest waits for the gate. */
export function restore_photo_file(s: ShootInputScreen, button: HTMLElement): void {
  const t = tapped(s, button);
  if (!t) return;
  const row = offlineRow(s, t.slot, t.side);
  showRestored(t.root, t.slot);
  if (row !== null) {
    void queuedOnly(s, t.slot, t.side, row, false);
    return;
  }
  s.ctx.gate.onOnline(() => void photo_restored(s, t.slot, t.side, t.sideText));
}
