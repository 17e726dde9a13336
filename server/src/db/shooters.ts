// Shooter types of a member and the shoot persons assigned to each type on a report.
import type { Db } from './schema';

export interface ShooterType {
  id: number;
  name: string;
  /** 1: several persons may be assigned. */
  multiple: number;
}

export interface MemberPerson {
  id: number;
  name: string;
}

export function shooterTypes(db: Db, memberId: number): ShooterType[] {
  return db.prepare('SELECT id, name, multiple FROM shooter_types WHERE member_id = ? ORDER BY sort_order, id').all(memberId) as ShooterType[];
}

export function shooterType(db: Db, memberId: number, id: number): ShooterType | null {
  return (db.prepare('SELECT id, name, multiple FROM shooter_types WHERE member_id = ? AND id = ?').get(memberId, id) as ShooterType | undefined) ?? null;
}

/** The persons a member's reports may be assigned to. */
export function memberPersons(db: Db, memberId: number): MemberPerson[] {
  return db.prepare('SELECT id, name FROM shoot_persons WHERE member_id = ? ORDER BY id').all(memberId) as MemberPerson[];
}

/** The persons assigned on the report, by shooter type id. */
export function reportShooters(db: Db, reportId: number): Map<number, number[]> {
  const rows = db.prepare('SELECT shooter_type_id, shoot_person_id FROM report_shooters WHERE report_id = ? ORDER BY shoot_person_id').all(reportId) as {
    shooter_type_id: number;
    shoot_person_id: number;
  }[];
  const out = new Map<number, number[]>();
  for (const r of rows) out.set(r.shooter_type_id, [...(out.get(r.shooter_type_id) ?? []), r.shoot_person_id]);
  return out;
}

/** Replaces the persons of one shooter type on the report. */
export function setReportShooters(db: Db, reportId: number, typeId: number, personIds: readonly number[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM report_shooters WHERE report_id = ? AND shooter_type_id = ?').run(reportId, typeId);
    const insert = db.prepare('INSERT OR IGNORE INTO report_shooters (report_id, shooter_type_id, shoot_person_id) VALUES (?, ?, ?)');
    for (const id of personIds) insert.run(reportId, typeId, id);
  })();
}
