import { SLOT_PARTS as P, slotPartId } from '../../../../../common/markup-names';
import { isSlotName } from '../../../../../common/slots';
import type { ScreenContext } from '../../../core/context';
import { cameraFailed } from '../../unreadable-photo';
import { photoObtained, restoreSlotControls } from './capture';
import type { ShootInputScreen } from '../slots/photo-display';
import { currentSide, hideId, slotRootOnShow } from '../screen';
import { showSpinner } from '../slots/slot-view';

// The album button of a slot and the bulk import button: a photo that exists already, from
// the phone's photo library (which then goes the way of a camera photo) or from the report's
// free-shooting album, whose screen imports it (or several, for the bulk import) itself.

const FREE_SHOOTING_ROUTE = '/popup-free_shooting/';

/** The photo library's picker, with the camera's options; a cancel or a failure gives the slot its controls back. */
function attached_from_photoalbum(s: ShootInputScreen, slot: string, chip: string): void {
  const { ctx } = s;
  const side = currentSide(ctx);
  ctx.platform.camera.getPicture(ctx.photos.cameraOptions('album')).then(
    (address) => {
      if (address) {
        void photoObtained(s, slot, address, chip, side);
        return;
      }
      ctx.log.log('photoalbum: 写真の選択がキャンセルされました');
      restoreSlotControls(s, slot, chip, side);
    },
    (e: unknown) => {
      cameraFailed(ctx, 'photoalbum: 写真を取得できません : ', e);
      restoreSlotControls(s, slot, chip, side);
    },
  );
}

/**
 * On iOS the photo library is asked for first; a refusal, or no answer yet, is logged and
 * the slot stays busy. Elsewhere (Android, the web) the picker opens at once.
 */
export function select_photoalbum(s: ShootInputScreen, slot: string, chip: string): void {
  const { ctx } = s;
  if (ctx.platform.kind !== 'ios') {
    attached_from_photoalbum(s, slot, chip);
    return;
  }
  ctx.platform.camera.requestPhotoLibraryAccess().then(
    (answer) => {
      if (answer === 'granted' || answer === 'limited') attached_from_photoalbum(s, slot, chip);
      else if (answer === 'not_determined' || answer === 'denied') ctx.log.log(`photoalbum: 写真ライブラリへのアクセスがありません : ${answer}`);
    },
    (e: unknown) => ctx.log.error('photoalbum: 写真ライブラリへのアクセスを確認できません : ', e),
  );
}

/** A tap on a slot's album button: the slot turns busy, then the library or the free-shooting album. */
export function selectAlbumPhoto(s: ShootInputScreen, button: HTMLElement): void {
  const { ctx } = s;
  const slot = button.dataset.file_id ?? '';
  if (!isSlotName(slot)) {
    ctx.log.error('photoalbum: 不明な写真枠', slot);
    return;
  }
  const chip = button.dataset.chip ?? '';
  ctx.session.set('chip', chip);
  const root = slotRootOnShow(ctx, currentSide(ctx));
  if (!root) return;
  hideId(root, slotPartId(slot, P.cameraIcon));
  // The add chip of the slot on this side: the other side's slot of the same name keeps its own.
  hideId(root, slotPartId(slot, P.chip));
  showSpinner(root, slot);
  if (ctx.persistent.equals('image_import', 1)) {
    select_photoalbum(s, slot, chip);
    return;
  }
  ctx.session.set('selected_file_id', slot);
  ctx.session.set('from', 'shoot_input_import');
  ctx.nav.navigate(FREE_SHOOTING_ROUTE, { animate: true });
}

/** A tap on the bulk import button: the free-shooting album, to import several photos into the item. */
export function bulkImport(ctx: ScreenContext): void {
  ctx.session.set('from', 'shoot_input_bulk_import');
  ctx.nav.navigate(FREE_SHOOTING_ROUTE, { animate: true });
}
