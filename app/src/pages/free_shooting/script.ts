import { FREE_SHOOTING_NAMES as F } from '../../../../common/free-shooting-names';
import { defineScreen } from '../../core/screen';
import type { GridWait } from './queued';
import { freeShootingSelectors as S } from './selectors';
import { BULK_IMPORT_TEXT, DELETE_TEXT, IMPORT_TEXT, freeShootingOnShow, labelText, tileOf } from './screen';

// The free-shooting screen's controller, a full-screen modal: the report's album of free
// photos, rendered by the server for one of three modes (`from`): the album itself, where
// free photos are taken (uploaded at once, or queued in batch-send mode), selected, deleted
// and looked at; and the two imports into the shoot input screen's item, one photo into a
// slot or several in the order they are tapped. Its handlers are installed here at start-up;
// their work lives in controller.ts, fetched when the screen is first opened.

/** What one opening of the screen keeps: its wait for the album's grid. */
type FreeShootingOpening = GridWait;

/** A tap on a control of a tile, handed on with the tile. */
const onTile = (el: HTMLElement, step: (tile: HTMLElement) => void) => {
  const tile = tileOf(el);
  if (tile) step(tile);
};

export const freeShootingScreen = defineScreen({
  name: 'free_shooting',
  // The camera, for the photos taken on this screen.
  needs: ['camera'],
  load: () => import('./controller'),
  fetch: 'when-shown',
  state: (): FreeShootingOpening => ({ timer: null }),
  find: freeShootingOnShow,
  start({ ctx, later }) {
    ctx.queue.registerDisplayTarget('unsent_image_display_free_shooting', (id, address) => {
      later((c) => c.unsent_image_display_free_shooting(ctx, id, address));
    });
  },
  operations: {
    import_photos: ({ ctx, current }, c) => c.import_photos(ctx, () => current()?.el ?? null),
    overwrite_warning: ({ ctx }, c) => c.overwrite_warning(ctx),
    import_complete: ({ ctx }, c) => c.import_complete(ctx),
    // Only an album on show is worked on; none on show asks for nothing.
    return_from_selection: {
      now: ({ current, later }) => {
        const shown = current();
        if (shown) later((c) => c.return_from_selection(shown.el));
      },
    },
    clear_selection: {
      now: ({ current, later }) => {
        const shown = current();
        if (shown) later((c) => c.clear_selection(shown.el));
      },
    },
  },
  // The album's code is fetched here, through its first step.
  init: ({ ctx, el, state }, c) => c.imageDisplay(ctx, el, state),
  beforeRemove: ({ ctx, state }, c) => c.stopGridWait(ctx, state),
  taps: {
    [S.camera]: ({ ctx }, c) => c.takeFreePhoto(ctx),
    [S.label('left')]: {
      now: ({ el, later }, left) => {
        if (left.classList.contains(F.deleteSelect)) later((c) => c.tapLeft(el));
      },
    },
    [S.label('center')]: ({ el }, c) => c.tapCenter(el),
    [S.label('right')]: {
      now: ({ ctx, el, later }) => {
        const text = labelText(el, 'right');
        if (text === DELETE_TEXT) later((c) => c.deleteSelected(ctx, el));
        else if (text === BULK_IMPORT_TEXT) later((c) => c.bulkImport(ctx, el));
        else if (text === IMPORT_TEXT) later((c) => c.singleImport(ctx, el));
      },
    },
    [S.circle]: { now: ({ el, later }, circle) => onTile(circle, (tile) => later((c) => c.tapCircle(el, tile))) },
    [S.check]: { now: ({ el, later }, check) => onTile(check, (tile) => later((c) => c.tapCheck(el, tile))) },
    [S.numberArea]: { now: ({ el, later }, area) => onTile(area, (tile) => later((c) => c.tapNumber(el, tile))) },
    [S.photo]: ({ ctx, el }, c, img) => c.tapPhoto(ctx, el, img),
    [S.close]: ({ ctx, el }, c) => c.closeFreeShooting(ctx, el),
  },
});
