// Shooting instructions: the member's instructions, the ones each shooter type's list offers,
// and the ones a report has on. An instruction offered to several types is one instruction:
// it is on or off for the report, whichever list it is ticked in.
import type { Db } from './schema';

export interface Instruction {
  id: number;
  text: string;
}

export function instructionsOf(db: Db, memberId: number): Instruction[] {
  return db.prepare('SELECT id, text FROM instructions WHERE member_id = ? ORDER BY sort_order, id').all(memberId) as Instruction[];
}

/** The instruction ids each shooter type's list offers, in the instructions' order. */
export function instructionsByType(db: Db, memberId: number): Map<number, number[]> {
  const rows = db
    .prepare(
      `SELECT ti.shooter_type_id AS type_id, ti.instruction_id AS id FROM shooter_type_instructions ti
       JOIN instructions i ON i.id = ti.instruction_id WHERE i.member_id = ? ORDER BY i.sort_order, i.id`,
    )
    .all(memberId) as { type_id: number; id: number }[];
  const out = new Map<number, number[]>();
  for (const r of rows) out.set(r.type_id, [...(out.get(r.type_id) ?? []), r.id]);
  return out;
}

export function reportInstructions(db: Db, reportId: number): Set<number> {
  const rows = db.prepare('SELECT instruction_id AS id FROM report_instructions WHERE report_id = ?').all(reportId) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/** Sets the report's instructions to exactly these. */
export function setReportInstructions(db: Db, reportId: number, ids: ReadonlySet<number>): void {
  db.transaction(() => {
    db.prepare('DELETE FROM report_instructions WHERE report_id = ?').run(reportId);
    const insert = db.prepare('INSERT INTO report_instructions (report_id, instruction_id) VALUES (?, ?)');
    for (const id of ids) insert.run(reportId, id);
  })();
}
