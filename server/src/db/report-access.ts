// Which report a session may work on: a report of the session's member that is not deleted,
// and, unless the person has the right to every report of the member, one in their charge.
// Every call and upload that names a report goes through here.
import type { Session } from '../session';
import type { Db } from './schema';

export interface Report {
  id: number;
  member_id: number;
  shoot_person_id: number;
  title: string;
  report_type: string;
  report_type_name: string;
  created_on: string;
  site_supervisor: string;
  report_comment: string;
  /** yyyy-mm-dd, or null while no shoot date is set. */
  shoot_date: string | null;
}

export function reportForSession(db: Db, session: Session, reportId: number): Report | null {
  const row = db
    .prepare(
      `SELECT r.* FROM reports r JOIN shoot_persons p ON p.id = ?
       WHERE r.id = ? AND r.member_id = ? AND p.member_id = r.member_id AND r.deleted_at IS NULL
         AND (p.auth_edit_all_report = 1 OR r.shoot_person_id = p.id)`,
    )
    .get(session.shoot_person_id, reportId, session.member_id) as (Report & { deleted_at: unknown }) | undefined;
  if (!row) return null;
  const { deleted_at: _deleted, ...report } = row;
  return report;
}

export function setShootDate(db: Db, reportId: number, day: string): void {
  db.prepare('UPDATE reports SET shoot_date = ? WHERE id = ?').run(day, reportId);
}
