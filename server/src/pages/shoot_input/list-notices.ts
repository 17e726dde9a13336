// The list toolbar's calls: the report's items in a new order, the report's completion (its
// shoot completion notice, or its sending to the housing preservation association once it is
// complete) and the approval of the whole report. Each reply loads the list anew.
import type { Command } from '../../../../common/wire';
import { textParam, type SessionContext } from '../../call';
import { saveItemOrder } from '../../db/item-texts';
import { approveItems, markReportApproved, markReportCompleted, markSentToAssociation, recordNotice } from '../../db/notices';
import { liveItemPhotosOfReport } from '../../db/photos';
import { listedItems, type ShootItem } from '../../db/shoot-items';
import { BadRequestError } from '../../errors';
import { requireReport } from './context';
import { asksForNotice, NO_RECIPIENT, RELOAD_LIST, requireRecipient, SEND_FAILED, sendFails } from './item-notices';
import { noticeContext } from './notices';

/** The ids of one side's listed items in their new order; every id once. */
function orderIds(text: string): number[] {
  const ids = text.split(',').map((s) => s.trim());
  if (ids.some((s) => !/^\d{1,15}$/.test(s))) throw new BadRequestError('all_sort_order must be shoot item ids joined by ","');
  const out = ids.map(Number);
  if (new Set(out).size !== out.length) throw new BadRequestError('all_sort_order names an item twice');
  return out;
}

export function ajax_sort_order(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const order = orderIds(textParam(ctx, 'all_sort_order') ?? '');
  const listed = listedItems(ctx.db, report.id);
  const first = listed.find((i) => i.id === order[0]);
  if (!first) throw new BadRequestError('all_sort_order names an item that the list does not show');
  const side = listed.filter((i) => i.before_after === first.before_after);
  const ids = new Set(side.map((i) => i.id));
  if (order.some((id) => !ids.has(id))) throw new BadRequestError('all_sort_order mixes sides or names an item the list does not show');
  saveItemOrder(ctx.db, side, order);
  ctx.request.log.info({ report_id: report.id, side: first.before_after, items: order.length }, 'shoot list: item order saved');
  return [{ type: 'toast', text: '並び順を保存しました。' }];
}

export function ajax_send_all_notification(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const n = noticeContext(ctx.db, ctx.session, report);
  const sender = ctx.session.shoot_person_id;
  const noticesOn = n.member.completion_notices === 1 && n.report.no_notification === 0;
  const toAssociation = n.report.send_jyuutakuhozen === 1 && (n.report.completed_at !== null || !noticesOn);
  if (toAssociation) {
    if (sendFails(ctx)) return [SEND_FAILED];
    ctx.db.transaction(() => {
      recordNotice(ctx.db, { member_id: report.member_id, report_id: report.id, kind: 'association', sender_id: sender, recipient_id: null }, ctx.now);
      markSentToAssociation(ctx.db, report.id, ctx.now);
      markReportCompleted(ctx.db, report.id, ctx.now);
    })();
    return [{ type: 'toast', text: '住宅保全協会へ帳票を送信しました。' }, RELOAD_LIST];
  }
  if (!noticesOn) {
    markReportCompleted(ctx.db, report.id, ctx.now);
    return [{ type: 'toast', text: '帳票を撮影完了に設定しました。' }, RELOAD_LIST];
  }
  const recipient = n.member.notice_recipient_id;
  if (recipient === null) return [NO_RECIPIENT];
  if (sendFails(ctx)) return [SEND_FAILED];
  ctx.db.transaction(() => {
    recordNotice(ctx.db, { member_id: report.member_id, report_id: report.id, kind: 'report_complete', sender_id: sender, recipient_id: recipient }, ctx.now);
    markReportCompleted(ctx.db, report.id, ctx.now);
  })();
  return [{ type: 'toast', text: '帳票の撮影完了通知を送信しました。' }, RELOAD_LIST];
}

/** The reply's line naming the items left out for one reason, or nothing when there are none. */
function skippedLine(label: string, items: readonly ShootItem[]): string[] {
  return items.length === 0 ? [] : [`${label}: ${items.map((i) => i.name).join('、')}`];
}

/**
 * Approves the report: every listed item that can be approved, which is one that has a
 * photo and no open reshoot order. When some cannot be, the others are approved, the report
 * itself is not (nor is its approval sent), and the reply names those left out in a message
 * that stays until it is closed; the list shows the new approvals when it is next loaded.
 */
export function ajax_sum_approval_notification(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const n = noticeContext(ctx.db, ctx.session, report);
  requireRecipient(n);
  const notify = asksForNotice(ctx, n, 'is_approval_notification_enabled', n.member.approval_notices);
  const items = listedItems(ctx.db, report.id);
  const photos = liveItemPhotosOfReport(ctx.db, report.id);
  const inReshoot = items.filter((i) => i.reshoot_at !== null);
  const unshot = items.filter((i) => i.reshoot_at === null && !photos.has(i.id));
  const approvable = items.filter((i) => i.reshoot_at === null && photos.has(i.id));
  if (inReshoot.length > 0 || unshot.length > 0) {
    approveItems(
      ctx.db,
      approvable.map((i) => i.id),
      ctx.now,
    );
    ctx.request.log.info(
      { report_id: report.id, approved: approvable.length, reshoot: inReshoot.length, unshot: unshot.length },
      'report approval: items left out',
    );
    const first =
      approvable.length > 0
        ? '承認できない撮影項目があるため、帳票は承認していません。それ以外の撮影項目を承認しました。'
        : '承認できる撮影項目がないため、帳票は承認していません。';
    const text = [first, ...skippedLine('再撮影指示中', inReshoot), ...skippedLine('写真なし', unshot)].join('\n');
    // No reload of the list: its loading would close the message before it is read.
    return [{ type: 'alert', text }];
  }
  if (notify && sendFails(ctx)) return [SEND_FAILED];
  ctx.db.transaction(() => {
    approveItems(
      ctx.db,
      approvable.map((i) => i.id),
      ctx.now,
    );
    markReportApproved(ctx.db, report.id, ctx.now);
    if (notify) {
      recordNotice(
        ctx.db,
        {
          member_id: report.member_id,
          report_id: report.id,
          kind: 'report_approval',
          sender_id: ctx.session.shoot_person_id,
          recipient_id: report.shoot_person_id,
        },
        ctx.now,
      );
    }
  })();
  return [{ type: 'toast', text: notify ? '帳票の承認通知を送信しました。' : '帳票を承認に設定しました。' }, RELOAD_LIST];
}
