import type { ScreenContext, WithPorts } from '../../core/context';
import { UPLOAD_ENDPOINTS, uploadFieldList } from '../../../../common/uploads';
import { NOT_KEPT_TEXT, UPLOAD_FAILED_TEXT, UPLOAD_SLOW_TEXT, uploadProblemHtml } from '../../core/upload-problem';
import type { Kept } from '../../photos';
import type { QueuedPhoto } from '../../queue';
import { copy_fail_alert } from '../photo-queue-view';
import { openSettingMarked, type SettingMark } from '../setting';
import { hideElement } from '../../core/dom';
import { QUEUED_TILE_PREFIX, freeShootingOnShow } from './screen';
import { freeShootingSelectors as S } from './selectors';
import { checkStorageThen } from '../storage-check';
import { cameraFailed } from '../unreadable-photo';
import { fadeOutNextTile, image_display_free_shooting, showNextTile } from './tiles';

// Taking a free photo and delivering it: in batch-send mode it is copied into the data
// directory and then recorded in the photo queue; otherwise it is uploaded at once to the
// endpoint "free_shooting" under its own time-out, and kept in the queue for the batch send
// when that upload fails or is slow. There is no connectivity gate here.

export const FREE_SHOOTING_ENDPOINT = UPLOAD_ENDPOINTS.free;

/** A stored id as a number for the row; an empty or absent one becomes null, which no query finds. */
function asNumber(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The row of a queued free photo. */
export function freePhotoRow(ctx: Pick<ScreenContext, 'persistent' | 'session'>, id: number, photo_name: string): QueuedPhoto {
  return {
    id,
    member_id: asNumber(ctx.persistent.get('member_id')),
    shoot_person_id: asNumber(ctx.persistent.get('shoot_person_id')),
    report_id: asNumber(ctx.session.get('report_id')),
    photo_name,
    item_type: 'free_shooting_item',
    shoot_item_id: 0,
    file_name: '',
    before_after: '',
    send: 0,
    file_delete: 0,
  };
}

function nextTileGone(ctx: ScreenContext): void {
  const screen = freeShootingOnShow(ctx);
  if (screen) fadeOutNextTile(screen);
}

function uploadProblem(ctx: ScreenContext, first: string, mark: SettingMark, kept: boolean): void {
  ctx.ui.closeDialog();
  nextTileGone(ctx);
  ctx.ui.dialog({
    html: uploadProblemHtml(first, kept),
    buttons: [{ text: '設定', strong: true, onClick: () => openSettingMarked(ctx, mark) }, { text: '閉じる' }],
  });
}

/** The upload was refused, got no answer, or the photo could not be read; `kept`: the photo is in the queue. */
export function uploadFile_error_free_shooting(ctx: ScreenContext, kept = false): void {
  uploadProblem(ctx, UPLOAD_FAILED_TEXT, 'upload_problem', kept);
}

/** The upload has not been answered within `timeout_image`; `kept`: the photo is in the queue. */
export function uploadFile_timeout_free_shooting(ctx: ScreenContext, kept = false): void {
  uploadProblem(ctx, UPLOAD_SLOW_TEXT, 'free_shooting_time_limit', kept);
}

/** Shows a photo kept in the queue in its tile of the album, tagged with its row id, and counts it. */
async function showKeptFree(ctx: ScreenContext, address: string, id: number): Promise<HTMLImageElement | null> {
  const img = await image_display_free_shooting(ctx, address, `${QUEUED_TILE_PREFIX}${id}`, true);
  if (img) img.dataset.file_table_id = String(id);
  void ctx.queue.load_unsent_count();
  return img;
}

/**
 * A kept photo's tile once the server holds the photo after all: it takes the photo's name as
 * a tile the server delivered has it, so that a delete names the photo on the server, and
 * drops its unsent tag and its row id.
 */
function showSentFree(img: HTMLImageElement | null, photo_name: string): void {
  const tile = img?.closest<HTMLElement>(S.tile);
  if (!img || !tile) return;
  tile.id = photo_name;
  delete img.dataset.file_table_id;
  delete tile.dataset.file_table_id;
  tile.querySelectorAll(S.unsentTag).forEach(hideElement);
}

/**
 * Batch-send mode: the photo is copied into the data directory first and recorded only once
 * the copy is there, so that no row names a photo that is not stored. A failed copy or a
 * failed row shows the save-failure dialog; a copy whose row failed is removed again.
 */
async function queueFreePhoto(ctx: ScreenContext, address: string): Promise<void> {
  const { queue } = ctx;
  const photo = freePhotoRow(ctx, queue.allocateId(), queue.createPhotoName());
  if (!(await queue.keep(address, photo))) {
    copy_fail_alert(ctx.ui);
    nextTileGone(ctx);
    return;
  }
  await showKeptFree(ctx, address, photo.id);
}

/**
 * Direct mode: the photo is delivered at once (photos/deliver.ts) with `report_id`,
 * `photo_name` and `file`; the photo's name is its Idempotency-Key too. An upload that fails or
 * is slow keeps the photo in the queue under that name (its batch upload is then answered with
 * the photo stored the first time, should the slow upload land after all); its dialog says so.
 * Nothing is shown once the album it was taken on has gone.
 */
function sendFreePhoto(ctx: ScreenContext, address: string): Promise<void> {
  const screen = freeShootingOnShow(ctx);
  const onShow = () => screen?.isConnected === true && freeShootingOnShow(ctx) === screen;
  const { id: _id, photo_name: _name, ...row } = freePhotoRow(ctx, 0, '');
  // The photo's one tile, once shown: a slow upload that then fails reports the same kept photo twice.
  let tile: Promise<HTMLImageElement | null> | null = null;
  // The photo's name once the server has taken it: a keep that ends after that shows nothing more.
  let sentAs: string | null = null;
  const report = (dialog: (kept: boolean) => void, kept: Kept) => {
    if (kept.kind === 'failed') {
      // A photo that is nowhere is told of wherever the user now is.
      if (onShow()) dialog(false);
      else ctx.ui.toast(NOT_KEPT_TEXT);
      return;
    }
    if (!onShow() || sentAs !== null) return;
    dialog(true);
    tile ??= showKeptFree(ctx, address, kept.id);
  };
  return ctx.photos
    .deliver({
      address,
      row,
      endpoint: FREE_SHOOTING_ENDPOINT,
      // The name the photo has in the album once sent.
      fields: (photo_name) => uploadFieldList(FREE_SHOOTING_ENDPOINT, { report_id: row.report_id, photo_name }),
      label: 'uploadFile_free_shooting',
      resolve: 'with-send',
      onSent: (photo_name) => {
        sentAs = photo_name;
        if (!onShow()) return;
        ctx.ui.closeDialog();
        if (tile) void tile.then((img) => showSentFree(img, photo_name));
        else tile = image_display_free_shooting(ctx, address, photo_name);
      },
      onTrouble: (trouble, kept) =>
        report((k) => (trouble === 'failed' ? uploadFile_error_free_shooting(ctx, k) : uploadFile_timeout_free_shooting(ctx, k)), kept),
    })
    .then(() => undefined);
}

/** `uploadFile_free_shooting`: queues or uploads a photo just taken. Nothing happens without an address. */
export function uploadFile_free_shooting(ctx: ScreenContext, address: string): Promise<void> {
  if (!address) return Promise.resolve();
  if (ctx.persistent.equals('matomete_mode', 1)) return queueFreePhoto(ctx, address);
  return sendFreePhoto(ctx, address);
}

/** A tap on a camera control: the next-photo tile shows its spinner while the camera is open. */
export function takeFreePhoto(ctx: WithPorts<'camera'>): void {
  const screen = freeShootingOnShow(ctx);
  if (!screen) return;
  showNextTile(screen);
  checkStorageThen(
    ctx,
    () => openFreeCamera(ctx),
    () => nextTileGone(ctx),
  );
}

function openFreeCamera(ctx: WithPorts<'camera'>): void {
  ctx.platform.camera.getPicture(ctx.photos.cameraOptions('camera')).then(
    (address) => {
      if (address) {
        void uploadFile_free_shooting(ctx, address);
        return;
      }
      ctx.log.log('free_shooting: 撮影がキャンセルされました');
      nextTileGone(ctx);
    },
    (e: unknown) => {
      cameraFailed(ctx, 'free_shooting: 撮影に失敗しました : ', e);
      nextTileGone(ctx);
    },
  );
}
