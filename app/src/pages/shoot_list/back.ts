import { NOTICE_INPUTS as I } from '../../../../common/markup-names';
import type { ScreenContext } from '../../core/context';
import { toNumber } from '../../core/stores';
import { argsReport } from '../../offline';
import { markField, saveEdit } from '../offline-edits';

// The shoot item list's way back to the report list, and its shoot date.

/** Back to the report list, loaded anew; then the unsent badges are refreshed. */
export function back_to_report_list(ctx: ScreenContext): void {
  ctx.gate.onOnline(
    () => {
      ctx.nav.back('/report_list/', { animate: true, force: true, ignoreCache: true });
      void ctx.queue.load_unsent_count();
    },
    undefined,
    '/report_list/',
  );
}

const RESHOOT_PENDING_TEXT = '再撮影項目が選択されていますが、再撮影ボタンがタップされていません。<br>';
const RESHOOT_NOTIFY_TEXT = '再撮影通知をおこなう場合、再撮影ボタンをタップしてください。';
const RESHOOT_SET_TEXT = '再撮影設定をおこなう場合、再撮影ボタンをタップしてください。';
const RESHOOT_LEAVE_TEXT = '<br><br>帳票一覧に戻ってもよろしいですか？';

function hiddenNumber(root: ParentNode, id: string): number {
  return toNumber(root.querySelector<HTMLInputElement>(`[id="${id}"]`)?.value);
}

/** The back link: with reshoot picks waiting, it asks first. */
export function back(ctx: ScreenContext, page: ParentNode): void {
  if (!ctx.session.isSet('added_reshoot_items')) {
    back_to_report_list(ctx);
    return;
  }
  const notify = hiddenNumber(page, I.reshootEnabled) === 1 && hiddenNumber(page, I.noNotification) === 0;
  const html = `<div class="dialog-text-left">${RESHOOT_PENDING_TEXT}${notify ? RESHOOT_NOTIFY_TEXT : RESHOOT_SET_TEXT}${RESHOOT_LEAVE_TEXT}</div>`;
  ctx.ui.confirm(html, 'OK', () => back_to_report_list(ctx));
}

/** The shoot date's argument: year, month and day joined by "-", without leading zeros. */
export function shootDateText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

/** A tap on the shoot date: a calendar, whose pick is sent at once, without the gate (in offline work: kept in the outbox). */
export function openShootDate(ctx: ScreenContext, input: HTMLInputElement): void {
  ctx.widgets.openDayCalendar(input, (year, month, day) => {
    const args = {
      shoot_date: shootDateText(year, month, day),
      report_id: ctx.session.get('report_id'),
      shoot_person_id: ctx.persistent.get('shoot_person_id'),
    };
    saveEdit(ctx, {
      edit: { page: 'shoot_input', call: 'ajax_shoot_date', args, field: input.name, report_id: argsReport(args) },
      send: () => ctx.remote.RemoteCall('ajax_shoot_date', 'shoot_input', { args }),
      gated: false,
      kept: (edit) => markField(input, edit),
    });
  });
}
