// Where an uploaded photo goes, from the upload's text fields, checked against the session:
// the member and shoot person named must be the session's own, the report one the session
// may work on, the shoot item one of that report, the slot one the set offers.
import type { UploadFieldName } from '../../../common/uploads';
import { DECISION_SLOT, isSlotName, slotsOf, type PhotoSetKind } from '../../../common/slots';
import { reportForSession, type Report } from '../db/report-access';
import type { Db } from '../db/schema';
import { itemOfReport } from '../db/shoot-items';
import { BadRequestError, ForbiddenError } from '../errors';
import type { Session } from '../session';
import type { PhotoTarget } from './store';

/** An upload's text fields as received, by name (common/uploads.ts lists each endpoint's). */
export type UploadFields = Readonly<Record<string, string>>;

const ID = /^[1-9]\d{0,15}$/;

/** A positive whole number field; absent or empty gives null, anything else not such a number is refused. */
function idField(fields: UploadFields, name: UploadFieldName): number | null {
  const v = Object.hasOwn(fields, name) ? (fields[name] ?? '').trim() : '';
  if (v === '') return null;
  if (!ID.test(v) || !Number.isSafeInteger(Number(v))) throw new BadRequestError(`${name} must be an id`);
  return Number(v);
}

/** The member and shoot person an upload names must be the session's; a field left out names nobody. */
export function checkUploadIdentity(fields: UploadFields, session: Session): void {
  for (const key of ['member_id', 'shoot_person_id'] as const satisfies readonly UploadFieldName[]) {
    const v = Object.hasOwn(fields, key) ? (fields[key] ?? '').trim() : '';
    if (v !== '' && v !== String(session[key])) throw new ForbiddenError(`${key} is not the session's`);
  }
}

export function uploadReport(db: Db, session: Session, fields: UploadFields): Report {
  const reportId = idField(fields, 'report_id');
  if (reportId === null) throw new BadRequestError('report_id is needed');
  const report = reportForSession(db, session, reportId);
  if (!report) throw new ForbiddenError(`report ${reportId} is not the session's`);
  return report;
}

/** An item photo: the slot of the side that shoot_item_id names (the after side has its own id). The caller has checked the identity. */
export function itemTarget(db: Db, session: Session, fields: UploadFields): PhotoTarget {
  const report = uploadReport(db, session, fields);
  const slot = fields.file_name;
  if (!isSlotName(slot)) throw new BadRequestError('file_name must be a slot name');
  const itemId = idField(fields, 'shoot_item_id');
  if (itemId === null) throw new BadRequestError('shoot_item_id is needed: the side has no shoot item');
  const item = itemOfReport(db, report.id, itemId);
  if (!item) throw new ForbiddenError(`shoot item ${itemId} is not one of report ${report.id}`);
  return { set: { reportId: report.id, kind: 'item', shootItemId: item.id }, fileName: slot, beforeAfter: item.before_after };
}

export function itemUploadTarget(db: Db, session: Session, fields: UploadFields): PhotoTarget {
  checkUploadIdentity(fields, session);
  return itemTarget(db, session, fields);
}

const REPORT_SETS: Readonly<Record<string, PhotoSetKind>> = { fullview: 'fullview', before_after: 'before_after' };

/** A photo of the report-wide set that `type` names ("fullview" or "before_after"). The caller has checked the identity. */
export function reportTarget(db: Db, session: Session, fields: UploadFields, type: string): PhotoTarget {
  const report = uploadReport(db, session, fields);
  const kind = Object.hasOwn(REPORT_SETS, type) ? REPORT_SETS[type] : undefined;
  if (!kind) throw new BadRequestError('item_type must be fullview or before_after');
  const slot = fields.file_name ?? '';
  if (!slotsOf(kind).includes(slot)) throw new BadRequestError(`file_name is not a slot of the ${type} photo`);
  return { set: { reportId: report.id, kind, shootItemId: null }, fileName: slot, beforeAfter: slot === DECISION_SLOT ? 0 : 1 };
}

/** The report's full-view photo (item_type "fullview") or one photo of its before/after pair ("before_after"). */
export function reportUploadTarget(db: Db, session: Session, fields: UploadFields): PhotoTarget {
  checkUploadIdentity(fields, session);
  return reportTarget(db, session, fields, fields.item_type ?? '');
}
