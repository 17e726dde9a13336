import { SLOT_PARTS as P, slotPartId } from '../../../../../common/markup-names';
import { DECISION_SLOT, EXTRA_COUNT, MAIN_SLOTS, RESERVE1_SLOT, extraSlotName, type Side } from '../../../../../common/slots';
import type { ScreenContext } from '../../../core/context';
import { largePhotoAddress, serverAttribute } from '../../../core/photo-address';
import type { SessionKey } from '../../../core/stores';
import type { ShootInputScreen } from './photo-display';
import { startQueuedLookup } from './queued-lookup';
import { byId, currentSide, mode, shootInputPage, sideContainer } from '../screen';
import { isItemMode, sourceKey } from './slot-rules';
import { before_after_switching_in_shoot_input, noticeToolbar, restoreExtraSwitch } from '../navigation/switches';
import { showWaitingEdits } from '../item-texts/waiting-edits';

// The start of a visit, run by the reply of `ajax_shoot_input` once the content is in place.

/**
 * A slot's photo browser source as the content delivers it: the first address of the image's
 * `srcset` (the server's thumbnail), with the first "240" turned into "1280" for the large
 * picture. The "240" is looked for after the host, so that a port such as 8240 stays as it
 * is. An image without a source gives the empty text.
 */
export function browserSource(img: HTMLImageElement | null): string {
  const srcset = serverAttribute(img, 'srcset') ?? '';
  return largePhotoAddress(srcset.trim().split(/\s+/)[0] ?? '');
}

function readSide(ctx: ScreenContext, s: ShootInputScreen, container: ParentNode, side: Side): void {
  for (const slot of MAIN_SLOTS) {
    ctx.session.set(sourceKey(slot, side) as SessionKey, browserSource(byId<HTMLImageElement>(container, slotPartId(slot, P.img))));
  }
  for (let n = 0; n < EXTRA_COUNT; n++) {
    const images = container.querySelectorAll<HTMLImageElement>(`[id="${slotPartId(extraSlotName(n), P.img)}"]`);
    s.state.setExtraSource(side, n, images.length === 1 ? browserSource(images[0] ?? null) : undefined);
  }
}

/** Reads the photo browser sources of the slots the content delivered. */
function readBrowserSources(s: ShootInputScreen, page: HTMLElement): void {
  const { ctx } = s;
  const m = mode(ctx);
  const image = (slot: string) => byId<HTMLImageElement>(page, slotPartId(slot, P.img));
  if (m === 'fullview_item') {
    ctx.session.set('decision_file_src', browserSource(image(DECISION_SLOT)));
  } else if (m === 'before_after_item') {
    ctx.session.set('decision_file_src', browserSource(image(DECISION_SLOT)));
    ctx.session.set('reserve1_file_src', browserSource(image(RESERVE1_SLOT)));
  } else if (isItemMode(m)) {
    for (const side of [0, 1] as const) {
      const container = sideContainer(page, side);
      if (container) readSide(ctx, s, container, side);
    }
  }
}

/** `shoot_input_init`: the visit's flags and slot state start afresh, then the queued photos are placed. */
export function shoot_input_init(s: ShootInputScreen): void {
  const { ctx } = s;
  for (const key of ['save_image_with_matomete_ON', 'exist_before_unsent_images', 'exist_after_unsent_images', 'update_shoot_list'] as const) {
    ctx.session.set(key, 0);
  }
  ctx.session.remove('edit_sort_order');
  s.state.clear();
  const page = shootInputPage(ctx);
  if (page) {
    // The reorderable photo lists belong to the photo-order controls, which register them by name.
    if (isItemMode(mode(ctx)) && ctx.ops.has('sort_order')) ctx.ops.run('sort_order');
    readBrowserSources(s, page);
    if (ctx.session.equals('switch_extra_disp', 1)) restoreExtraSwitch(ctx, page);
    // The page may have come in before its content: the toolbar's look follows the content too.
    if (mode(ctx) === 'shoot_item') noticeToolbar(ctx, page);
    // A kept item may have been kept with its other side on show (the side was switched
    // offline): the side the session names shows, as the server would have shown it.
    if (mode(ctx) === 'shoot_item' && ctx.offlineWork.active()) before_after_switching_in_shoot_input(ctx, currentSide(ctx));
    // The item's edits that still wait in the outbox show over the content.
    showWaitingEdits(ctx);
  }
  startQueuedLookup(ctx, s.lookup);
}
