// A report's basic information as the form edits it, the member's customers and report
// types, and the postal-code lookup. A report is created, copied (its basic information and
// its shoot items, without photos), saved and deleted (marked, so its photos and outputs stay
// on record) here.
import { freeInputName } from '../../../common/basic-info-names';
import { BASIC_INFO_FIELDS, masterLists, standardTypeName } from './report-catalog';
import type { Db } from './schema';

export interface Customer {
  id: number;
  member_id: number;
  solar_flag: number;
  name: string;
  zip: string;
  address: string;
  tel: string;
}

export interface MemberReportType {
  id: number;
  name: string;
}

export type BasicInfoValues = Record<string, string>;

/** The value a member-defined type has in the type select. */
export function originalTypeValue(id: number): string {
  return `original_${id}`;
}

export function customersOf(db: Db, memberId: number, solar: boolean): Customer[] {
  return db.prepare('SELECT * FROM customers WHERE member_id = ? AND solar_flag = ? ORDER BY id').all(memberId, solar ? 1 : 0) as Customer[];
}

export function customerOfMember(db: Db, memberId: number, id: number): Customer | null {
  return (db.prepare('SELECT * FROM customers WHERE id = ? AND member_id = ?').get(id, memberId) as Customer | undefined) ?? null;
}

export function memberReportTypes(db: Db, memberId: number): MemberReportType[] {
  return db.prepare('SELECT id, name FROM member_report_types WHERE member_id = ? ORDER BY id').all(memberId) as MemberReportType[];
}

/** The name of a report type the member may choose: a standard code or one of the member's own; null for any other. */
export function reportTypeName(db: Db, memberId: number, value: string): string | null {
  const own = /^original_(\d+)$/.exec(value);
  if (!own) return standardTypeName(value);
  const row = db.prepare('SELECT name FROM member_report_types WHERE id = ? AND member_id = ?').get(Number(own[1]), memberId) as { name: string } | undefined;
  return row?.name ?? null;
}

/** The address of a seven-digit postal code, or null. */
export function addressOfZip(db: Db, zip: string): string | null {
  const row = db.prepare('SELECT prefecture, city, town FROM postal_codes WHERE zip = ?').get(zip) as
    | { prefecture: string; city: string; town: string }
    | undefined;
  return row ? `${row.prefecture}${row.city}${row.town}` : null;
}

/** The fields of the form that a report of the type keeps: the common ones, and its master lists with their free inputs. */
export function keptFields(type: string): string[] {
  const lists = masterLists(type).flatMap((m) => [m.key, freeInputName(m.key)]);
  return [...BASIC_INFO_FIELDS, ...lists];
}

function parseBasicInfo(text: string): BasicInfoValues {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

/** What a save writes: the report's own columns and the kept fields. */
export interface ReportEdit {
  title: string;
  report_type: string;
  report_type_name: string;
  site_supervisor: string;
  report_comment: string;
  customer_info_id: number | null;
  basic_info: BasicInfoValues;
}

export function updateReport(db: Db, reportId: number, e: ReportEdit): void {
  db.prepare(
    `UPDATE reports SET title = ?, report_type = ?, report_type_name = ?, site_supervisor = ?, report_comment = ?,
       customer_info_id = ?, basic_info = ? WHERE id = ?`,
  ).run(e.title, e.report_type, e.report_type_name, e.site_supervisor, e.report_comment, e.customer_info_id, JSON.stringify(e.basic_info), reportId);
}

export function insertReport(db: Db, memberId: number, personId: number, e: ReportEdit, today: string): number {
  const r = db
    .prepare(
      `INSERT INTO reports (member_id, shoot_person_id, title, report_type, report_type_name, created_on, site_supervisor, report_comment,
         customer_info_id, basic_info) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      memberId,
      personId,
      e.title,
      e.report_type,
      e.report_type_name,
      today,
      e.site_supervisor,
      e.report_comment,
      e.customer_info_id,
      JSON.stringify(e.basic_info),
    );
  return Number(r.lastInsertRowid);
}

/** Copies the listed shoot items of a report, both sides and their pairing, into another report; no photo comes along. */
export function copyShootItems(db: Db, fromReport: number, toReport: number): void {
  const items = db
    .prepare('SELECT id, before_after, pair_id, name, sort_order FROM shoot_items WHERE report_id = ? AND adding_since IS NULL ORDER BY id')
    .all(fromReport) as { id: number; before_after: number; pair_id: number | null; name: string; sort_order: number }[];
  const insert = db.prepare('INSERT INTO shoot_items (report_id, before_after, name, sort_order) VALUES (?, ?, ?, ?)');
  const pair = db.prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?');
  const made = new Map<number, number>();
  for (const i of items) made.set(i.id, Number(insert.run(toReport, i.before_after, i.name, i.sort_order).lastInsertRowid));
  for (const i of items) {
    const to = i.pair_id === null ? undefined : made.get(i.pair_id);
    if (to !== undefined) pair.run(to, made.get(i.id));
  }
}

export function markReportDeleted(db: Db, reportId: number, now: Date): void {
  db.prepare('UPDATE reports SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now.toISOString(), reportId);
}

/** The stored basic information of a report. */
export function reportBasicInfo(db: Db, reportId: number): { customer_info_id: number | null; basic_info: BasicInfoValues } {
  const row = db.prepare('SELECT customer_info_id, basic_info FROM reports WHERE id = ?').get(reportId) as
    | { customer_info_id: number | null; basic_info: string }
    | undefined;
  return { customer_info_id: row?.customer_info_id ?? null, basic_info: parseBasicInfo(row?.basic_info ?? '{}') };
}
