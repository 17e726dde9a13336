import { itemRowId, SHOOT_LIST_NAMES as L, unsentThumbnailClass } from '../../../../common/markup-names';
import { DECISION_SLOT as DECISION, MAIN_SLOTS, RESERVE1_SLOT as RESERVE1 } from '../../../../common/slots';
import type { TimerHandle } from '../../core/clock';
import type { ScreenContext } from '../../core/context';
import { hideElement, showElement } from '../../core/dom';
import { inOpenScreens } from '../../core/screen';
import { errorCode } from '../../core/log';
import { setImageSource } from '../photo-queue-view';
import { markPulse, picksOf } from './notices';
import { markQueuedPhotos } from './queued-marks';
import { shootListSelectors } from './selectors';
import { LIST_SCREEN } from './side-switch';
import { showWaitingShootDate } from './waiting-date';

// The shoot item list's thumbnails of photos that wait in the photo queue, and the list's
// start once the server's rows are in place (shoot_list_init).

const ROWS_POLL_MS = 100;
const ROWS_MAX_TICKS = 101;

const ITEM_SLOTS: readonly string[] = MAIN_SLOTS;

/** An id as the rows carry it; anything else never reaches a selector. */
function isId(value: unknown): boolean {
  return /^\d{1,15}$/.test(String(value ?? ''));
}

/** The lookups of the list's queued thumbnails, in their order: item type, item id, slot. */
export function thumbnailLookups(ids: readonly string[]): [string, string | number, string][] {
  const out: [string, string | number, string][] = [
    ['fullview_item', 0, DECISION],
    ['before_after_item', 0, DECISION],
    ['before_after_item', 0, RESERVE1],
  ];
  for (const id of ids) for (const slot of ITEM_SLOTS) out.push(['shoot_item', id, slot]);
  return out;
}

/** Splits a comma-separated id list, without blanks. */
export function idList(text: string | null | undefined): string[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Marks the items picked for a reshoot: their approval mark gives way to the reshoot mark. */
function markReshootPicks(ctx: ScreenContext): void {
  for (const id of idList(ctx.session.get('added_reshoot_items'))) {
    if (!isId(id)) continue;
    for (const item of inOpenScreens(ctx, LIST_SCREEN, `[id="${itemRowId(id)}"]`)) {
      item.querySelectorAll(`.${L.approvalIcon}`).forEach(hideElement);
      item.querySelectorAll(`.${L.addedReshootIcon}`).forEach(showElement);
    }
  }
}

/** What one opening of the list keeps of its wait for the rows. */
export interface RowsWait {
  rowsTimer: TimerHandle | null;
}

/** Stops the opening's wait for the rows, if one is running. */
export function stopRowsWait(ctx: Pick<ScreenContext, 'clock'>, wait: RowsWait): void {
  if (wait.rowsTimer !== null) ctx.clock.clearInterval(wait.rowsTimer);
  wait.rowsTimer = null;
}

/**
 * Run by the list's content once its rows are in place, with the report's item ids. Waits
 * for the rows' thumbnail areas (every 100 ms, at most 101 checks), then asks the photo queue
 * for the queued photos that the list shows. A new start replaces the opening's wait still
 * running; without an opening of the list (none is there), the wait runs on its own.
 */
export function shoot_list_init(ctx: ScreenContext, ids: string, wait: RowsWait | null): void {
  const { session } = ctx;
  session.set('shoot_item_id_str', ids);
  session.set('reshoot_item_id', '');
  session.set('reshoot_report_name', '');
  session.set('reshoot_item_name', '');
  markReshootPicks(ctx);
  markPulse(ctx, picksOf(ctx).length > 0);
  // A shoot date picked while the line was down shows over the content.
  showWaitingShootDate(ctx);
  if (wait) stopRowsWait(ctx, wait);
  let checks = 0;
  const timer = ctx.clock.setInterval(() => {
    checks++;
    const found = inOpenScreens(ctx, LIST_SCREEN, shootListSelectors.thumbnail).length > 0;
    if (found || checks >= ROWS_MAX_TICKS) {
      ctx.clock.clearInterval(timer);
      if (wait?.rowsTimer === timer) wait.rowsTimer = null;
    }
    if (!found) return;
    void markQueuedPhotos(ctx);
    const report = session.get('report_id');
    for (const [type, item, slot] of thumbnailLookups(idList(ids))) {
      void ctx.queue.selectFileTable({
        columns: 'id, photo_name',
        report_id: report,
        item_type: type,
        shoot_item_id: item,
        file_name: slot,
        send: 0,
        file_delete: 0,
        from: 'list_thumbnail',
      });
    }
  }, ROWS_POLL_MS);
  if (wait) wait.rowsTimer = timer;
}

/** The selector of the image that shows a queued photo of the pair (item type, slot), or null. */
export function thumbnailTarget(item_type: unknown, shoot_item_id: unknown, file_name: unknown): string | null {
  // The content may name a thumbnail by its id or by its class.
  const of = (scope: string, name: string) => `${LIST_SCREEN} ${scope} [id="${name}"], ${LIST_SCREEN} ${scope} .${name}`;
  if (item_type === 'fullview_item') return of(`.${L.fullviewRow}`, unsentThumbnailClass(DECISION));
  if (item_type === 'before_after_item') {
    if (file_name === DECISION || file_name === RESERVE1) return of(`.${L.beforeAfterRow}`, unsentThumbnailClass(String(file_name)));
    return null;
  }
  if (item_type === 'shoot_item' && ITEM_SLOTS.includes(String(file_name)) && isId(shoot_item_id)) {
    return of(`.${L.itemRow} [id="${itemRowId(String(shoot_item_id))}"]`, unsentThumbnailClass(String(file_name)));
  }
  return null;
}

/** Shows one queued photo as a row thumbnail: the display target of the list's lookups. */
export async function unsent_list_thumbnail_image_display(
  ctx: ScreenContext,
  item_type: unknown,
  shoot_item_id: unknown,
  file_name: unknown,
  address: string,
): Promise<void> {
  const selector = thumbnailTarget(item_type, shoot_item_id, file_name);
  if (!selector) return;
  // The selector names the list's screen; every list in the document is looked through.
  const images = inOpenScreens<HTMLImageElement>(ctx, LIST_SCREEN, selector);
  const display = ctx.photos.display;
  if (images.length === 0) return;
  try {
    await display.lookUp(address);
  } catch (e) {
    ctx.log.error(`Error while getting source file: ${errorCode(e)}`);
    return;
  }
  let url: string;
  try {
    // Android gives the image its bytes inline; elsewhere the web view loads the file itself.
    url = await display.displayUrl(address);
  } catch (e) {
    ctx.log.error(`Error while getting file URL: ${errorCode(e)}`);
    return;
  }
  for (const img of images) {
    setImageSource(img, url);
    showElement(img);
    const unsent = img.closest<HTMLElement>(`.${L.itemUnsentArea}`);
    if (unsent) showElement(unsent);
    const area = img.closest<HTMLElement>(`.${L.unsentArea}`);
    if (area) area.style.display = 'inline';
  }
}
