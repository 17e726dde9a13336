import type { AppContext } from '../../core/context';
import { SlotState } from './slot-state';
import type { ShootInputScreen } from './display';

// Everything the shoot input screen does, in one chunk that is fetched when the screen is
// first opened: the app's first load stays small, and the screen's handlers (installed at
// start-up in script.ts) hand their work on to this module.

export { openSlotPhotos } from './browser';
export { takePhoto } from './capture';
export { delete_photo_file, restore_photo_file } from './delete-restore';
export { unsent_image_display } from './display';
export { shoot_input_init } from './init';
export { afterOut, back, confirmAndGo } from './navigation';
export { currentSide } from './screen';
export { isSlotName } from './slots';
export { before_after_switching_in_shoot_input, switchExtras, switchSide } from './switches';

const screens = new WeakMap<AppContext, ShootInputScreen>();

/** The screen's operations for this app: one slot state for the life of the app. */
export function screenOf(ctx: AppContext): ShootInputScreen {
  let s = screens.get(ctx);
  if (!s) {
    s = { ctx, state: new SlotState() };
    screens.set(ctx, s);
  }
  return s;
}
