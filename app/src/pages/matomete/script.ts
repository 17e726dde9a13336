import type { ScreenContext, ScreenContextOf } from '../../core/context';
import { delegate } from '../../core/delegate';
import { defineScreen } from '../../core/screen';
import { createBatchSend, type BatchSend } from './batch-send';
import { confirmDelete } from './delete';
import { progressIndicator, type ProgressIndicator } from './progress';
import { grid, inSelectionMode, matometeOnShow, tiles, visibleTab, type Tab } from './screen';
import { matometeSelectors as S } from './selectors';
import { selectAll, switchTab, tapCenter, tapLeft, toggleTile } from './selection';
import { showTabCounts } from './tab-counts';
import { image_display_on_matomete, imageDisplay, markRowBroken, tileRow, tileState, type TileState } from './tiles';

// The batch-send screen's controller, a full-screen modal over the report list: the photos
// kept on the phone in batch-send mode, queued and sent, to send, select, delete and look
// at. It works on the photo queue alone: opening it sends nothing and needs no connection.

const ROUTE = '/popup-matomete/';

/** What one opening of the screen keeps: its grids' state, and its batch upload with the batch's progress. */
interface MatometeOpening extends TileState {
  progress: ProgressIndicator;
  batch: BatchSend;
  /** Stops the tabs' counts following the queue. */
  stopCounts: () => void;
}

/** Closes the screen without animation and opens it again, so that it is rebuilt from the table. */
/**
 * The batch-send screen's context, with the document: the batch's progress indicator and its
 * cancel button sit in the framework's modal preloader, outside every screen, and a tile's
 * upload state is shown wherever the tile is.
 */
type MatometeContext = ScreenContextOf<'doc'>;

function reopen(ctx: ScreenContext): void {
  const screen = matometeOnShow(ctx);
  if (screen) ctx.nav.closeModal(screen, { animate: false });
  // The router takes the closed screen off its history on a later turn; the new one follows that.
  ctx.clock.setTimeout(() => ctx.nav.navigate(ROUTE, { animate: false }), 0);
}

/**
 * A tap on a photo: the full-screen browser on the photos of the visible tab, from the tapped
 * one. The browser shows the photos themselves (the tiles show their thumbnails), those of the
 * tiles not built yet too; a photo that cannot be read is left out.
 */
async function browsePhotos(ctx: ScreenContext, screen: HTMLElement, state: TileState, tapped: HTMLElement): Promise<void> {
  const tab = visibleTab(screen);
  const display = ctx.photos.display;
  const shown = await Promise.all(
    tiles(grid(screen, tab)).map(async (tile) => {
      const row = tileRow(state, tab, tile);
      const src = row ? await display.fileUrl(display.addressOf(row.photo_name)).catch(() => '') : '';
      return { tile, src };
    }),
  );
  const photos: string[] = [];
  let start = 0;
  for (const { tile, src } of shown) {
    if (src === '') continue;
    if (tile === tapped) start = photos.length;
    photos.push(src);
  }
  await ctx.widgets.openPhotoBrowser(photos, start);
}

function opening(ctx: MatometeContext): MatometeOpening {
  const progress = progressIndicator(ctx.doc, () => ({ show: () => ctx.widgets.showModalPreloader(), hide: () => ctx.widgets.hideModalPreloader() }));
  return {
    ...tileState(),
    progress,
    batch: createBatchSend({ ctx, progress, reopen: () => reopen(ctx), markBroken: (id) => markRowBroken(ctx, id) }),
    stopCounts: () => undefined,
  };
}

export const matometeScreen = defineScreen({
  name: 'matomete',
  needs: ['doc'],
  state: opening,
  find: matometeOnShow,
  start(matomete) {
    const { ctx } = matomete;
    const show = (tab: Tab) => (id: string | number, address: string) => void image_display_on_matomete(ctx, tab, id, address);
    ctx.queue.registerDisplayTarget('unsent_image_display_on_matomete', show(0));
    ctx.queue.registerDisplayTarget('sent_image_display_on_matomete', show(1));
    // The photos of a batch reach it through the dispatch target of ctx.photos, which feeds the batch begun last.
    // The cancel button sits in the progress indicator, outside the screen.
    delegate(ctx.doc, 'click', S.cancel, () => matomete.current()?.state.batch.cancel(), { preventDefault: true });
  },
  init({ ctx, el, state }) {
    void imageDisplay(ctx, el, state);
    void showTabCounts(ctx, el);
    // A delete or a batch changes what the queue holds; it then counts its photos anew, and the tabs follow.
    state.stopCounts = ctx.queue.on('unsentCount', () => void showTabCounts(ctx, el));
  },
  beforeRemove: ({ state }) => state.stopCounts(),
  taps: {
    [S.tabs]: ({ ctx, el, state }, half) => void switchTab(ctx, el, half.dataset.switch_send === '1' ? 1 : 0, state),
    [S.label('left')]: ({ el }) => tapLeft(el),
    [S.label('center')]: ({ el }) => tapCenter(el),
    [S.label('right')]: ({ ctx, el }) => {
      if (inSelectionMode(el)) confirmDelete(ctx, el);
    },
    // In selection mode a tap anywhere on a tile marks it or takes its mark; outside it a tap on a photo opens the browser.
    [S.tile]: ({ ctx, el, state }, tile) => {
      if (inSelectionMode(el)) toggleTile(el, tile);
      else if (tile.querySelector(S.photo)) void browsePhotos(ctx, el, state, tile).catch((e: unknown) => ctx.log.error('photo browser: 開けません', e));
    },
    [S.selectAll]: ({ el }) => selectAll(el),
    [S.upload]: ({ el, state }) => state.batch.start(el),
  },
  listeners: [
    // The close link is the framework's; this only clears what a batch may have left behind.
    { type: 'click', selector: S.close, run: ({ state }) => state.progress.removeLeftovers() },
  ],
});
