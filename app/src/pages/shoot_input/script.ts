import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';
import { lazyModule } from '../../core/lazy-module';
import { md_padding } from '../../core/layout';
import { markBuilt } from '../shoot_list/page-order';

// The shoot input screen's controller: the photo slots of one shoot item (or of the report's
// full view or before/after pair). The server renders the content; the controller places
// the queued photos, takes, uploads or queues new ones, deletes and restores them, switches
// sides and extra photos, opens the photo browser and leads back to the list. Its handlers
// are installed here at start-up; their work lives in controller.ts, fetched when the
// screen is first opened.

export const SCREEN = '.page[data-name="shoot_input"]';

type Controller = typeof import('./controller');
const controller = lazyModule<Controller>(() => import('./controller'));

function loadFailed(ctx: AppContext, e: unknown): void {
  ctx.log.error('shoot_input: 画面の処理を読み込めません', e);
}

/** Runs a step of the screen once its module is in. */
function run(ctx: AppContext, step: (c: Controller) => unknown): void {
  controller.run(step, (e) => loadFailed(ctx, e));
}

interface InputModule {
  input: { resizeTextarea(el: HTMLElement): void };
}

export function installShootInput(ctx: AppContext): void {
  ctx.session.set('switch_extra_disp', 0);
  ctx.session.set('switch_before_after', 0);
  ctx.session.set('block', '.before_block');

  ctx.ops.register('shoot_input_init', () => run(ctx, (c) => c.shoot_input_init(c.screenOf(ctx))));
  ctx.queue.registerDisplayTarget('unsent_image_display', (id, file_name, address, before_after) => {
    run(ctx, (c) => {
      const slot = String(file_name);
      if (!c.isSlotName(slot)) {
        ctx.log.error('unsent_image_display: 不明な写真枠', slot);
        return;
      }
      return c.unsent_image_display(c.screenOf(ctx), id, slot, address, before_after);
    });
  });

  // The module is fetched while the route loads, so the reply finds it in place.
  ctx.screens.on('shoot_input', 'init', (page) => {
    markBuilt(page);
    void controller.load().catch((e: unknown) => loadFailed(ctx, e));
  });
  ctx.screens.on('shoot_input', 'afterIn', (page) => {
    const framework = ctx.framework() as unknown as InputModule;
    page.querySelectorAll<HTMLElement>('textarea.resizable').forEach((el) => framework.input.resizeTextarea(el));
    md_padding(page.querySelector<HTMLElement>('#ajax_shoot_input'));
    // An added item opens on the side the server chose; a listed item on the current one.
    if (ctx.session.get('shoot_input') === 'shoot_item') {
      run(ctx, (c) => c.before_after_switching_in_shoot_input(ctx, c.currentSide(ctx)));
    }
  });
  ctx.screens.on('shoot_input', 'afterOut', (page) => run(ctx, (c) => c.afterOut(ctx, page)));

  const on = (selector: string, step: (c: Controller, el: HTMLElement) => unknown) =>
    delegate(ctx.doc, 'click', `${SCREEN} ${selector}`, (el) => run(ctx, (c) => step(c, el)), { preventDefault: true });
  on('.navbar_back', (c) => c.back(ctx));
  on('.switch_before_after', (c, el) => c.switchSide(ctx, el));
  on('.switch_extra_disp', (c, el) => c.switchExtras(ctx, el));
  on('.pb-open', (c, el) => c.openSlotPhotos(c.screenOf(ctx), el));
  on('.confirm', (c, el) => c.confirmAndGo(ctx, el));
  on('.camera', (c, el) => c.takePhoto(c.screenOf(ctx), el));
  on('.btn-trash', (c, el) => c.delete_photo_file(c.screenOf(ctx), el));
  on('.btn-restore', (c, el) => c.restore_photo_file(c.screenOf(ctx), el));
}
