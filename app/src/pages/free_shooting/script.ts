import type { AppContext } from '../../core/context';
import { lazyModule } from '../../core/lazy-module';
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

type Controller = typeof import('./controller');
const controller = lazyModule<Controller>(() => import('./controller'));

function run(ctx: AppContext, step: (c: Controller) => unknown): void {
  controller.run(step, (e) => ctx.log.error('free_shooting: 画面の処理を読み込めません', e));
}

/** What one opening of the screen keeps: its wait for the album's grid. */
type FreeShootingOpening = GridWait;

/** A tap on a control of a tile, handed on with the tile. */
const onTile = (el: HTMLElement, step: (tile: HTMLElement) => void) => {
  const tile = tileOf(el);
  if (tile) step(tile);
};

export const freeShootingScreen = defineScreen({
  name: 'free_shooting',
  state: (): FreeShootingOpening => ({ timer: null }),
  find: freeShootingOnShow,
  start({ ctx }) {
    ctx.queue.registerDisplayTarget('unsent_image_display_free_shooting', (id, address) => {
      run(ctx, (c) => c.unsent_image_display_free_shooting(ctx, id, address));
    });
  },
  operations: {
    import_photos: ({ ctx, current }) => run(ctx, (c) => c.import_photos(ctx, () => current()?.el ?? null)),
    overwrite_warning: ({ ctx }) => run(ctx, (c) => c.overwrite_warning(ctx)),
    import_complete: ({ ctx }) => run(ctx, (c) => c.import_complete(ctx)),
    return_from_selection: ({ ctx, current }) => {
      const shown = current();
      if (shown) run(ctx, (c) => c.return_from_selection(shown.el));
    },
    clear_selection: ({ ctx, current }) => {
      const shown = current();
      if (shown) run(ctx, (c) => c.clear_selection(shown.el));
    },
  },
  init: ({ ctx, el, state }) => run(ctx, (c) => c.imageDisplay(ctx, el, state)),
  beforeRemove: ({ ctx, state }) => run(ctx, (c) => c.stopGridWait(ctx, state)),
  taps: {
    [S.camera]: ({ ctx }) => run(ctx, (c) => c.takeFreePhoto(ctx)),
    [S.label('left')]: ({ ctx, el }, left) => {
      if (left.classList.contains('del_select')) run(ctx, (c) => c.tapLeft(el));
    },
    [S.label('center')]: ({ ctx, el }) => run(ctx, (c) => c.tapCenter(el)),
    [S.label('right')]: ({ ctx, el }) => {
      const text = labelText(el, 'right');
      if (text === DELETE_TEXT) run(ctx, (c) => c.deleteSelected(ctx, el));
      else if (text === BULK_IMPORT_TEXT) run(ctx, (c) => c.bulkImport(ctx, el));
      else if (text === IMPORT_TEXT) run(ctx, (c) => c.singleImport(ctx, el));
    },
    [S.circle]: ({ ctx, el }, circle) => onTile(circle, (tile) => run(ctx, (c) => c.tapCircle(el, tile))),
    [S.check]: ({ ctx, el }, check) => onTile(check, (tile) => run(ctx, (c) => c.tapCheck(el, tile))),
    [S.numberArea]: ({ ctx, el }, area) => onTile(area, (tile) => run(ctx, (c) => c.tapNumber(el, tile))),
    [S.photo]: ({ ctx, el }, img) => run(ctx, (c) => c.browsePhotos(ctx, el, img)),
    [S.close]: ({ ctx, el }) => run(ctx, (c) => c.closeFreeShooting(ctx, el)),
  },
});
