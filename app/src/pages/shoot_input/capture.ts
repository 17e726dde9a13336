import { extraNumber, isSlotName, type Side } from '../../../../common/slots';
import { errorHtml } from '../../core/ui';
import { COPY_FAIL_TEXT, copy_fail_alert } from '../photo-queue-view';
import type { CameraOptions } from '../../platform/contracts';
import { converting_scheme_path, image_display, type ShootInputScreen } from './display';
import { runImmediateUpload, timeoutImage } from './immediate-upload';
import { queuedItemId, queuedPhoto, uploadEndpoint, uploadFields, type PhotoContext } from './photo-record';
import { photoUploadRequest } from '../../core/photo-upload';
import { forgetShot, rememberShot } from '../../core/pending-shot';
import { byId, currentSide, mode, shootInputPage, slotRoot } from './screen';
import { isItemMode, sourceKey } from './slots';
import { hideUnsentTag, restoreControls, showBusy } from './slot-view';
import { checkStorageThen } from '../storage-check';
import { showUploadFailed, showUploadSlow } from './upload-dialogs';
import { previewKeep, previewUpload, showSentMark, type UploadPreview } from './upload-preview';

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
 * The item of the side, as the screen holds it: the value of the side's item input, or the
 * stored id where the content has no such input. Empty on the after side of an item that has
 * no after side.
 */
function sideItemId(s: ShootInputScreen, side: Side): string {
  const { session } = s.ctx;
  const page = shootInputPage(s.ctx);
  const input = page?.querySelector<HTMLInputElement>(`input[name="${side === 1 ? 'shoot_item_id_after' : 'shoot_item_id'}"]`);
  return (input ? input.value : queuedItemId(mode(s.ctx), side, session.get('shoot_item_id'), session.get('shoot_item_id_after'))).trim();
}

/** Whether a photo of this side can go anywhere: in the item modes the side must have an item. */
function sideTakesPhotos(s: ShootInputScreen, side: Side): boolean {
  return !isItemMode(mode(s.ctx)) || sideItemId(s, side) !== '';
}

/** The refusal of a photo for a side without an item: the save-failure dialog with a bold "OK". */
function refuseSide(s: ShootInputScreen): void {
  s.ctx.log.error('uploadFile: この面には撮影項目がありません');
  s.ctx.ui.dialog({ html: errorHtml(COPY_FAIL_TEXT), buttons: [{ text: 'OK', strong: true }] });
}

/** The slot's look once its photo is in the queue: Filled and queued, its image tagged with the row id. */
function showQueued(s: ShootInputScreen, address: string, slot: string, side: Side, id: number): void {
  const { ctx } = s;
  const page = shootInputPage(ctx);
  const root = page ? slotRoot(ctx, page, side) : null;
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
  const { queue, session } = ctx;
  const p = photoContext(s, slot, side);
  const itemId = queuedItemId(p.mode, side, session.get('shoot_item_id'), session.get('shoot_item_id_after'));
  const photo = queuedPhoto(p, queue.allocateId(), queue.createPhotoName(), itemId);
  const page = shootInputPage(ctx);
  const root = page ? slotRoot(ctx, page, side) : null;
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
 * Immediate mode: one multipart POST, watched by the time-out. The photo's name is made now:
 * it is the upload's Idempotency-Key, and the photo's name in the queue should it be kept.
 * An upload that fails, or that is slow, keeps the photo in the queue as batch-send mode would
 * have (the server stores it once, should the slow upload land after all and the batch send
 * it again), and its dialog says so. What is shown is shown on the screen the photo was taken
 * on, and only while it is on show: a late answer never puts a dialog over another screen.
 */
function sendPhoto(s: ShootInputScreen, address: string, slot: string, chip: string, side: Side): Promise<void> {
  const { ctx } = s;
  const { queue, session } = ctx;
  const files = ctx.platform.files;
  const page = shootInputPage(ctx);
  const itemId = sideItemId(s, side);
  const p = photoContext(s, slot, side);
  const root = page ? slotRoot(ctx, page, side) : null;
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
  const photo_name = queue.createPhotoName();
  const row = queuedPhoto(p, 0, photo_name, queuedItemId(p.mode, side, session.get('shoot_item_id'), session.get('shoot_item_id_after')));
  const onScreen = () => page?.isConnected === true && shootInputPage(ctx) === page;

  let kept: Promise<number | null> | null = null;
  const keep = (): Promise<number | null> =>
    (kept ??= (async () => {
      const photo = { ...row, id: queue.allocateId() };
      if (!(await queue.keep(address, photo))) return null;
      ctx.log.log(`uploadFile: まとめて送信のために保存しました : ${photo_name}`);
      void queue.load_unsent_count();
      return photo.id;
    })());
  // The slot's preview is taken down before the photo is shown as kept (or the controls come back).
  const report = (dialog: (kept: boolean) => void) =>
    void Promise.all([keep(), ended()]).then(([id]) => {
      if (!onScreen()) {
        ctx.log.log('uploadFile: 撮影した画面はもう表示されていません');
        return;
      }
      dialog(id !== null);
      if (id !== null) showQueued(s, address, slot, side, id);
      else restoreSlotControls(s, slot, chip, side);
    });

  return runImmediateUpload({
    clock: ctx.clock,
    log: ctx.log,
    timeoutMs: timeoutImage(ctx.persistent),
    resolve: () => files.resolve(address),
    send: () => {
      const deps = { files, http: ctx.platform.http, persistent: ctx.persistent, api_num: ctx.settings.api_num };
      return photoUploadRequest(deps, address, uploadEndpoint(p.mode), uploadFields(p, itemId), photo_name).done;
    },
    onSuccess: () => {
      session.set('reload_shoot_items', 1);
      // Kept while it was slow: the server holds it now, so the queue marks it sent.
      const wasKept = kept;
      if (wasKept) {
        void wasKept.then(async (id) => {
          if (id === null) return;
          await queue.markSent([id]).catch((e: unknown) => ctx.log.error(`uploadFile: 送信済み 更新 失敗 : ${(e as Error).message}`));
          void queue.load_unsent_count();
        });
      }
      if (!onScreen()) return;
      ctx.ui.closeDialog();
      if (wasKept && root) hideUnsentTag(root, slot);
      void started.then(async () => {
        preview?.sent();
        const shown = await image_display(s, slot, address, side, false);
        const shownRoot = shootInputPage(ctx);
        const at = shownRoot ? slotRoot(ctx, shownRoot, side) : null;
        if (shown && at) showSentMark(at, slot);
      });
    },
    onFailure: () => report((k) => showUploadFailed(ctx, k)),
    onTimeout: () => report((k) => showUploadSlow(ctx, k)),
  });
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
    refuseSide(s);
    restoreSlotControls(s, slot, chip, side);
    notKept();
    return Promise.resolve();
  }
  if (s.ctx.persistent.equals('matomete_mode', 1)) return queuePhoto(s, address, slot, chip, side, notKept);
  return sendPhoto(s, address, slot, chip, side);
}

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
  const page = shootInputPage(ctx);
  const root = page ? slotRoot(ctx, page, side) : null;
  if (!root) return;
  if (!sideTakesPhotos(s, side)) {
    refuseSide(s);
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
  ctx.platform.camera.getPicture(setOptions('camera', ctx.persistent.equals('save_to_photo_album', 1))).then(
    (address) => {
      forgetShot(ctx.persistent);
      if (address) {
        void photoObtained(s, slot, address, chip, side);
        return;
      }
      ctx.log.log('camera: 撮影がキャンセルされました');
      restoreSlotControls(s, slot, chip, side);
    },
    (e: unknown) => {
      forgetShot(ctx.persistent);
      ctx.log.error('camera: 撮影に失敗しました : ', e);
      restoreSlotControls(s, slot, chip, side);
    },
  );
}

/**
 * Keeps what the shot is for while the camera is open, as a queued photo's row, in case the
 * platform ends the app meanwhile (core/pending-shot.ts). A slot whose item has no id on this
 * side could not be queued, and is not kept.
 */
function keepShot(s: ShootInputScreen, slot: string, side: Side): void {
  const { persistent, session } = s.ctx;
  const p = photoContext(s, slot, side);
  const itemId = queuedItemId(p.mode, side, session.get('shoot_item_id'), session.get('shoot_item_id_after'));
  if (isItemMode(p.mode) && itemId.trim() === '') {
    forgetShot(persistent);
    return;
  }
  const { id: _id, photo_name: _name, send: _send, file_delete: _deleted, ...shot } = queuedPhoto(p, 0, '', itemId);
  rememberShot(persistent, shot);
}
