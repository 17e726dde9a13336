import { SLOT_PARTS as P, slotPartId } from '../../../../../common/markup-names';
import { extraNumber, type Side } from '../../../../../common/slots';
import type { ScreenContext, WithPorts } from '../../../core/context';
import type { LookupWait } from './queued-lookup';
import type { SlotState } from './slot-state';
import { isItemMode, toSide } from './slot-rules';
import { byId, fadeIn, mode, sideContainer, slotRootOnShow } from '../screen';
import { emptyExtrasHidden, fadeInFirstEmptyExtra, markExtraFilled, setSlotImage, showFilledButtons, showUnsentTag } from './slot-view';

// Showing a photo in its slot: one just taken (image_display) and one waiting in the photo
// queue (unsent_image_display, the display target of the queue's "shoot_input" lookups).

/** The shoot input screen's context: the camera and the photo library, asked first on iOS. */
export type ShootInputContext = WithPorts<'camera' | 'kind'>;

/** What the shoot input screen's operations share: the app, and what this opening keeps. */
export interface ShootInputScreen {
  /** The app as the screen sees it, with the camera (and the platform's kind, for the photo library's question on iOS). */
  ctx: ShootInputContext;
  /** The opening's slot state. */
  state: SlotState;
  /** The opening's wait for its slots, before the queued photos are placed in them. */
  lookup: LookupWait;
}

/** The address under which the screen can show a local photo file. */
export function converting_scheme_path(ctx: ScreenContext, address: string): Promise<string> {
  return ctx.photos.display.fileUrl(address);
}

/**
 * A photo the server holds now fills the slot: the queued photo that was there before (deleted
 * on this visit) is no longer the slot's, so a delete or restore of the new photo leaves that
 * photo's row alone.
 */
function forgetQueuedRow(root: ParentNode, name: string): void {
  const img = byId(root, slotPartId(name, P.img));
  if (img) delete img.dataset.file_table_id;
}

/**
 * Shows a photo just taken (uploaded, or queued when `queued`) in slot F of the side: the
 * Filled look, for an extra slot also the next empty extra slot offered, and the unsent tag
 * for a queued photo. The side is the one the photo was taken on, so a switch of side while
 * an upload runs does not put the photo into the other side's slot.
 */
export async function image_display(s: ShootInputScreen, name: string, address: string, side: Side, queued: boolean): Promise<HTMLImageElement | null> {
  const { ctx } = s;
  const root = slotRootOnShow(ctx, side);
  if (!root) return null;
  showFilledButtons(root, name);
  const n = extraNumber(name);
  if (isItemMode(mode(ctx)) && n !== null) {
    markExtraFilled(root, name, n);
    fadeInFirstEmptyExtra(root);
  }
  if (queued) showUnsentTag(root, name);
  else forgetQueuedRow(root, name);
  let url: string;
  try {
    url = await converting_scheme_path(ctx, address);
  } catch (e) {
    ctx.log.error('image_display: converting_scheme_path 失敗 : ', e);
    return null;
  }
  return setSlotImage(root, name, url);
}

/**
 * A queued photo of the photo queue in its slot: Filled and queued, tagged with its row id,
 * recorded as the slot's photo browser source.
 */
export async function unsent_image_display(s: ShootInputScreen, id: unknown, name: string, address: string, sideValue: unknown): Promise<void> {
  const { ctx, state } = s;
  const item = isItemMode(mode(ctx));
  const side: Side = item ? (toSide(sideValue) ?? 0) : 0;
  const root = slotRootOnShow(ctx, side);
  if (!root) return;
  if (item) ctx.session.set(side === 1 ? 'exist_after_unsent_images' : 'exist_before_unsent_images', 1);
  showFilledButtons(root, name);
  const n = extraNumber(name);
  if (item && n !== null) {
    markExtraFilled(root, name, n);
    if (ctx.session.equals('switch_extra_disp', 1)) {
      // With the extra photos on show, the queued one shows too, not only the slot after it.
      root.querySelectorAll<HTMLElement>(`.extra_photo${n}`).forEach(fadeIn);
      fadeInFirstEmptyExtra(root);
    }
  }
  showUnsentTag(root, name);
  let url: string;
  try {
    url = await converting_scheme_path(ctx, address);
  } catch (e) {
    ctx.log.error('unsent_image_display: converting_scheme_path 失敗 : ', e);
    return;
  }
  const img = setSlotImage(root, name, url);
  if (img) img.dataset.file_table_id = String(id);
  state.setSource(ctx.session, side, name, url);
}

/** With the extra photos on show, each side whose empty slots are all hidden offers its first one. */
export function offerFirstEmptyExtras(page: ParentNode): void {
  for (const side of [0, 1] as const) {
    const container = sideContainer(page, side);
    if (container && emptyExtrasHidden(container)) fadeInFirstEmptyExtra(container);
  }
}
