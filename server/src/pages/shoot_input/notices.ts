// The hidden inputs that the list's toolbar and the shoot input screen's notice toolbar read,
// from the member's notice switches, its recipient and the report's own state, and which
// notice controls each screen shows to whom. The recipient of the member's notices approves
// and orders reshoots; everyone else sends the shoot completion notices.
import { NOTICE_INPUTS as I, NOTICE_STATE_CLASS, SENT_TEXT } from '../../../../common/markup-names';
import type { Command } from '../../../../common/wire';
import { isRecipient, memberNotices, reportNotices, type MemberNotices, type ReportNotices } from '../../db/notices';
import type { Report } from '../../db/report-access';
import type { Db } from '../../db/schema';
import type { ItemPair } from '../../db/shoot-items';
import type { Session } from '../../session';
import type { HiddenValues } from '../../views/hidden-inputs';

export interface NoticeContext {
  member: MemberNotices;
  report: ReportNotices;
  /** The session's person receives the member's notices. */
  recipient: boolean;
}

export function noticeContext(db: Db, session: Session, report: Report): NoticeContext {
  return {
    member: memberNotices(db, report.member_id),
    report: reportNotices(db, report.id),
    recipient: isRecipient(db, report.member_id, session.shoot_person_id),
  };
}

const flag = (on: boolean) => (on ? 1 : 0);

/**
 * The list's inputs: the member's switches as they are, the report's suppression apart (the
 * list's controls weigh the two themselves), and the report's completion state.
 */
export function listNotices(n: NoticeContext): HiddenValues {
  return {
    [I.completionEnabled]: n.member.completion_notices,
    [I.noNotification]: n.report.no_notification,
    [I.sendToAssociation]: n.report.send_jyuutakuhozen,
    [I.completion]: flag(n.report.completed_at !== null),
    [I.approvalEnabled]: n.member.approval_notices,
    [I.reshootEnabled]: n.member.reshoot_notices,
  };
}

/**
 * The item's inputs. The item's screen reads each switch alone, so a report whose notices
 * are suppressed has them off here. An item being added takes no notices.
 */
export function itemNotices(n: NoticeContext, report: Report, pair: ItemPair, adding: boolean): HiddenValues {
  const on = (v: number) => flag(v === 1 && n.report.no_notification === 0);
  return {
    [I.everyItem]: flag(n.member.every_item_notices === 1 && !adding),
    [I.completion]: flag(n.recipient),
    [I.completionEnabled]: on(n.member.completion_notices),
    [I.itemApproved]: flag(pair.before?.approved_at != null),
    [I.itemAfterApproved]: flag(pair.after?.approved_at != null),
    [I.itemSent]: flag(pair.before?.completed_at != null),
    [I.itemAfterSent]: flag(pair.after?.completed_at != null),
    [I.approvalEnabled]: on(n.member.approval_notices),
    [I.reshootEnabled]: on(n.member.reshoot_notices),
    [I.noNotification]: n.report.no_notification,
    // The reports of type 1 carry a radar chart whose items follow the item names.
    [I.radarChartRelated]: flag(report.report_type === '1'),
  };
}

const up = '.toolbar_ext_shoot_list_toolbar-inner_up';

/**
 * The list toolbar's notice controls: the recipient approves the report (or sees it
 * approved), orders reshoots and, once the report is approved and goes to the association,
 * sends it there from the middle row; anyone else sends the report's completion.
 */
export function listToolbar(n: NoticeContext): Command[] {
  const approved = n.report.approved_at !== null;
  const shown = n.recipient
    ? [`${up} .notification_target ${approved ? '.approve_label' : '.non_approved_label'}`, `${up} .reshoot_label`]
    : [`${up} .notification_source ${approved ? '.approved_label' : '.send_label'}`];
  if (n.recipient && approved && n.report.send_jyuutakuhozen === 1 && n.report.sent_to_association_at === null) {
    shown.push('.toolbar_ext_shoot_list_toolbar-inner_center .send_label');
  }
  const commands = shown.map((target): Command => ({ type: 'show', target }));
  return !n.recipient && !approved && reportSent(n) ? [...commands, ...sentLook(`${up} .notification_source .send_label`)] : commands;
}

/**
 * Whether the sender's report has nothing left to send: its completion has gone (a notice, or
 * a setting when notices are off) and, for a report that goes on to the association, it has
 * gone there too; the send button would only send it again.
 */
function reportSent(n: NoticeContext): boolean {
  if (n.report.completed_at === null) return false;
  return n.report.send_jyuutakuhozen !== 1 || n.report.sent_to_association_at !== null;
}

/** The send button as a state: "送信済み", still there to send again. */
function sentLook(target: string): Command[] {
  return [
    { type: 'text', target, text: SENT_TEXT },
    { type: 'add_class', target, name: NOTICE_STATE_CLASS },
  ];
}
