import type { ScreenContext } from '../../core/context';
import { hideElement, showElement } from '../../core/dom';
import { defineScreen } from '../../core/screen';
import { shootInstructionSelectors as S } from './selectors';

// The shooting instruction screen, a full-screen modal whose content the server delivers: a
// sheet that picks the shooter type whose instructions are on show, one list of check boxes
// per type, and the save. Check boxes of one class are one instruction in several lists:
// they always share one state.

/** The sheet of the shooter type closed: the lists of the chosen type are the ones on show. */
function showTypeLists(link: HTMLElement): void {
  const root = link.closest(S.screen) ?? link.ownerDocument;
  const value = link.querySelector('select')?.value ?? '';
  root.querySelectorAll(S.list).forEach(hideElement);
  // The value names a class: only a plain name does.
  if (/^[\w-]+$/.test(value)) root.querySelectorAll(S.typeList(value)).forEach(showElement);
}

/** A check box changed: every box of the same classes, in every list, takes its state and value. */
function syncInstruction(root: Element, box: HTMLInputElement): void {
  const group = box.getAttribute('class')?.trim() ?? '';
  if (group === '') return;
  for (const el of [...root.getElementsByClassName(group)]) {
    if (!(el instanceof HTMLInputElement)) continue;
    el.checked = box.checked;
    el.value = box.checked ? '1' : '0';
  }
}

function save(ctx: ScreenContext): void {
  ctx.gate.onOnline(() =>
    ctx.remote.RemoteCall('ajax_edit', 'shoot_instruction', {
      args: { report_id: ctx.session.get('report_id'), shoot_person_id: ctx.persistent.get('shoot_person_id') },
      form: S.form,
    }),
  );
}

export const shootInstructionScreen = defineScreen({
  name: 'shoot_instruction',
  start({ ctx }) {
    ctx.widgets.onChoiceListClose((link, phase) => {
      if (phase === 'closed' && link.classList.item(2) === S.sheetClass) showTypeLists(link);
    });
  },
  taps: {
    [S.save]: ({ ctx }) => save(ctx),
  },
  listeners: [
    {
      type: 'change',
      selector: S.checkbox,
      run: ({ el }, box) => {
        if (box instanceof HTMLInputElement) syncInstruction(el, box);
      },
    },
  ],
});
