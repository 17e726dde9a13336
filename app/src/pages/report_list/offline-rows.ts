import type { ScreenContext } from '../../core/context';
import { hideElement, showElement } from '../../core/dom';
import { SAVE_TEXT } from '../shoot_list';
import { reportListSelectors as S } from './selectors';

// The report list's rows and offline use: beneath each row the button that saves the report
// for offline use, and beside it the mark of a report saved whole for offline use ("オフライン可":
// its list on both sides and every item's screen kept; a report whose screens were only opened
// online is not marked), which says so when its saved copy is older than a day. Drawn by the app once the server's
// rows are in place: the server's markup is the same with or without kept screens.

export const OFFLINE_ROW_CLASS = 'report_offline';
export const OFFLINE_MARK_CLASS = 'report_offline_mark';
export const OFFLINE_SAVE_CLASS = 'report_offline_save';

export const KEPT_TEXT = 'オフライン可';
export const KEPT_OLD_TEXT = 'オフライン可（1日以上前）';
/** A kept copy older than this says so on its row. */
export const KEPT_OLD_MS = 24 * 60 * 60 * 1000;

/** The mark of a report whose oldest kept reply was made at `oldest`, at `now`. */
export function keptMarkText(oldest: number, now: number): string {
  return now - oldest > KEPT_OLD_MS ? KEPT_OLD_TEXT : KEPT_TEXT;
}

/** Gives each row of the list that has none its line with the mark (hidden) and the save button. */
function addOfflineLines(root: ParentNode): void {
  for (const row of root.querySelectorAll<HTMLElement>(S.row)) {
    const li = row.closest('li');
    const id = row.dataset.report_id ?? '';
    if (!li || li.querySelector(`.${OFFLINE_ROW_CLASS}`) || !/^\d{1,15}$/.test(id)) continue;
    const doc = li.ownerDocument;
    const line = doc.createElement('div');
    line.className = OFFLINE_ROW_CLASS;
    const mark = doc.createElement('span');
    mark.className = `badge ${OFFLINE_MARK_CLASS}`;
    mark.style.display = 'none';
    const save = doc.createElement('a');
    save.href = '#';
    save.className = `button button-small button-outline ${OFFLINE_SAVE_CLASS}`;
    save.dataset.report_id = id;
    save.textContent = SAVE_TEXT;
    line.append(mark, save);
    li.append(line);
  }
}

/** Draws the rows' offline lines and their marks from the kept screens. */
export async function drawOfflineRows(ctx: ScreenContext, root: ParentNode): Promise<void> {
  addOfflineLines(root);
  let kept: Map<number, number>;
  try {
    kept = new Map((await ctx.offline.kept.reports()).flatMap((r) => (r.saved === null ? [] : [[r.report_id, r.saved] as const])));
  } catch (e) {
    ctx.log.error('report_list: 保存済みの帳票を読めません', e);
    return;
  }
  const now = ctx.clock.now();
  for (const save of root.querySelectorAll<HTMLElement>(`.${OFFLINE_SAVE_CLASS}`)) {
    const mark = save.parentElement?.querySelector<HTMLElement>(`.${OFFLINE_MARK_CLASS}`);
    if (!mark) continue;
    const oldest = kept.get(Number(save.dataset.report_id));
    if (oldest === undefined) hideElement(mark);
    else showElement(mark);
    mark.textContent = oldest === undefined ? '' : keptMarkText(oldest, now);
    mark.classList.toggle('report_offline_old', oldest !== undefined && now - oldest > KEPT_OLD_MS);
  }
}
