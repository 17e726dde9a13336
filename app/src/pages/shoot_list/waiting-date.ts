import { SHOOT_LIST_NAMES as L } from '../../../../common/markup-names';
import type { ScreenContext } from '../../core/context';
import { argsReport, type OutboxEdit } from '../../offline';
import { markField } from '../offline-edits';
import { LIST_SCREEN } from './side-switch';

// The shoot date that waits in the outbox, over the list's content: a date picked offline is
// there when the report's list opens again from its kept content (older than the pick), marked
// "未送信" beside the field, or with the server's message once the server refused it.

const WEEKDAYS = ['日', '月', '火', '水', '木', '金', '土'];

/** A day as the date field shows it ("2026年1月5日（月）"), from the call's argument ("2026-1-5"); null for anything else. */
export function shootDateField(arg: unknown): { text: string; day: string } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typeof arg === 'string' ? arg : '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  const day = `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return { text: `${y}年${mo}月${d}日（${WEEKDAYS[date.getDay()]}）`, day };
}

/** The newest shoot date of the report among the edits, in the order they were made; null without one. */
export function waitingShootDate(edits: readonly OutboxEdit[], report: number | null): OutboxEdit | null {
  let last: OutboxEdit | null = null;
  for (const e of edits) if (e.call === 'ajax_shoot_date' && report !== null && e.report_id === report) last = e;
  return last;
}

/** Puts the report's waiting shoot date into the list's date field. */
export function overlayShootDate(list: ParentNode, edit: OutboxEdit): void {
  const input = list.querySelector<HTMLInputElement>(`input[id="${L.shootDate}"]`);
  const shown = shootDateField(edit.args.shoot_date);
  if (!input || !shown) return;
  input.value = shown.text;
  input.dataset.shoot_date = shown.day;
  markField(input, edit);
}

/** The list's content is in place: the report's shoot date from the outbox goes over it. A failed read is logged only. */
export function showWaitingShootDate(ctx: ScreenContext): void {
  const report = argsReport({ report_id: ctx.session.get('report_id') });
  if (report === null) return;
  ctx.offline.outbox.list().then(
    (edits) => {
      const edit = waitingShootDate(edits, report);
      if (edit === null) return;
      for (const list of ctx.nav.openScreens(LIST_SCREEN)) overlayShootDate(list, edit);
    },
    (e: unknown) => ctx.log.error('outbox: 読めません', e),
  );
}
