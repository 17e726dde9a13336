// The report list's query: the reports a shoot person may work on, newest first, optionally
// narrowed by a search word, one page at a time. A person with auth_edit_all_report works on
// every report of the member; anyone else on the reports in their charge.
import type { Db } from './schema';

export interface ReportRow {
  id: number;
  title: string;
  report_type: string;
  report_type_name: string;
  created_on: string;
  site_supervisor: string;
  /** The report's shoot items (one per before side), and how many of them hold a live photo on either side. */
  item_count: number;
  shot_count: number;
}

export interface ReportQuery {
  member_id: number;
  shoot_person_id: number;
  allReports: boolean;
  /** The search text; empty matches everything. */
  search: string;
}

/** Escapes LIKE's wildcards so that a search word matches itself only. */
function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Words of a search text: split at blanks, the Japanese full-width blank included. */
export function searchWords(search: string): string[] {
  return search.split(/[\s\u3000]+/).filter((w) => w !== '');
}

// A word matches when any searched field holds it. The creation date is searched both as
// stored (2026-01-05) and as the list shows it (2026/01/05).
const WORD_CLAUSE = `(r.title LIKE ? ESCAPE '\\' OR r.report_type_name LIKE ? ESCAPE '\\'
  OR r.created_on LIKE ? ESCAPE '\\' OR replace(r.created_on, '-', '/') LIKE ? ESCAPE '\\'
  OR r.site_supervisor LIKE ? ESCAPE '\\')`;

function where(q: ReportQuery): { sql: string; params: unknown[] } {
  const clauses = ['r.member_id = ?', 'r.deleted_at IS NULL'];
  const params: unknown[] = [q.member_id];
  if (!q.allReports) {
    clauses.push('r.shoot_person_id = ?');
    params.push(q.shoot_person_id);
  }
  for (const word of searchWords(q.search)) {
    clauses.push(WORD_CLAUSE);
    const p = likePattern(word);
    params.push(p, p, p, p, p);
  }
  return { sql: clauses.join(' AND '), params };
}

export function countReports(db: Db, q: ReportQuery): number {
  const w = where(q);
  const row = db.prepare(`SELECT count(*) AS n FROM reports r WHERE ${w.sql}`).get(...w.params) as { n: number };
  return row.n;
}

/** A report's items as its shoot item list shows them: one per before side, none still being added. */
const ITEMS = 'i.report_id = r.id AND i.before_after = 0 AND i.adding_since IS NULL';

export function listReports(db: Db, q: ReportQuery, offset: number, limit: number): ReportRow[] {
  const w = where(q);
  return db
    .prepare(
      `SELECT r.id, r.title, r.report_type, r.report_type_name, r.created_on, r.site_supervisor,
         (SELECT count(*) FROM shoot_items i WHERE ${ITEMS}) AS item_count,
         (SELECT count(*) FROM shoot_items i WHERE ${ITEMS} AND EXISTS (
           SELECT 1 FROM photos p WHERE p.report_id = r.id AND p.kind = 'item' AND p.deleted_at IS NULL AND p.shoot_item_id IN (i.id, i.pair_id)
         )) AS shot_count
       FROM reports r WHERE ${w.sql} ORDER BY r.created_on DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...w.params, limit, offset) as ReportRow[];
}
