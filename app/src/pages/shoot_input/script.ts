import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';
import { md_padding } from '../../core/layout';
import { openSlotPhotos } from './browser';
import { takePhoto } from './capture';
import { delete_photo_file, restore_photo_file } from './delete-restore';
import { unsent_image_display, type ShootInputScreen } from './display';
import { shoot_input_init } from './init';
import { afterOut, back, confirmAndGo } from './navigation';
import { SCREEN, currentSide } from './screen';
import { SlotState } from './slot-state';
import { isSlotName } from './slots';
import { before_after_switching_in_shoot_input, switchExtras, switchSide } from './switches';

// The shoot input screen's controller: the photo slots of one shoot item (or of the report's
// full view or before/after pair). The server renders the content; this controller places
// the queued photos, takes, uploads or queues new ones, deletes and restores them, switches
// sides and extra photos, opens the photo browser and leads back to the list.

/** A dialog with an empty title, the text and one "OK" button. */
export function alert_dialog(ctx: AppContext, html: string): void {
  ctx.ui.alert(html);
}

interface InputModule {
  input: { resizeTextarea(el: HTMLElement): void };
}

function afterIn(s: ShootInputScreen, page: HTMLElement): void {
  const { ctx } = s;
  const framework = ctx.framework() as unknown as InputModule;
  page.querySelectorAll<HTMLElement>('textarea.resizable').forEach((el) => framework.input.resizeTextarea(el));
  // An added item opens on the side the server chose; a listed item on the current one.
  if (ctx.session.get('shoot_input') === 'shoot_item') before_after_switching_in_shoot_input(ctx, currentSide(ctx));
  md_padding(page.querySelector<HTMLElement>('#ajax_shoot_input'));
}

export function installShootInput(ctx: AppContext): void {
  const s: ShootInputScreen = { ctx, state: new SlotState() };
  ctx.session.set('switch_extra_disp', 0);
  ctx.session.set('switch_before_after', 0);
  ctx.session.set('block', '.before_block');

  ctx.ops.register('shoot_input_init', () => shoot_input_init(s));
  ctx.queue.registerDisplayTarget('unsent_image_display', (id, file_name, address, before_after) => {
    const slot = String(file_name);
    if (!isSlotName(slot)) {
      ctx.log.error('unsent_image_display: 不明な写真枠', slot);
      return;
    }
    void unsent_image_display(s, id, slot, address, before_after);
  });

  ctx.screens.on('shoot_input', 'afterIn', (page) => afterIn(s, page));
  ctx.screens.on('shoot_input', 'afterOut', () => afterOut(ctx));

  const on = (selector: string, handler: (el: HTMLElement) => void) =>
    delegate(ctx.doc, 'click', `${SCREEN} ${selector}`, handler, { preventDefault: true });
  on('.navbar_back', () => back(ctx));
  on('.switch_before_after', (el) => switchSide(ctx, el));
  on('.switch_extra_disp', (el) => switchExtras(ctx, el));
  on('.pb-open', (el) => openSlotPhotos(s, el));
  on('.confirm', (el) => confirmAndGo(ctx, el));
  on('.camera', (el) => takePhoto(s, el));
  on('.btn-trash', (el) => delete_photo_file(s, el));
  on('.btn-restore', (el) => restore_photo_file(s, el));
}
