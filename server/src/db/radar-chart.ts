// The score chart of a report: the axes of its report type, the marks and comments entered for
// the report, and the member's saved comment templates of each axis.
import type { Db } from './schema';

export interface ChartAxis {
  id: number;
  title: string;
  mark: number;
  comment: string;
}

export interface ChartTemplate {
  id: number;
  comment: string;
}

/** The axes of the report's type, in chart order, with the report's marks (0 when none) and comments. */
export function chartAxes(db: Db, reportId: number, reportType: string): ChartAxis[] {
  return db
    .prepare(
      `SELECT i.id, i.title, coalesce(m.mark, 0) AS mark, coalesce(m.comment, '') AS comment
       FROM radar_chart_items i LEFT JOIN radar_chart_marks m ON m.radar_chart_id = i.id AND m.report_id = ?
       WHERE i.report_type = ? ORDER BY i.sort_order, i.id`,
    )
    .all(reportId, reportType) as ChartAxis[];
}

/** Writes the report's marks and comments, one per axis in chart order. */
export function saveChartMarks(db: Db, reportId: number, axes: readonly { id: number; mark: number; comment: string }[]): void {
  const upsert = db.prepare(
    `INSERT INTO radar_chart_marks (report_id, radar_chart_id, mark, comment) VALUES (?, ?, ?, ?)
     ON CONFLICT (report_id, radar_chart_id) DO UPDATE SET mark = excluded.mark, comment = excluded.comment`,
  );
  db.transaction(() => {
    for (const a of axes) upsert.run(reportId, a.id, a.mark, a.comment);
  })();
}

export function chartTemplates(db: Db, memberId: number, radarChartId: number): ChartTemplate[] {
  return db
    .prepare('SELECT id, comment FROM radar_chart_templates WHERE member_id = ? AND radar_chart_id = ? ORDER BY id')
    .all(memberId, radarChartId) as ChartTemplate[];
}

export function chartItemExists(db: Db, radarChartId: number): boolean {
  return db.prepare('SELECT 1 FROM radar_chart_items WHERE id = ?').get(radarChartId) !== undefined;
}

export function addChartTemplate(db: Db, memberId: number, radarChartId: number, comment: string): number {
  return Number(
    db.prepare('INSERT INTO radar_chart_templates (member_id, radar_chart_id, comment) VALUES (?, ?, ?)').run(memberId, radarChartId, comment).lastInsertRowid,
  );
}
