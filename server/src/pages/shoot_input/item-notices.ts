// The notices of one item side, and the reshoot orders of one item or of the items picked in
// the list. A notice that cannot be sent (the test setting `noticeFail`) changes nothing and
// says so; a shoot completion notice without a recipient is refused the same way. Only the
// member's recipient of notices approves and orders reshoots.
import { NOTICE_INPUTS } from '../../../../common/markup-names';
import { must } from '../../../../common/must';
import type { Command } from '../../../../common/wire';
import { flagParam, rawParam, textParam, type SessionContext } from '../../call';
import { approveItems, markItemCompleted, orderReshoot, recordNotice } from '../../db/notices';
import type { Report } from '../../db/report-access';
import { itemOfReport, type ShootItem } from '../../db/shoot-items';
import { BadRequestError, ForbiddenError } from '../../errors';
import { requireReport, sideParam } from './context';
import { requiredText, sessionItem } from './item-fields';
import { noticeContext, type NoticeContext } from './notices';

export const MAX_REASON = 500;

export const SEND_FAILED: Command = { type: 'run', name: 'notification_send_failure' };
export const NO_RECIPIENT: Command = { type: 'run', name: 'unset_shooting_complete_notification' };

/** The list, loaded anew with what a notice changed. */
export const RELOAD_LIST: Command = { type: 'navigate', path: '/shoot_list/', options: { animate: false, reloadCurrent: true, ignoreCache: true } };

export function sendFails(ctx: SessionContext): boolean {
  return ctx.request.failNotices === true;
}

/** The person must be the recipient of the report's notices. */
export function requireRecipient(n: NoticeContext): void {
  if (!n.recipient) throw new ForbiddenError('only the recipient of notices approves and orders reshoots');
}

function sideOf(item: { before: ShootItem | null; after: ShootItem | null }, side: 0 | 1): ShootItem {
  const own = side === 0 ? item.before : item.after;
  if (!own) throw new BadRequestError(`the item has no side ${side}`);
  return own;
}

/**
 * Whether a call asks for a notice that may be sent: its flag is on, it does not suppress it,
 * the member's switch of that kind is on and the report's notices are not suppressed.
 */
export function asksForNotice(ctx: SessionContext, n: NoticeContext, flag: string, memberSwitch: number): boolean {
  return flagParam(ctx, flag) && !flagParam(ctx, 'is_no_notification') && memberSwitch === 1 && n.report.no_notification === 0;
}

const approvalInput = (side: 0 | 1) => (side === 0 ? '#shoot_item_approval' : '#shoot_item_after_approval');
const sentInput = (side: 0 | 1) => `#${side === 0 ? NOTICE_INPUTS.itemSent : NOTICE_INPUTS.itemAfterSent}`;

export function ajax_send_one_notification(ctx: SessionContext): Command[] {
  const { report, pair } = sessionItem(ctx);
  const item = sideOf(pair, sideParam(ctx));
  const n = noticeContext(ctx.db, ctx.session, report);
  if (n.member.completion_notices !== 1 || n.report.no_notification === 1) return [{ type: 'alert', text: '撮影完了通知は使われていません。' }];
  const recipient = n.member.notice_recipient_id;
  if (recipient === null) return [NO_RECIPIENT];
  if (sendFails(ctx)) return [SEND_FAILED];
  ctx.db.transaction(() => {
    recordNotice(
      ctx.db,
      {
        member_id: report.member_id,
        report_id: report.id,
        kind: 'item_complete',
        shoot_items: [item.id],
        sender_id: ctx.session.shoot_person_id,
        recipient_id: recipient,
      },
      ctx.now,
    );
    markItemCompleted(ctx.db, item, ctx.now);
  })();
  return [
    { type: 'value', target: sentInput(item.before_after), value: '1' },
    { type: 'run', name: 'notification_source_display' },
    { type: 'toast', text: '撮影完了通知を送信しました。' },
  ];
}

export function ajax_one_approval_notification(ctx: SessionContext): Command[] {
  const { report, pair } = sessionItem(ctx);
  const side = sideParam(ctx);
  const item = sideOf(pair, side);
  const n = noticeContext(ctx.db, ctx.session, report);
  requireRecipient(n);
  const notify = asksForNotice(ctx, n, 'is_approval_notification_enabled', n.member.approval_notices);
  if (notify && sendFails(ctx)) return [SEND_FAILED];
  ctx.db.transaction(() => {
    approveItems(ctx.db, [item.id], ctx.now);
    if (notify) {
      recordNotice(
        ctx.db,
        {
          member_id: report.member_id,
          report_id: report.id,
          kind: 'item_approval',
          shoot_items: [item.id],
          sender_id: ctx.session.shoot_person_id,
          recipient_id: report.shoot_person_id,
        },
        ctx.now,
      );
    }
  })();
  return [
    { type: 'value', target: approvalInput(side), value: '1' },
    { type: 'run', name: 'notification_target_display' },
    { type: 'toast', text: notify ? '承認通知を送信しました。' : '承認に設定しました。' },
  ];
}

/** The items of a reshoot order: the picked rows of the list, or the one item's side on show. */
function reshootItems(ctx: SessionContext, report: Report, picked: boolean): ShootItem[] {
  const ids = (textParam(ctx, 'reshoot_item_id') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => (/^\d{1,15}$/.test(s) ? Number(s) : Number.NaN));
  if (ids.length === 0 || ids.some((id) => !Number.isSafeInteger(id))) throw new BadRequestError('reshoot_item_id must name shoot items');
  if (!picked && ids.length !== 1) throw new BadRequestError('a reshoot of one item names one item');
  const items = [...new Set(ids)].map((id) => {
    const item = itemOfReport(ctx.db, report.id, id);
    if (!item || item.adding_since !== null) throw new ForbiddenError(`shoot item ${id} is not one of report ${report.id}`);
    return item;
  });
  if (picked) return items;
  const side = sideParam(ctx);
  const one = must(items[0], 'the reshoot item');
  if (one.before_after === side) return [one];
  const other = one.pair_id === null ? null : itemOfReport(ctx.db, report.id, one.pair_id);
  if (!other) throw new BadRequestError(`the item has no side ${side}`);
  return [other];
}

export function ajax_reshoot_notification(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const n = noticeContext(ctx.db, ctx.session, report);
  requireRecipient(n);
  const picked = flagParam(ctx, 'selected_reshoot_items');
  const items = reshootItems(ctx, report, picked);
  // The reshoot screen sends a reason, empty or not; the plain settings send none.
  const withReason = rawParam(ctx, 'reshoot_comment') !== undefined && rawParam(ctx, 'reshoot_comment') !== null;
  const reason = withReason ? requiredText(ctx, 'reshoot_comment', MAX_REASON).trim() : '';
  const notify = asksForNotice(ctx, n, 'is_reshoot_notification_enabled', n.member.reshoot_notices);
  if (notify && sendFails(ctx)) return [SEND_FAILED];
  const ids = items.map((i) => i.id);
  ctx.db.transaction(() => {
    orderReshoot(ctx.db, ids, reason, ctx.now);
    if (notify) {
      recordNotice(
        ctx.db,
        {
          member_id: report.member_id,
          report_id: report.id,
          kind: 'reshoot',
          shoot_items: ids,
          sender_id: ctx.session.shoot_person_id,
          recipient_id: report.shoot_person_id,
          reason,
        },
        ctx.now,
      );
    }
  })();
  ctx.request.log.info({ report_id: report.id, shoot_items: ids, notify }, 'reshoot ordered');
  const toast: Command = { type: 'toast', text: notify ? '再撮影通知を送信しました。' : '再撮影に設定しました。' };
  const closeScreen: Command[] = withReason ? [{ type: 'close_modal', target: '.popup-reshoot' }] : [];
  if (picked) return [...closeScreen, toast, RELOAD_LIST];
  return [
    ...closeScreen,
    { type: 'value', target: approvalInput(must(items[0], 'the reshoot item').before_after), value: '0' },
    { type: 'run', name: 'notification_target_display' },
    toast,
  ];
}
