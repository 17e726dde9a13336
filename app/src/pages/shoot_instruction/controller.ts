import type { AppContext } from '../../core/context';
import { hideElement, showElement } from '../../core/dom';
import { shootInstructionSelectors as S } from './selectors';

// What the shooting instruction screen does beyond its registrations, fetched once the first
// screen is on show: the lists of the chosen shooter type, the check boxes kept in step, and
// the save.

/** The sheet of the shooter type closed: the lists of the chosen type are the ones on show. */
export function showTypeLists(link: HTMLElement): void {
  const root = link.closest(S.screen) ?? link.ownerDocument;
  const value = link.querySelector('select')?.value ?? '';
  root.querySelectorAll(S.list).forEach(hideElement);
  // The value names a class: only a plain name does.
  if (/^[\w-]+$/.test(value)) root.querySelectorAll(S.typeList(value)).forEach(showElement);
}

/** A check box changed: every box of the same classes, in every list, takes its state and value. */
export function syncInstruction(root: Element, box: HTMLInputElement): void {
  const group = box.getAttribute('class')?.trim() ?? '';
  if (group === '') return;
  for (const el of [...root.getElementsByClassName(group)]) {
    if (!(el instanceof HTMLInputElement)) continue;
    el.checked = box.checked;
    el.value = box.checked ? '1' : '0';
  }
}

export function save(ctx: AppContext): void {
  ctx.gate.onOnline(() =>
    ctx.remote.RemoteCall('ajax_edit', 'shoot_instruction', {
      args: { report_id: ctx.session.get('report_id'), shoot_person_id: ctx.persistent.get('shoot_person_id') },
      form: S.form,
    }),
  );
}
