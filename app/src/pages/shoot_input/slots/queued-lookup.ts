import { HIDDEN_INPUTS as H, SHOOT_INPUT_NAMES as I, SLOT_PARTS as P, slotPartId } from '../../../../../common/markup-names';
import { DECISION_SLOT, EXTRA_COUNT, MAIN_SLOTS, RESERVE1_SLOT, extraSlotName, type Side } from '../../../../../common/slots';
import type { TimerHandle } from '../../../core/clock';
import type { ScreenContext } from '../../../core/context';
import type { PhotoName } from '../../../queue';
import { isItemMode } from './slot-rules';
import { byId, mode, shootInputPage, sideContainer } from '../screen';
import { errorMessage } from '../../../core/log';

// After the server's content is in place, the photos of this item that wait in the photo
// queue are put into their slots. The content arrives with the reply; the lookup waits for
// the decision slot's image, polling every 100 ms, at most 101 times (about 10 s).

export const LOOKUP_POLL_MS = 100;
export const LOOKUP_MAX_TICKS = 100;

const COLUMNS = 'id, photo_name';

/** The slot numbers of a side's queued extra photos: they follow the U photos the server holds. */
export function queuedExtraSlots(serverCount: number, rows: number): (string | null)[] {
  return Array.from({ length: rows }, (_, i) => (serverCount + i < EXTRA_COUNT ? extraSlotName(serverCount + i) : null));
}

/** The extra photos the server holds for a side: 45 less its empty extra containers. */
export function serverExtraCount(page: ParentNode, side: Side): number {
  const name = side === 1 ? I.afterList : I.beforeList;
  const list = page.querySelector(`[id="${name}"], .${name}`);
  const empty = list ? list.querySelectorAll(`.${I.emptyExtra}`).length : EXTRA_COUNT;
  return Math.max(0, EXTRA_COUNT - empty);
}

function inputValue(page: ParentNode, name: string): string {
  return page.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}

/**
 * The queued extra photos of one side, numbered after the server's ones: each row's
 * `file_name` is updated to the slot that shows it, then the row is shown there. The rows
 * are taken in id order, the order in which they were queued.
 */
async function placeExtras(ctx: ScreenContext, page: HTMLElement, side: Side, itemId: string): Promise<void> {
  const { queue, log } = ctx;
  let rows: PhotoName[];
  const serverCount = serverExtraCount(page, side);
  try {
    rows = await queue.queuedExtras({ report_id: ctx.session.get('report_id'), shoot_item_id: itemId, before_after: side });
  } catch (e) {
    log.error(`shoot_input データ取得 失敗 : ${errorMessage(e)}`);
    return;
  }
  const slots = queuedExtraSlots(serverCount, rows.length);
  const placed = rows.map((row, i) => ({ row, slot: slots[i] }));
  const overflow = placed.filter((p) => p.slot === null);
  if (overflow.length > 0) {
    // No slot is left for them: the rows keep their names and wait for the batch send.
    log.error(`shoot_input: 追加写真の枠がありません : ${overflow.map((p) => String(p.row.id)).join(',')}`);
  }
  const shown = placed.filter((p): p is { row: PhotoName; slot: string } => p.slot !== null);
  if (shown.length === 0) return;
  try {
    await queue.renumberExtras(shown.map(({ row, slot }) => ({ id: row.id, file_name: slot })));
  } catch (e) {
    log.error(`shoot_input 追加写真の番号更新 失敗 : ${errorMessage(e)}`);
  }
  for (const { row, slot } of shown) {
    queue.displayImageByFileURL({ file_table_id: row.id, photo_name: row.photo_name, file_name: slot, before_after: side, from: 'shoot_input' });
  }
}

/** Asks the photo queue for the queued photos of the slots on the screen. */
function lookUpQueuedPhotos(ctx: ScreenContext, page: HTMLElement): Promise<unknown> {
  const { queue, session } = ctx;
  const report = session.get('report_id');
  const m = mode(ctx);
  const lookups: Promise<unknown>[] = [];
  const one = (type: string, itemId: string | number, slot: string, side: Side) =>
    lookups.push(
      queue.selectFileTable({
        columns: COLUMNS,
        report_id: report,
        item_type: type,
        shoot_item_id: itemId,
        file_name: slot,
        before_after: side,
        send: 0,
        file_delete: 0,
        from: 'shoot_input',
      }),
    );
  if (m === 'fullview_item') {
    one('fullview_item', 0, DECISION_SLOT, 0);
  } else if (m === 'before_after_item') {
    one('before_after_item', 0, DECISION_SLOT, 0);
    one('before_after_item', 0, RESERVE1_SLOT, 0);
  } else if (isItemMode(m)) {
    session.set('exist_before_unsent_images', 0);
    session.set('exist_after_unsent_images', 0);
    const before = inputValue(page, H.shootItemId);
    const after = inputValue(page, H.shootItemIdAfter);
    session.set('shoot_item_id', before);
    session.set('shoot_item_id_after', after);
    for (const slot of MAIN_SLOTS) one('shoot_item', before, slot, 0);
    if (after !== '') for (const slot of MAIN_SLOTS) one('shoot_item', after, slot, 1);
    lookups.push(placeExtras(ctx, page, 0, before));
    if (after !== '') lookups.push(placeExtras(ctx, page, 1, after));
  }
  return Promise.all(lookups);
}

/** What one opening of the screen keeps of its wait for the slots. */
export interface LookupWait {
  timer: TimerHandle | null;
}

/** Stops the opening's wait, if one is running. */
export function stopQueuedLookup(ctx: Pick<ScreenContext, 'clock'>, wait: LookupWait): void {
  if (wait.timer !== null) ctx.clock.clearInterval(wait.timer);
  wait.timer = null;
}

/**
 * Waits for the decision slot's image (in the item modes inside the before container), then
 * looks the queued photos up once. A new start replaces the opening's wait still running.
 */
export function startQueuedLookup(ctx: ScreenContext, wait: LookupWait): void {
  stopQueuedLookup(ctx, wait);
  let ticks = 0;
  const timer = ctx.clock.setInterval(() => {
    ticks++;
    const last = ticks > LOOKUP_MAX_TICKS;
    const stop = () => {
      ctx.clock.clearInterval(timer);
      if (wait.timer === timer) wait.timer = null;
    };
    if (last) stop();
    const page = shootInputPage(ctx);
    const where = page && (isItemMode(mode(ctx)) ? sideContainer(page, 0) : page);
    if (!page || !where || !byId(where, slotPartId(DECISION_SLOT, P.img))) return;
    stop();
    void lookUpQueuedPhotos(ctx, page);
  }, LOOKUP_POLL_MS);
  wait.timer = timer;
}
