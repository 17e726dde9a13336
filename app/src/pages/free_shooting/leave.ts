import type { ScreenContext } from '../../core/context';
import { isShown } from '../../core/fade';
import { largePhotoAddress, serverAttribute } from '../../core/photo-address';
import { restoreImportSlot } from '../shoot-input-page';
import { freeShootingSelectors as S } from './selectors';
import { LOCAL_PHOTO, freeShootingOnShow, part, tiles } from './screen';

// The photo browser of the album, and the two ways off the screen: its close link, and the
// end of an import, which leads back to the shoot input screen.

export const UPDATED_TOAST = '更新が完了しました。';
const SHOOT_INPUT_ROUTE = '/shoot_input/';
/** The end of an import waits this long after the screen has begun to close. */
const RETURN_DELAY_MS = 100;

/** What the browser shows for a tile: the server photo's full-size address, or a local photo's own. */
function browserAddress(tile: HTMLElement): string {
  const src = serverAttribute(part(tile, S.photo) ?? null, 'src') ?? '';
  if (src === '' || tile.dataset[LOCAL_PHOTO] === '1') return src;
  return largePhotoAddress(src);
}

/** A tap on a photo: the full-screen browser on the tiles shown, in grid order, from the tapped one. */
export function browsePhotos(ctx: ScreenContext, screen: HTMLElement, img: HTMLElement): void {
  ctx.session.set('reload_shoot_items', '1');
  ctx.session.set('free_shooting_photo_browser_open', '1');
  const tapped = img.closest(S.tile);
  const photos: string[] = [];
  let start = 0;
  for (const tile of tiles(screen)) {
    if (!isShown(tile)) continue;
    const address = browserAddress(tile);
    if (address === '') continue;
    if (tile === tapped) start = photos.length;
    photos.push(address);
  }
  ctx.widgets.openPhotoBrowser(photos, start).catch((e: unknown) => ctx.log.error('photo browser: 開けません', e));
}

/** The close link: the screen closes, and a slot that waited for a single import gets its controls back. */
export function closeFreeShooting(ctx: ScreenContext, screen: HTMLElement): void {
  ctx.session.remove('free_shooting_photo_browser_open');
  ctx.nav.closeModal(screen, { animate: true });
  restoreImportSlot(ctx);
}

/**
 * `import_complete`: past the gate, the screen closes and the shoot item list is marked for
 * reload; a moment later, past the gate again, the shoot input screen is loaded anew so
 * that the imported photos show, unless the photo browser was opened here for a bulk import
 * (then it stays as it is); either way the update toast.
 */
export function import_complete(ctx: ScreenContext): void {
  ctx.gate.onOnline(() => {
    ctx.session.set('reload_shoot_items', '1');
    const screen = freeShootingOnShow(ctx);
    if (screen) ctx.nav.closeModal(screen, { animate: true });
    ctx.clock.setTimeout(() => {
      ctx.gate.onOnline(() => {
        const browsed = ctx.session.equals('free_shooting_photo_browser_open', 1);
        if (browsed) ctx.session.remove('free_shooting_photo_browser_open');
        // A single import's slot waits with its spinner for its photo: the screen is loaded anew to show it.
        if (!browsed || ctx.session.get('from') === 'shoot_input_import')
          ctx.nav.navigate(SHOOT_INPUT_ROUTE, { animate: false, reloadCurrent: true, ignoreCache: true });
        ctx.ui.toast(UPDATED_TOAST);
      });
    }, RETURN_DELAY_MS);
  });
}
