// The shooters screen's content: one choice list per shooter type of the member, each a
// selection sheet of the member's shoot persons (several for a type that allows it).
import { SHOOTERS_NAMES as S } from '../../../common/markup-names';
import type { MemberPerson, ShooterType } from '../db/shooters';
import { html, raw, type SafeHtml } from './html';

export interface ShootersModel {
  types: readonly ShooterType[];
  persons: readonly MemberPerson[];
  /** The persons assigned, by shooter type id. */
  assigned: ReadonlyMap<number, readonly number[]>;
}

function typeRow(m: ShootersModel, type: ShooterType): SafeHtml {
  const chosen = new Set(m.assigned.get(type.id) ?? []);
  const names = m.persons.filter((p) => chosen.has(p.id)).map((p) => p.name);
  return html`<li>
  <a href="#" class="item-link smart-select shoot_people_select ${S.sheet}" data-open-in="sheet">
    <select name="shoot_people_${type.id}" data-shoot_person_type="${type.id}"${type.multiple === 1 ? raw(' multiple') : ''}>
      ${type.multiple === 1 ? '' : html`<option value=""${chosen.size === 0 ? raw(' selected') : ''}>未設定</option>`}
      ${m.persons.map((p) => html`<option value="${p.id}"${chosen.has(p.id) ? raw(' selected') : ''}>${p.name}</option>`)}
    </select>
    <div class="item-content"><div class="item-inner">
      <div class="item-title">${type.name}</div>
      <div class="item-after">${names.length > 0 ? names.join('、') : '未設定'}</div>
    </div></div>
  </a>
</li>`;
}

export function shootersContent(m: ShootersModel): SafeHtml {
  if (m.types.length === 0) return html`<div class="block no_shooter_types">撮影担当の種類が登録されていません。</div>`;
  return html`<div class="block-title">撮影担当</div>
<div class="list no-margin-top shoot_people_list"><ul>${m.types.map((t) => typeRow(m, t))}</ul></div>`;
}
