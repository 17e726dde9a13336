import { itemRowId, SHOOT_LIST_NAMES as L } from '../../../../common/markup-names';
import type { ScreenContext } from '../../core/context';
import { inOpenScreens } from '../../core/screen';
import type { QueuedTally } from '../../queue';
import { LIST_SCREEN } from './side-switch';
import { errorMessage } from '../../core/log';

// The shoot item list counts a photo that waits in the phone's queue where it counts the
// server's photos: "未送信 N" beside the row's "写真 N枚" (or "未撮影"), so that a photo taken in
// batch-send mode is not missing from the count until the batch send.

const QUEUED_MARK = 'shoot_item_unsent_mark';

/** An id as the rows carry it; anything else never reaches a selector. */
const isId = (value: string) => /^\d{1,15}$/.test(value);

/** The line of the list that counts the photos of a tally's item, by its item type. */
function countLine(ctx: Pick<ScreenContext, 'nav'>, t: QueuedTally): Element | null {
  const first = (selector: string) => inOpenScreens(ctx, LIST_SCREEN, selector)[0] ?? null;
  if ((t.item_type === 'shoot_item' || t.item_type === 'extra_item') && isId(t.shoot_item_id)) {
    return first(`[id="${itemRowId(t.shoot_item_id)}"] .${L.photoCount}`);
  }
  if (t.item_type === 'fullview_item') return first(`.${L.fullviewRow} .item-subtitle`);
  if (t.item_type === 'before_after_item') return first(`.${L.beforeAfterRow} .item-subtitle`);
  return null;
}

/** The text of the mark. */
const queuedMarkText = (count: number) => `未送信 ${count}`;

/** Puts the marks of the report's queued photos on the list's rows, in place of those it had. */
export async function markQueuedPhotos(ctx: Pick<ScreenContext, 'nav' | 'queue' | 'session' | 'log'>): Promise<void> {
  let tallies: QueuedTally[];
  try {
    tallies = await ctx.queue.queuedPerItem(ctx.session.get('report_id'));
  } catch (e) {
    ctx.log.error(`shoot list: 未送信の写真を数えられません: ${errorMessage(e)}`);
    return;
  }
  const counts = new Map<Element, number>();
  for (const t of tallies) {
    const line = countLine(ctx, t);
    if (line && t.count > 0) counts.set(line, (counts.get(line) ?? 0) + t.count);
  }
  for (const old of inOpenScreens(ctx, LIST_SCREEN, `.${QUEUED_MARK}`)) old.remove();
  for (const [line, count] of counts) {
    const mark = line.ownerDocument.createElement('span');
    mark.className = QUEUED_MARK;
    mark.textContent = queuedMarkText(count);
    line.append(mark);
  }
}
