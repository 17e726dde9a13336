// The shooting instruction screen's content: a choice of shooter type, and for each type the
// list of the instructions it offers, of which the chosen type's list is on show. A check box
// carries its instruction's class, the same in every list, so that one instruction has one
// state whichever list it is ticked in.
import { INSTRUCTION_NAMES as I, instructionTypeListClass } from '../../../common/markup-names';
import { must } from '../../../common/must';
import type { Instruction } from '../db/instructions';
import type { ShooterType } from '../db/shooters';
import { html, raw, type SafeHtml } from './html';

export interface InstructionsModel {
  types: readonly ShooterType[];
  instructions: readonly Instruction[];
  /** The instruction ids each type's list offers. */
  byType: ReadonlyMap<number, readonly number[]>;
  /** The instructions the report has on. */
  on: ReadonlySet<number>;
}

/** The class that names an instruction's check boxes. */
const instructionClass = (id: number) => `shoot_instruction_check_${id}`;

function typeList(m: InstructionsModel, type: ShooterType, shown: boolean): SafeHtml {
  const offered = new Set(m.byType.get(type.id) ?? []);
  const items = m.instructions.filter((i) => offered.has(i.id));
  return html`<div class="list no-margin-top ${I.list} ${instructionTypeListClass(type.id)}"${shown ? '' : raw(' style="display:none"')}><ul>
  ${items.length === 0 ? html`<li class="item-content"><div class="item-inner">この種類の撮影指示はありません。</div></li>` : ''}
  ${items.map(
    (i) => html`<li><label class="item-checkbox item-content">
    <input type="checkbox" name="instruction_${type.id}_${i.id}" class="${instructionClass(i.id)}" value="${m.on.has(i.id) ? 1 : 0}"${m.on.has(i.id) ? raw(' checked') : ''}>
    <i class="icon icon-checkbox"></i>
    <div class="item-inner"><div class="item-title">${i.text}</div></div>
  </label></li>`,
  )}
</ul></div>`;
}

export function instructionsContent(m: InstructionsModel): SafeHtml {
  if (m.types.length === 0) return html`<div class="block no_shooter_types">撮影担当の種類が登録されていません。</div>`;
  return html`<div class="list no-margin-bottom shoot_instruction_type"><ul><li>
  <a href="#" class="item-link smart-select ${I.sheet}" data-open-in="sheet">
    <select name="shooter_type">${m.types.map((t, i) => html`<option value="${t.id}"${i === 0 ? raw(' selected') : ''}>${t.name}</option>`)}</select>
    <div class="item-content"><div class="item-inner"><div class="item-title">撮影担当の種類</div><div class="item-after">${must(m.types[0], 'the first shooter type').name}</div></div></div>
  </a>
</li></ul></div>
<form id="${I.form}" class="form_shoot_instruction" autocomplete="off">
  ${m.types.map((t, i) => typeList(m, t, i === 0))}
</form>
<div class="block"><a href="#" id="${I.save}" class="button button-large confirm_shoot_instruction">保存する</a></div>`;
}
