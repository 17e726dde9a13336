// Gateway page "shoot_instruction": which shooting instructions a report has on. The save
// sends every ticked check box (one per list an instruction stands in); an instruction is on
// when any of its boxes says so.
import { INSTRUCTION_NAMES as I } from '../../../common/markup-names';
import type { Command } from '../../../common/wire';
import { sessionCall, type PageModule, type SessionContext } from '../call';
import { instructionsByType, instructionsOf, reportInstructions, setReportInstructions } from '../db/instructions';
import { shooterTypes } from '../db/shooters';
import { BadRequestError } from '../errors';
import { instructionsContent } from '../views/instructions';
import { requireReport } from './shoot_input/context';

/**
 * The offered lists are read by the report's member and the ticks by the report itself, so reports
 * of one member show the same boxes, each with its own state.
 */
export function ajax_index(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const markup = instructionsContent({
    types: shooterTypes(ctx.db, report.member_id),
    instructions: instructionsOf(ctx.db, report.member_id),
    byType: instructionsByType(ctx.db, report.member_id),
    on: reportInstructions(ctx.db, report.id),
  });
  return [{ type: 'html', target: `#${I.content}`, html: markup.value }];
}

/**
 * Fifteen digits at most keep both ids below 2^53, so Number() converts them exactly.
 */
const FIELD = /^instruction_(\d{1,15})_(\d{1,15})$/;

/**
 * Every box is checked before the one write at the end, so a refused field leaves the stored
 * instructions as they were. Form fields whose names do not fit FIELD are skipped, not refused.
 */
export function ajax_edit(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const offered = instructionsByType(ctx.db, report.member_id);
  const on = new Set<number>();
  for (const [name, value] of Object.entries(ctx.form)) {
    const m = FIELD.exec(name);
    if (!m) continue;
    const [type, id] = [Number(m[1]), Number(m[2])];
    if (!offered.get(type)?.includes(id)) throw new BadRequestError(`${name} is not an instruction of the member's shooter types`);
    const values = Array.isArray(value) ? value : [value];
    if (values.some((v) => v !== '0' && v !== '1')) throw new BadRequestError(`${name} must be 1 or 0`);
    // Ids are only ever added, so a 0 from one list cannot undo a 1 from another, and a field sent
    // as ['0', '1'] counts as on.
    if (values.includes('1')) on.add(id);
  }
  // The set replaces what was on before: a form without ticked boxes turns everything off.
  setReportInstructions(ctx.db, report.id, on);
  ctx.request.log.info({ report_id: report.id, instructions: [...on] }, 'shooting instructions saved');
  return [
    { type: 'toast', text: '撮影指示を保存しました。' },
    { type: 'close_modal', target: '.popup-shoot_instruction' },
  ];
}

export const shoot_instruction: PageModule<'shoot_instruction'> = {
  ajax_index: sessionCall(ajax_index),
  ajax_edit: sessionCall(ajax_edit),
};
