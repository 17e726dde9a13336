// Notices: the member's switches and recipient, a report's notice state, the record of every
// notice sent, and the states that sending, approving and ordering reshoots leave on items
// and reports. The reference server delivers no notice to a phone: a notice is "sent" once
// its row is written, which is what the app's screens show back.
import type { Db } from './schema';
import type { ShootItem } from './shoot-items';

export interface MemberNotices {
  every_item_notices: number;
  completion_notices: number;
  approval_notices: number;
  reshoot_notices: number;
  notice_recipient_id: number | null;
}

export function memberNotices(db: Db, memberId: number): MemberNotices {
  const row = db
    .prepare('SELECT every_item_notices, completion_notices, approval_notices, reshoot_notices, notice_recipient_id FROM members WHERE id = ?')
    .get(memberId) as MemberNotices | undefined;
  return row ?? { every_item_notices: 0, completion_notices: 0, approval_notices: 0, reshoot_notices: 0, notice_recipient_id: null };
}

/** Whether the person is the one who receives the member's notices (and approves and orders reshoots). */
export function isRecipient(db: Db, memberId: number, personId: number): boolean {
  return memberNotices(db, memberId).notice_recipient_id === personId;
}

export interface ReportNotices {
  no_notification: number;
  send_jyuutakuhozen: number;
  completed_at: string | null;
  approved_at: string | null;
  sent_to_association_at: string | null;
}

export function reportNotices(db: Db, reportId: number): ReportNotices {
  return db
    .prepare('SELECT no_notification, send_jyuutakuhozen, completed_at, approved_at, sent_to_association_at FROM reports WHERE id = ?')
    .get(reportId) as ReportNotices;
}

export type NoticeKind = 'item_complete' | 'item_approval' | 'reshoot' | 'report_complete' | 'report_approval' | 'association';

export interface NoticeRecord {
  member_id: number;
  report_id: number;
  kind: NoticeKind;
  shoot_items?: readonly number[];
  sender_id: number;
  recipient_id: number | null;
  reason?: string;
}

export function recordNotice(db: Db, n: NoticeRecord, now: Date): void {
  db.prepare('INSERT INTO notices (member_id, report_id, kind, shoot_items, sender_id, recipient_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    n.member_id,
    n.report_id,
    n.kind,
    (n.shoot_items ?? []).join(','),
    n.sender_id,
    n.recipient_id,
    n.reason ?? '',
    now.toISOString(),
  );
}

export interface StoredNotice {
  id: number;
  kind: NoticeKind;
  shoot_items: string;
  sender_id: number;
  recipient_id: number | null;
  reason: string;
}

export function noticesOfReport(db: Db, reportId: number): StoredNotice[] {
  return db
    .prepare('SELECT id, kind, shoot_items, sender_id, recipient_id, reason FROM notices WHERE report_id = ? ORDER BY id')
    .all(reportId) as StoredNotice[];
}

/** The side's shoot completion notice has gone. */
export function markItemCompleted(db: Db, item: ShootItem, now: Date): void {
  db.prepare('UPDATE shoot_items SET completed_at = ? WHERE id = ?').run(now.toISOString(), item.id);
}

/** Approves the sides; an open reshoot order of theirs is closed. */
export function approveItems(db: Db, itemIds: readonly number[], now: Date): void {
  const approve = db.prepare('UPDATE shoot_items SET approved_at = ?, reshoot_at = NULL, reshoot_reason = NULL WHERE id = ?');
  db.transaction(() => itemIds.forEach((id) => approve.run(now.toISOString(), id)))();
}

/** Orders a reshoot of the sides: their approval is withdrawn, and their completion notice is to be sent again. */
export function orderReshoot(db: Db, itemIds: readonly number[], reason: string, now: Date): void {
  const order = db.prepare('UPDATE shoot_items SET reshoot_at = ?, reshoot_reason = ?, approved_at = NULL, completed_at = NULL WHERE id = ?');
  db.transaction(() => {
    itemIds.forEach((id) => order.run(now.toISOString(), reason, id));
    // A report with an item to shoot again is approved no longer.
    if (itemIds.length > 0) db.prepare('UPDATE reports SET approved_at = NULL WHERE id = (SELECT report_id FROM shoot_items WHERE id = ?)').run(itemIds[0]);
  })();
}

export function markReportCompleted(db: Db, reportId: number, now: Date): void {
  db.prepare('UPDATE reports SET completed_at = ? WHERE id = ?').run(now.toISOString(), reportId);
}

export function markReportApproved(db: Db, reportId: number, now: Date): void {
  db.prepare('UPDATE reports SET approved_at = ? WHERE id = ?').run(now.toISOString(), reportId);
}

export function markSentToAssociation(db: Db, reportId: number, now: Date): void {
  db.prepare('UPDATE reports SET sent_to_association_at = ? WHERE id = ?').run(now.toISOString(), reportId);
}
