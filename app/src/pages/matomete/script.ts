import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';
import { openPhotoBrowser } from '../../core/photo-browser';
import { createBatchUpload } from './batch-upload';
import { confirmDelete } from './delete';
import { progressIndicator, type ModalPreloader } from './progress';
import { SCREEN, grid, inSelectionMode, matometeScreen, tiles, visibleTab } from './screen';
import { deselectTile, selectTile, switchTab, tapCenter, tapLeft } from './selection';
import { image_display_on_matomete, imageDisplay, tileImage } from './tiles';

// The batch-send screen's controller, a full-screen modal over the report list: the photos
// kept on the phone in batch-send mode, queued and sent, to send, select, delete and look
// at. It works on the photo queue alone: opening it sends nothing and needs no connection.

const ROUTE = '/popup-matomete/';
const TILE = '[data-file_table_id]';

interface LoginScreens {
  loginScreen: { close(el: HTMLElement, animate?: boolean): void };
  preloader: ModalPreloader;
}

/** Closes the screen without animation and opens it again, so that it is rebuilt from the table. */
function reopen(ctx: AppContext): void {
  const screen = matometeScreen(ctx);
  if (screen) (ctx.framework() as unknown as LoginScreens).loginScreen.close(screen, false);
  // The router takes the closed screen off its history on a later turn; the new one follows that.
  ctx.clock.setTimeout(() => ctx.nav.navigate(ROUTE, { animate: false }), 0);
}

/** A tap on a photo: the full-screen browser on the photos of the visible tab, from the tapped one. */
function browsePhotos(ctx: AppContext, screen: HTMLElement, img: HTMLElement): void {
  const tapped = img.closest(TILE);
  const photos: string[] = [];
  let start = 0;
  for (const tile of tiles(grid(screen, visibleTab(screen)))) {
    const src = tileImage(tile);
    if (src === '') continue;
    if (tile === tapped) start = photos.length;
    photos.push(src);
  }
  openPhotoBrowser(ctx.framework(), photos, start).catch((e: unknown) => ctx.log.error('photo browser: 開けません', e));
}

export function installMatomete(ctx: AppContext): void {
  const progress = progressIndicator(ctx.doc, () => (ctx.framework() as unknown as LoginScreens).preloader);
  const batch = createBatchUpload({ ctx, progress, reopen: () => reopen(ctx) });

  const show = (id: string | number, address: string) => void image_display_on_matomete(ctx, id, address);
  ctx.queue.registerDisplayTarget('unsent_image_display_on_matomete', show);
  ctx.queue.registerDisplayTarget('sent_image_display_on_matomete', show);
  ctx.queue.registerDisplayTarget('matomete_send', (...args) => void batch.matomete_send(...args));

  ctx.screens.on('matomete', 'init', (screen) => void imageDisplay(ctx, screen));

  const on = (selector: string, handler: (screen: HTMLElement, el: HTMLElement) => void) =>
    delegate(
      ctx.doc,
      'click',
      `${SCREEN} ${selector}`,
      (el) => {
        const screen = el.closest<HTMLElement>(SCREEN);
        if (screen) handler(screen, el);
      },
      { preventDefault: true },
    );
  on('.switch_send_in_toolbar', (screen, el) => void switchTab(ctx, screen, el.dataset.switch_send === '1' ? 1 : 0));
  on('#toolbar_left_matomete', (screen) => tapLeft(screen));
  on('#toolbar_center_matomete', (screen) => tapCenter(screen));
  on('#toolbar_right_matomete', (screen) => {
    if (inSelectionMode(screen)) confirmDelete(ctx, screen);
  });
  on('.matomete_circle_o', (screen, el) => {
    const tile = el.closest<HTMLElement>(TILE);
    if (tile) selectTile(screen, tile);
  });
  on('.matomete_check_circle', (screen, el) => {
    const tile = el.closest<HTMLElement>(TILE);
    if (tile) deselectTile(screen, tile);
  });
  on('.matomete_photo', (screen, el) => browsePhotos(ctx, screen, el));
  on('.matomete_upload', (screen) => batch.start(screen));

  // The close link is the framework's; this only clears what a batch may have left behind.
  delegate(ctx.doc, 'click', `${SCREEN} .popup-close-matomete`, () => progress.removeLeftovers());
  // The cancel button sits in the progress indicator, outside the screen.
  delegate(ctx.doc, 'click', '#upload_cancel', () => batch.cancel(), { preventDefault: true });
}
