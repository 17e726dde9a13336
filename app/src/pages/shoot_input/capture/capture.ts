import { HIDDEN_INPUTS as H } from '../../../../../common/markup-names';
import { noSideItemText } from '../../../../../common/photo-labels';
import { extraNumber, isSlotName, type Side } from '../../../../../common/slots';
import type { ScreenContext } from '../../../core/context';
import { errorHtml } from '../../../core/ui';
import { NOT_KEPT_TEXT } from '../../../core/upload-problem';
import { copy_fail_alert } from '../../photo-queue-view';
import { converting_scheme_path, image_display, type ShootInputScreen } from '../slots/photo-display';
import { queuedItemId, queuedPhoto, uploadEndpoint, uploadFields, type PhotoContext } from './photo-record';
import type { Kept } from '../../../photos';
import { byId, currentSide, mode, shootInputPage, slotRootOnShow } from '../screen';
import { itemTextSelectors } from '../selectors';
import { isItemMode, sourceKey } from '../slots/slot-rules';
import { hideUnsentTag, restoreControls, showBusy } from '../slots/slot-view';
import { checkStorageThen } from '../../storage-check';
import { cameraFailed } from '../../unreadable-photo';
import { showUploadFailed, showUploadSlow } from './upload-dialogs';
import { previewKeep, previewUpload, showSentMark, type UploadPreview } from './upload-preview';

// Taking a photo for one slot and delivering it: queued on the phone in batch-send mode and in
// offline work, otherwise uploaded at once under a time-out.

/** Back from Busy in the slot's root (the side's container, or the page). */
export function restoreSlotControls(s: ShootInputScreen, name: string, chip: string | null | undefined, side: Side = currentSide(s.ctx)): void {
  const root = slotRootOnShow(s.ctx, side);
  if (root) restoreControls(root, name, chip);
}

/** The item of a queued photo on a side, from the stored ids (`shoot_item_id`, `shoot_item_id_after`). */
function storedItemId(ctx: ScreenContext, side: Side): string {
  const { session } = ctx;
  return queuedItemId(mode(ctx), side, session.get('shoot_item_id'), session.get('shoot_item_id_after'));
}

/** The item's name: the name field as it reads now, else the name the screen came with. */
function itemNameOnShow(s: ShootInputScreen): string {
  const page = shootInputPage(s.ctx);
  const field =
    page?.querySelector<HTMLInputElement>(`input${itemTextSelectors.itemName}`) ?? page?.querySelector<HTMLInputElement>(`[id="${H.shootItemName}"]`);
  return field?.value.trim() ?? '';
}

function photoContext(s: ShootInputScreen, slot: string, side: Side): PhotoContext {
  const { persistent, session } = s.ctx;
  return {
    item_name: itemNameOnShow(s),
    mode: mode(s.ctx),
    slot,
    side,
    member_id: persistent.get('member_id'),
    shoot_person_id: persistent.get('shoot_person_id'),
    report_id: session.get('report_id'),
  };
}

/**
 * The item of the side, as the screen holds it: the value of the side's item input, or the
 * stored id where the content has no such input. Empty on the after side of an item that has
 * no after side.
 */
function sideItemId(s: ShootInputScreen, side: Side): string {
  const page = shootInputPage(s.ctx);
  const input = page?.querySelector<HTMLInputElement>(`input[name="${side === 1 ? H.shootItemIdAfter : H.shootItemId}"]`);
  return (input ? input.value : storedItemId(s.ctx, side)).trim();
}

/** Whether a photo of this side can go anywhere: in the item modes the side must have an item. */
function sideTakesPhotos(s: ShootInputScreen, side: Side): boolean {
  return !isItemMode(mode(s.ctx)) || sideItemId(s, side) !== '';
}

/**
 * The refusal of a photo for a side without an item: a dialog that says so, with a bold "OK".
 * It is not the save failure: trying again would not mend it.
 */
function refuseSide(s: ShootInputScreen, side: Side): void {
  s.ctx.log.error('uploadFile: この面には撮影項目がありません');
  s.ctx.ui.dialog({ html: errorHtml(noSideItemText(side)), buttons: [{ text: 'OK', strong: true }] });
}

/** The slot's look once its photo is in the queue: Filled and queued, its image tagged with the row id. */
function showQueued(s: ShootInputScreen, address: string, slot: string, side: Side, id: number): void {
  const { ctx } = s;
  const root = slotRootOnShow(ctx, side);
  const img = root ? byId<HTMLImageElement>(root, `${slot}_img`) : null;
  if (img) img.dataset.file_table_id = String(id);
  void image_display(s, slot, address, side, true);
  ctx.session.set('save_image_with_matomete_ON', 1);
  if (isItemMode(mode(ctx))) ctx.session.set(side === 1 ? 'exist_after_unsent_images' : 'exist_before_unsent_images', 1);
}

/**
 * Batch-send mode: the photo is kept in the queue (copied first, its row written after, see
 * the queue's `keep`), so that no row ever names a photo that is not stored. Meanwhile the
 * photo already shows in its slot, from the camera's copy; the slot becomes Filled and queued
 * (its delete button, its unsent tag, its row id) once the photo is kept. A photo that could
 * not be kept is taken out of the slot again, says so, gives the slot its controls back and
 * calls `notKept`.
 */
async function queuePhoto(s: ShootInputScreen, address: string, slot: string, chip: string, side: Side, notKept: () => void): Promise<void> {
  const { ctx } = s;
  const { queue } = ctx;
  const p = photoContext(s, slot, side);
  const itemId = storedItemId(ctx, side);
  const photo = queuedPhoto(p, queue.allocateId(), queue.createPhotoName(), itemId);
  const root = slotRootOnShow(ctx, side);
  const shown: Promise<UploadPreview | null> = root
    ? converting_scheme_path(ctx, address).then(
        (url) => previewKeep(root, slot, url),
        (e: unknown) => {
          // Without a displayable copy the slot keeps its spinner until the photo is kept.
          ctx.log.error('uploadFile: 写真を表示できません : ', e);
          return null;
        },
      )
    : Promise.resolve(null);
  const kept = await queue.keep(address, photo);
  const preview = await shown;
  if (!kept) {
    preview?.revert();
    copy_fail_alert(ctx.ui);
    restoreSlotControls(s, slot, chip, side);
    notKept();
    return;
  }
  preview?.stay();
  showQueued(s, address, slot, side, photo.id);
}

/**
 * Immediate mode: the photo is delivered at once (photos/deliver.ts), under its name as its
 * key, kept in the queue should the upload fail or be slow, and marked sent on a late 200.
 * What is shown is shown on the screen the photo was taken on, and only while it is on show:
 * a late answer never puts a dialog over another screen.
 */
function sendPhoto(s: ShootInputScreen, address: string, slot: string, chip: string, side: Side): Promise<void> {
  const { ctx } = s;
  const { session } = ctx;
  const page = shootInputPage(ctx);
  const itemId = sideItemId(s, side);
  const p = photoContext(s, slot, side);
  const root = slotRootOnShow(ctx, side);
  let preview: UploadPreview | null = null;
  const started = root
    ? converting_scheme_path(ctx, address).then(
        (url) => {
          preview = previewUpload(root, slot, url);
        },
        // Without a displayable copy the slot keeps its spinner until the server answers.
        (e: unknown) => ctx.log.error('uploadFile: 写真を表示できません : ', e),
      )
    : Promise.resolve();
  const ended = () => started.then(() => preview?.revert());
  const { id: _id, photo_name: _name, ...row } = queuedPhoto(p, 0, '', storedItemId(ctx, side));
  const onScreen = () => page?.isConnected === true && shootInputPage(ctx) === page;
  const endpoint = uploadEndpoint(p.mode);

  // The slot's preview is taken down before the photo is shown as kept (or the controls come back).
  const report = (dialog: (kept: boolean) => void, kept: Kept) =>
    void ended().then(() => {
      if (!onScreen()) {
        ctx.log.log('uploadFile: 撮影した画面はもう表示されていません');
        // A photo that is nowhere is told of wherever the user now is.
        if (kept.kind === 'failed') ctx.ui.toast(NOT_KEPT_TEXT);
        return;
      }
      dialog(kept.kind === 'kept');
      if (kept.kind === 'kept') showQueued(s, address, slot, side, kept.id);
      else restoreSlotControls(s, slot, chip, side);
    });

  return ctx.photos
    .deliver({
      address,
      row,
      endpoint,
      fields: () => uploadFields(p, itemId),
      label: 'uploadFile',
      logKept: true,
      resolve: 'apart',
      onSent: (_photo_name, wasKept) => {
        session.set('reload_shoot_items', 1);
        if (!onScreen()) return;
        ctx.ui.closeDialog();
        if (wasKept && root) hideUnsentTag(root, slot);
        void started.then(async () => {
          preview?.sent();
          const shown = await image_display(s, slot, address, side, false);
          const at = slotRootOnShow(ctx, side);
          if (shown && at) showSentMark(at, slot);
        });
      },
      onTrouble: (trouble, kept) => report((k) => (trouble === 'failed' ? showUploadFailed(ctx, k) : showUploadSlow(ctx, k)), kept),
    })
    .then(() => undefined);
}

/**
 * Queues or uploads one photo. Nothing happens without an address. No connectivity gate. A
 * side without an item takes no photo, in either mode. `notKept` runs when the photo was
 * refused, or batch-send mode could not keep it.
 */
export function uploadFile(
  s: ShootInputScreen,
  address: string,
  slot: string,
  chip: string,
  side: Side = currentSide(s.ctx),
  notKept: () => void = () => undefined,
): Promise<void> {
  if (!address) return Promise.resolve();
  if (!sideTakesPhotos(s, side)) {
    refuseSide(s, side);
    restoreSlotControls(s, slot, chip, side);
    notKept();
    return Promise.resolve();
  }
  if (s.ctx.persistent.equals('matomete_mode', 1)) return queuePhoto(s, address, slot, chip, side, notKept);
  if (s.ctx.offlineWork.active()) {
    // No line to send it on: kept as batch-send mode keeps it, and sent once the line is back.
    if (s.ctx.offlineWork.once('photos_kept')) s.ctx.ui.toast(OFFLINE_PHOTO_TEXT);
    return queuePhoto(s, address, slot, chip, side, notKept);
  }
  return sendPhoto(s, address, slot, chip, side);
}

/** Told once per offline work, at the first photo taken in immediate mode. */
export const OFFLINE_PHOTO_TEXT = 'オフラインのため、写真は端末に保存し、回線が戻ってから送信します。';

/**
 * The photo of a slot is here (from the camera or the album): it becomes the slot's last
 * photo and browser source, clears the slot's deleted mark, and is queued or uploaded. A
 * photo that batch-send mode could not keep puts the slot back as it was, so the photo
 * browser neither shows the photo nor forgets that the slot's photo had been deleted.
 */
export function photoObtained(s: ShootInputScreen, slot: string, address: string, chip: string, side: Side = currentSide(s.ctx)): Promise<void> {
  const { ctx, state } = s;
  const before = state.snapshot(ctx.session, side, slot);
  let dropped = false;
  const notKept = () => {
    dropped = true;
    state.putBack(ctx.session, before);
  };
  state.setLast(side, slot, address);
  state.setDeleted(side, slot, false);
  const n = extraNumber(slot);
  if (n !== null) state.setExtraSource(side, n, address);
  void converting_scheme_path(ctx, address).then(
    (url) => {
      if (dropped) return;
      const key = sourceKey(slot, side);
      if (key) {
        ctx.session.set(key, url);
      } else if (n !== null) {
        state.setExtraSource(side, n, url);
        state.setLast(side, slot, url);
      }
    },
    (e: unknown) => ctx.log.error('photoObtained: converting_scheme_path 失敗 : ', e),
  );
  return uploadFile(s, address, slot, chip, side, notKept);
}

/**
 * A tap on a slot's camera button. A side without an item is refused at once, in either mode,
 * before the camera opens; with the phone's storage nearly full the user is warned first.
 */
export function takePhoto(s: ShootInputScreen, button: HTMLElement): void {
  const { ctx } = s;
  const slot = button.dataset.file_id ?? '';
  if (!isSlotName(slot)) {
    ctx.log.error('camera: 不明な写真枠', slot);
    return;
  }
  const chip = button.dataset.chip ?? '';
  ctx.session.set('chip', chip);
  const side = currentSide(ctx);
  const root = slotRootOnShow(ctx, side);
  if (!root) return;
  if (!sideTakesPhotos(s, side)) {
    refuseSide(s, side);
    return;
  }
  showBusy(root, slot, isItemMode(mode(ctx)) ? button : null);
  checkStorageThen(
    ctx,
    () => openCamera(s, slot, chip, side),
    () => restoreSlotControls(s, slot, chip, side),
  );
}

function openCamera(s: ShootInputScreen, slot: string, chip: string, side: Side): void {
  const { ctx } = s;
  keepShot(s, slot, side);
  ctx.platform.camera.getPicture(ctx.photos.cameraOptions('camera')).then(
    (address) => {
      ctx.photos.forgetShot();
      if (address) {
        void photoObtained(s, slot, address, chip, side);
        return;
      }
      ctx.log.log('camera: 撮影がキャンセルされました');
      restoreSlotControls(s, slot, chip, side);
    },
    (e: unknown) => {
      ctx.photos.forgetShot();
      cameraFailed(ctx, 'camera: 撮影に失敗しました : ', e);
      restoreSlotControls(s, slot, chip, side);
    },
  );
}

/**
 * Keeps what the shot is for while the camera is open, as a queued photo's row, in case the
 * platform ends the app meanwhile (photos/pending-shot.ts). A slot whose item has no id on this
 * side could not be queued, and is not kept.
 */
function keepShot(s: ShootInputScreen, slot: string, side: Side): void {
  const { photos } = s.ctx;
  const p = photoContext(s, slot, side);
  const itemId = storedItemId(s.ctx, side);
  if (isItemMode(p.mode) && itemId.trim() === '') {
    photos.forgetShot();
    return;
  }
  const { id: _id, photo_name: _name, send: _send, file_delete: _deleted, ...shot } = queuedPhoto(p, 0, '', itemId);
  photos.rememberShot(shot);
}
