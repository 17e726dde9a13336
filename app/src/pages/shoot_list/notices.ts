import { HIDDEN_INPUTS as H, itemRowId, NOTICE_INPUTS as I, SHOOT_LIST_NAMES as L } from '../../../../common/markup-names';
import type { ScreenContext } from '../../core/context';
import { hideElement, showElement } from '../../core/dom';
import { inOpenScreens } from '../../core/screen';
import { toNumber } from '../../core/stores';
import { listNoticeSelectors as N } from './selectors';
import { LIST_SCREEN } from './side-switch';

// The list toolbar's report-wide notices and the reshoot picks: the send and approve dialogs,
// a pick's toggle on a row, and the reshoot button, which opens the reshoot screen when
// reshoot notices are on and is a plain setting otherwise.

const NO_PICKS_TEXT = '再撮影項目が選択されていません。';
const PICKED_RESHOOT_TEXT = '選択された撮影項目を<br>再撮影に設定します。';

/** A hidden input's value, read when the control is tapped. */
function hidden(page: ParentNode, id: string): string | null {
  return page.querySelector<HTMLInputElement>(`[id="${id}"]`)?.value ?? null;
}

/** A hidden flag as a number: missing is NaN, empty 0. */
function hiddenFlag(page: ParentNode, id: string): number {
  const v = hidden(page, id);
  return v === null ? Number.NaN : toNumber(v);
}

/** The send dialog's text by E, N, J and S (the completion switch, the suppression, the association, the report's completion). */
function sendText(e: number, n: number, j: number, s: number): string {
  return e === 1 && n === 0 && (j === 0 || s === 0) ? '帳票の撮影完了通知をおこないます。' : '住宅保全協会へ帳票を送信します。';
}

/** The approve dialog's text and confirm button by A and N (the approval switch and the suppression). */
function approveText(a: number, n: number): [string, string] {
  return a === 1 && n === 0 ? ['帳票の承認通知をおこないます。', '送信'] : ['帳票を承認に設定します。', 'OK'];
}

export function sendReport(ctx: ScreenContext, page: ParentNode): void {
  const f = (id: string) => hiddenFlag(page, id);
  const text = sendText(f(I.completionEnabled), f(I.noNotification), f(I.sendToAssociation), f(I.completion));
  const args = {
    shoot_person_id: ctx.persistent.get('shoot_person_id'),
    report_id: hidden(page, H.reportId),
    is_shooting_complete_notification_enabled: hidden(page, I.completionEnabled),
    is_no_notification: hidden(page, I.noNotification),
    is_send_jyuutakuhozen: hidden(page, I.sendToAssociation),
  };
  ctx.ui.confirm(text, '送信', () => ctx.remote.RemoteCall('ajax_send_all_notification', 'shoot_input', { args }));
}

export function approveReport(ctx: ScreenContext, page: ParentNode): void {
  const [text, confirm] = approveText(hiddenFlag(page, I.approvalEnabled), hiddenFlag(page, I.noNotification));
  const args = {
    shoot_person_id: ctx.persistent.get('shoot_person_id'),
    report_id: hidden(page, H.reportId),
    is_approval_notification_enabled: hidden(page, I.approvalEnabled),
    is_no_notification: hidden(page, I.noNotification),
  };
  ctx.ui.confirm(text, confirm, () => ctx.remote.RemoteCall('ajax_sum_approval_notification', 'shoot_input', { args }));
}

/** The picks: the session's comma-separated ids, in the order of picking; absent or empty is none. */
export function picksOf(ctx: Pick<ScreenContext, 'session'>): string[] {
  return (ctx.session.get('added_reshoot_items') ?? '').split(',').filter((id) => id !== '');
}

/** The reshoot button of every list pulses while picks wait. */
export function markPulse(ctx: ScreenContext, on: boolean): void {
  inOpenScreens(ctx, LIST_SCREEN, N.reshoot).forEach((el) => el.classList.toggle('pulse', on));
}

/** A tap on a row's pick control: the item is picked, or unpicked when it was. */
export function togglePick(ctx: ScreenContext, page: ParentNode, control: HTMLElement): void {
  const id = control.dataset.add_reshoot_item_id ?? '';
  const row = page.querySelector(`[id="${itemRowId(id.replace(/["\\]/g, ''))}"]`);
  row?.querySelectorAll(`.${L.addedReshootIcon}`).forEach(showElement);
  row?.querySelectorAll(`.${L.approvalIcon}`).forEach(hideElement);
  let picks = picksOf(ctx);
  if (picks.includes(id)) {
    picks = picks.filter((p) => p !== id);
    // The approval mark stays hidden until the list is loaded again.
    row?.querySelectorAll(`.${L.addedReshootIcon}`).forEach(hideElement);
  } else {
    picks.push(id);
  }
  markPulse(ctx, picks.length > 0);
  ctx.session.set('added_reshoot_items', picks.join(','));
}

/** A tap on the reshoot button of the upper row. */
export function reshootPicked(ctx: ScreenContext, page: ParentNode): void {
  const { session } = ctx;
  const picks = session.get('added_reshoot_items') ?? '';
  if (picks === '') {
    ctx.ui.alert(NO_PICKS_TEXT);
    return;
  }
  const r = hidden(page, I.reshootEnabled);
  const n = hidden(page, I.noNotification);
  if (toNumber(r) === 1 && toNumber(n) === 0) {
    const reportName = hidden(page, H.reportName) ?? '';
    ctx.gate.onOnline(() => {
      session.set('reshoot_report_name', reportName);
      session.set('is_reshoot_notification_enabled', r);
      session.set('is_no_notification', n);
      session.set('reshoot_item_id', picks);
      session.set('selected_reshoot_items', '1');
      // The picks stay until the reshoot screen sends the request.
      ctx.nav.navigate('/popup-reshoot/', { animate: true });
    });
    return;
  }
  const args = {
    shoot_person_id: ctx.persistent.get('shoot_person_id'),
    is_reshoot_notification_enabled: r,
    is_no_notification: n,
    report_id: session.get('report_id'),
    reshoot_item_id: picks,
    selected_reshoot_items: 1,
  };
  ctx.ui.confirm(PICKED_RESHOOT_TEXT, 'OK', () => {
    ctx.remote.RemoteCall('ajax_reshoot_notification', 'shoot_input', { args });
    session.set('added_reshoot_items', '');
    markPulse(ctx, false);
  });
}
