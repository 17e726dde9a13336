import { NOTICE_INPUTS as I, SHOOT_INPUT_NAMES as SI } from '../../../../../common/markup-names';
import type { ScreenContext } from '../../../core/context';
import { hideElement, showElement } from '../../../core/dom';
import { toNumber } from '../../../core/stores';
import { before_after_switching_in_shoot_list } from '../../shoot_list';
import { offerFirstEmptyExtras } from '../slots/photo-display';
import { allByClass, fadeOut, shootInputPage, sideContainer } from '../screen';
import { toSide } from '../slots/slot-rules';
import { fadeInFilledExtras } from '../slots/slot-view';

// The two switches of the shoot input screen: the before/after side, and whether the extra
// photos are on show. Both act on the server's content inside `ajax_shoot_input`.

function content(page: ParentNode): ParentNode | null {
  return page.querySelector(`#${SI.content}`);
}

/** With the extra photos on show: the current side's filled extras, and the first empty one of each side. */
function showExtras(ctx: ScreenContext, page: HTMLElement): void {
  const side = toSide(ctx.session.get('switch_before_after')) ?? 0;
  const current = sideContainer(page, side);
  if (current) fadeInFilledExtras(current);
  offerFirstEmptyExtras(page);
}

/** The notice toolbar's look after a switch of side: the item's notice screens only. */
export function noticeToolbar(ctx: ScreenContext, page: ParentNode): void {
  const every = page.querySelector<HTMLInputElement>(`#${I.everyItem}`);
  if (!every || toNumber(every.value) !== 1) return;
  const state = page.querySelector<HTMLInputElement>(`#${I.completion}`);
  const n = state ? toNumber(state.value) : NaN;
  // The toolbar's two looks belong to the notice controls; they register them by name.
  if (n === 0 && ctx.ops.has('notification_source_display')) ctx.ops.run('notification_source_display');
  else if (n === 1 && ctx.ops.has('notification_target_display')) ctx.ops.run('notification_target_display');
}

/** Shows one side of the item: its container, the switch's active button, `block`. */
export function before_after_switching_in_shoot_input(ctx: ScreenContext, value: unknown): void {
  const page = shootInputPage(ctx);
  if (!page) return;
  const area = content(page);
  const after = toSide(value) === 1;
  if (area) {
    allByClass(area, SI.beforeBlock).forEach(after ? hideElement : showElement);
    allByClass(area, SI.afterBlock).forEach(after ? showElement : hideElement);
  }
  allByClass(page, 'switch_before').forEach((el) => el.classList.toggle('button-active', !after));
  allByClass(page, 'switch_after').forEach((el) => el.classList.toggle('button-active', after));
  ctx.session.set('block', after ? '.after_block' : '.before_block');
  if (ctx.session.equals('switch_extra_disp', 1)) showExtras(ctx, page);
  noticeToolbar(ctx, page);
}

/** A tap on a side switch of the shoot input screen; the list follows the same side. */
export function switchSide(ctx: ScreenContext, button: HTMLElement): void {
  const value = button.dataset.switch_before_after ?? '';
  ctx.session.set('switch_before_after', value);
  before_after_switching_in_shoot_input(ctx, value);
  before_after_switching_in_shoot_list(ctx, value);
}

/** A tap on the extra-photo switch: shows or hides the extra photos of both sides. */
export function switchExtras(ctx: ScreenContext, button: HTMLElement): void {
  const page = shootInputPage(ctx);
  if (!page) return;
  const switches = allByClass(page, SI.extraSwitch);
  if (button.classList.contains('button-active')) {
    ctx.session.set('switch_extra_disp', 0);
    switches.forEach((el) => el.classList.remove('button-active'));
    allByClass(page, 'extra_photos').forEach(fadeOut);
    return;
  }
  ctx.session.set('switch_extra_disp', 1);
  switches.forEach((el) => el.classList.add('button-active'));
  showExtras(ctx, page);
}

/** At page init with the extra photos on show (the switch was left on). */
export function restoreExtraSwitch(ctx: ScreenContext, page: HTMLElement): void {
  allByClass(page, SI.extraSwitch).forEach((el) => el.classList.add('button-active'));
  showExtras(ctx, page);
}
