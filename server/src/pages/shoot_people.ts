// Gateway page "shoot_people": the shooters of a report, one choice per shooter type. Every
// close of a type's sheet saves that type's persons, changed or not.
import { SHOOTERS_NAMES as S } from '../../../common/markup-names';
import type { Command } from '../../../common/wire';
import { countParam, rawParam, sessionCall, type PageModule, type SessionContext } from '../call';
import { memberPersons, reportShooters, setReportShooters, shooterType, shooterTypes } from '../db/shooters';
import { BadRequestError } from '../errors';
import { shootersContent } from '../views/shooters';
import { requireReport } from './shoot_input/context';

export function ajax_index(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const markup = shootersContent({
    types: shooterTypes(ctx.db, report.member_id),
    persons: memberPersons(ctx.db, report.member_id),
    assigned: reportShooters(ctx.db, report.id),
  });
  return [{ type: 'html', target: `#${S.content}`, html: markup.value }];
}

/** The chosen values: one text, or a list of them for a sheet that allows several. */
function chosenIds(ctx: SessionContext): number[] {
  // Trims each value and drops blanks and duplicates: ['2', ' ', '2'] gives [2], while a missing
  // parameter or '' gives an empty list. An object, a negative number or a fraction fails the
  // whole call.
  const raw = rawParam(ctx, 'shoot_people');
  const values = raw === undefined || raw === null ? [] : Array.isArray(raw) ? raw : [raw];
  const texts = values.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : null));
  if (texts.some((t) => t === null || (t !== '' && !/^\d{1,15}$/.test(t)))) throw new BadRequestError('shoot_people must be shoot person ids');
  return [...new Set(texts.filter((t): t is string => t !== null && t !== '').map(Number))];
}

/**
 * Replaces the persons of one type and leaves the report's other types alone. All checks come
 * before the write, so a refused call changes nothing.
 */
export function ajax_edit(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const typeId = countParam(ctx, 'shoot_person_type');
  // A type id of 0 is not looked up; it ends in the same refusal as a type the member does not
  // have.
  const type = typeId ? shooterType(ctx.db, report.member_id, typeId) : null;
  if (!type) throw new BadRequestError('shoot_person_type is not a shooter type of the member');
  const ids = chosenIds(ctx);
  // The count is taken after duplicates are dropped, so ['1', '1'] passes for a type that takes
  // one person.
  if (type.multiple !== 1 && ids.length > 1) throw new BadRequestError(`${type.name} takes one shoot person`);
  const persons = new Set(memberPersons(ctx.db, report.member_id).map((p) => p.id));
  if (ids.some((id) => !persons.has(id))) throw new BadRequestError('shoot_people names a person of another member');
  // An empty list is a valid choice and clears the type.
  setReportShooters(ctx.db, report.id, type.id, ids);
  ctx.request.log.info({ report_id: report.id, shooter_type: type.id, persons: ids }, 'shooters saved');
  // No commands go back, so the save itself changes nothing on the screen.
  return [];
}

export const shoot_people: PageModule<'shoot_people'> = {
  ajax_index: sessionCall(ajax_index),
  ajax_edit: sessionCall(ajax_edit),
};
