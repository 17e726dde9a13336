import { errorHtml } from '../../core/ui';
import { COPY_FAIL_TEXT, INSERT_FILE_ROW } from '../../queue';
import type { CameraOptions } from '../../platform/types';
import { converting_scheme_path, image_display, type ShootInputScreen } from './display';
import { runImmediateUpload, timeoutImage } from './immediate-upload';
import { queuedItemId, queuedRowValues, uploadEndpoint, uploadFields, type PhotoContext } from './photo-record';
import { photoUploadRequest } from './photo-upload';
import { byId, currentSide, mode, shootInputPage, slotRoot } from './screen';
import { extraNumber, isItemMode, isSlotName, sourceKey, type Side } from './slots';
import { restoreControls, showBusy } from './slot-view';
import { showUploadFailed, showUploadSlow } from './upload-dialogs';

// Taking a photo for one slot and delivering it: queued on the phone in batch-send mode,
// otherwise uploaded at once under a time-out.

/** The camera options of every camera or album request. */
export function setOptions(source: 'camera' | 'album', saveToPhotoAlbum: boolean): CameraOptions {
  return {
    source,
    quality: 50,
    targetWidth: 1280,
    targetHeight: 1280,
    correctOrientation: true,
    // The album's own photos are never saved to the album again.
    saveToPhotoAlbum: source === 'camera' && saveToPhotoAlbum,
  };
}

/** Back from Busy in the slot's root (the side's container, or the page). */
export function restoreSlotControls(s: ShootInputScreen, name: string, chip: string | null | undefined, side: Side = currentSide(s.ctx)): void {
  const page = shootInputPage(s.ctx);
  const root = page ? slotRoot(s.ctx, page, side) : null;
  if (root) restoreControls(root, name, chip);
}

function photoContext(s: ShootInputScreen, slot: string, side: Side): PhotoContext {
  const { persistent, session } = s.ctx;
  return {
    mode: mode(s.ctx),
    slot,
    side,
    member_id: persistent.get('member_id'),
    shoot_person_id: persistent.get('shoot_person_id'),
    report_id: session.get('report_id'),
  };
}

/**
 * Batch-send mode: the photo is copied into the data directory and only then recorded as a
 * FileTable row, so that no row ever names a photo that is not stored. A failed copy or a
 * failed row says so and gives the slot its controls back; a copy whose row failed is removed.
 */
async function queuePhoto(s: ShootInputScreen, address: string, slot: string, chip: string, side: Side): Promise<void> {
  const { ctx } = s;
  const { queue, session, log } = ctx;
  const p = photoContext(s, slot, side);
  const itemId = queuedItemId(p.mode, side, session.get('shoot_item_id'), session.get('shoot_item_id_after'));
  if (isItemMode(p.mode) && itemId.trim() === '') {
    ctx.ui.dialog({ html: errorHtml(COPY_FAIL_TEXT), buttons: [{ text: 'OK', strong: true }] });
    restoreSlotControls(s, slot, chip, side);
    return;
  }
  const photo_name = queue.createPhotoName();
  const id = queue.allocateId();
  const values = queuedRowValues(p, id, photo_name, itemId);
  if (!(await queue.file_move(address, photo_name))) {
    queue.copy_fail_alert();
    restoreSlotControls(s, slot, chip, side);
    return;
  }
  try {
    const db = await queue.database();
    await db.transaction([{ sql: INSERT_FILE_ROW, params: values }]);
  } catch (e) {
    log.error(`uploadFile: FileTable 保存 失敗 : ${(e as Error).message}`);
    queue.copy_fail_alert();
    restoreSlotControls(s, slot, chip, side);
    const files = ctx.platform.files;
    if (files) {
      await files.remove(`${files.dataDirectory()}/${photo_name}`).catch((err: unknown) => log.error('uploadFile: 写真の削除 失敗 : ', err));
    }
    return;
  }
  const page = shootInputPage(ctx);
  const root = page ? slotRoot(ctx, page, side) : null;
  const img = root ? byId<HTMLImageElement>(root, `${slot}_img`) : null;
  if (img) img.dataset.file_table_id = String(id);
  void image_display(s, slot, address, side, true);
  session.set('save_image_with_matomete_ON', 1);
  if (isItemMode(p.mode)) session.set(side === 1 ? 'exist_after_unsent_images' : 'exist_before_unsent_images', 1);
}

/** Immediate mode: one multipart POST, watched by the time-out. */
function sendPhoto(s: ShootInputScreen, address: string, slot: string, chip: string, side: Side): Promise<void> {
  const { ctx } = s;
  const files = ctx.platform.files;
  const page = shootInputPage(ctx);
  const input = side === 1 ? 'shoot_item_id_after' : 'shoot_item_id';
  const itemId = page?.querySelector<HTMLInputElement>(`input[name="${input}"]`)?.value ?? '';
  const p = photoContext(s, slot, side);
  return runImmediateUpload({
    clock: ctx.clock,
    log: ctx.log,
    timeoutMs: timeoutImage(ctx.persistent),
    resolve: () => (files ? files.resolve(address) : Promise.reject(new Error('no file system'))),
    send: () => {
      if (!files) return Promise.reject(new Error('no file system'));
      const deps = { files, http: ctx.platform.http, persistent: ctx.persistent, api_num: ctx.settings.api_num };
      return photoUploadRequest(deps, address, uploadEndpoint(p.mode), uploadFields(p, itemId)).done;
    },
    onSuccess: () => {
      ctx.ui.closeDialog();
      ctx.session.set('reload_shoot_items', 1);
      void image_display(s, slot, address, side, false);
    },
    onFailure: () => {
      showUploadFailed(ctx);
      restoreSlotControls(s, slot, chip, side);
    },
    onTimeout: () => {
      showUploadSlow(ctx);
      restoreSlotControls(s, slot, chip, side);
    },
  });
}

/** Queues or uploads one photo. Nothing happens without an address. No connectivity gate. */
export function uploadFile(s: ShootInputScreen, address: string, slot: string, chip: string, side: Side = currentSide(s.ctx)): Promise<void> {
  if (!address) return Promise.resolve();
  if (s.ctx.persistent.equals('matomete_mode', 1)) return queuePhoto(s, address, slot, chip, side);
  return sendPhoto(s, address, slot, chip, side);
}

/**
 * The photo of a slot is here (from the camera or the album): it becomes the slot's last
 * photo and browser source, clears the slot's deleted mark, and is queued or uploaded.
 */
export function photoObtained(s: ShootInputScreen, slot: string, address: string, chip: string, side: Side = currentSide(s.ctx)): Promise<void> {
  const { ctx, state } = s;
  state.setLast(side, slot, address);
  state.setDeleted(side, slot, false);
  const n = extraNumber(slot);
  if (n !== null) state.setExtraSource(side, n, address);
  void converting_scheme_path(ctx, address).then(
    (url) => {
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
  return uploadFile(s, address, slot, chip, side);
}

/** A tap on a slot's camera button. */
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
  const page = shootInputPage(ctx);
  const root = page ? slotRoot(ctx, page, side) : null;
  if (!root) return;
  showBusy(root, slot, isItemMode(mode(ctx)) ? button : null);
  const camera = ctx.platform.camera;
  if (!camera) {
    ctx.log.error('camera: このプラットフォームにはカメラがありません');
    restoreControls(root, slot, chip);
    return;
  }
  camera.getPicture(setOptions('camera', ctx.persistent.equals('save_to_photo_album', 1))).then(
    (address) => {
      if (address) {
        void photoObtained(s, slot, address, chip, side);
        return;
      }
      ctx.log.log('camera: 撮影がキャンセルされました');
      restoreSlotControls(s, slot, chip, side);
    },
    (e: unknown) => {
      ctx.log.error('camera: 撮影に失敗しました : ', e);
      restoreSlotControls(s, slot, chip, side);
    },
  );
}
