// What the shoot input page's calls share: the report the call names (one the session may
// work on), the side, the item, the photo set a photo call acts on, and the replies that lead
// back to the list.
import { reportSetKind, type PhotoSetKind } from '../../../../common/slots';
import type { Command } from '../../../../common/wire';
import { countParam, rawParam, textParam, type SessionContext } from '../../call';
import type { PhotoSet } from '../../db/photos';
import { reportForSession, type Report } from '../../db/report-access';
import { itemOfReport, pairOf, sideId, type ItemPair } from '../../db/shoot-items';
import { BadRequestError, ForbiddenError } from '../../errors';

export function requireReport(ctx: SessionContext, name = 'report_id'): Report {
  const id = countParam(ctx, name);
  if (id === null || id === 0) throw new BadRequestError(`${name} is needed`);
  const report = reportForSession(ctx.db, ctx.session, id);
  if (!report) throw new ForbiddenError(`report ${id} is not the session's`);
  return report;
}

/** The side the call names: "1" is the after side, anything else the before side. */
export function sideParam(ctx: SessionContext): 0 | 1 {
  return textParam(ctx, 'switch_before_after')?.trim() === '1' ? 1 : 0;
}

/** The item (both sides) that an id of either side names, which must be one of the report's. */
export function requirePair(ctx: SessionContext, report: Report, id: number): ItemPair {
  const item = itemOfReport(ctx.db, report.id, id);
  if (!item) throw new ForbiddenError(`shoot item ${id} is not one of report ${report.id}`);
  return pairOf(ctx.db, item);
}

/** The item of a form_shoot_input: its before id, or its after id when it lacks the before side. */
export function formPair(ctx: SessionContext, report: Report): ItemPair {
  const id = countParam(ctx, 'shoot_item_id') || countParam(ctx, 'shoot_item_id_after');
  if (!id) throw new BadRequestError('shoot_item_id is needed');
  return requirePair(ctx, report, id);
}

export function itemSet(report: Report, shootItemId: number): PhotoSet {
  return { reportId: report.id, kind: 'item', shootItemId };
}

export function reportSet(report: Report, kind: 'fullview' | 'before_after'): PhotoSet {
  return { reportId: report.id, kind, shootItemId: null };
}

/** The photo set a delete or restore acts on, by the call's item_type and, for an item, its side. */
export function photoSetOf(ctx: SessionContext, report: Report): { kind: PhotoSetKind; set: PhotoSet } {
  const type = textParam(ctx, 'item_type') ?? '';
  const kind = reportSetKind(type);
  if (kind) return { kind, set: reportSet(report, kind) };
  if (type !== 'shoot_item' && type !== 'add_shoot_item') throw new BadRequestError('item_type is not a kind of the shoot input screen');
  const side = sideParam(ctx);
  const id = side === 0 ? countParam(ctx, 'shoot_item_id') : countParam(ctx, 'shoot_item_id_after');
  if (!id) throw new BadRequestError('the side has no shoot item');
  const pair = requirePair(ctx, report, id);
  const own = sideId(pair, side);
  if (own !== id) throw new BadRequestError(`shoot item ${id} is not on side ${side}`);
  return { kind: 'item', set: itemSet(report, id) };
}

/** A list of slot names sent as one text ("a,b,c"); absent or empty gives null. */
export function orderParam(ctx: SessionContext, name: string): string[] | null {
  const v = rawParam(ctx, name);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadRequestError(`${name} must be a text`);
  const names = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return names.length > 0 ? names : null;
}

export const UPDATED = '更新が完了しました。';

/** Back to the shoot item list, which loads its rows anew. */
export function backToListReloading(): Command[] {
  return [
    { type: 'toast', text: UPDATED },
    { type: 'back', path: '/shoot_list/', options: { animate: true, force: true, ignoreCache: true } },
  ];
}
