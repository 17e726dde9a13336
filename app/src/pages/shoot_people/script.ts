import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { shootPeopleSelectors as S } from './selectors';

// The shooters screen, a full-screen modal whose content the server delivers: one selection
// sheet per shooter type. Every close of such a sheet saves its choice at once, without the
// gate, changed or not.

/** The choice of a sheet's select: the list of values for a select of several, else its value. */
function chosen(select: HTMLSelectElement): string | string[] {
  return select.multiple ? [...select.selectedOptions].map((o) => o.value) : select.value;
}

function saveShooters(ctx: ScreenContext, link: HTMLElement): void {
  const select = link.querySelector('select');
  if (!select) return;
  ctx.remote.RemoteCall('ajax_edit', 'shoot_people', {
    args: {
      report_id: ctx.session.get('report_id'),
      shoot_person_type: select.dataset.shoot_person_type ?? '',
      shoot_people: chosen(select),
      shoot_person_id: ctx.persistent.get('shoot_person_id'),
    },
  });
}

export const shootPeopleScreen = defineScreen({
  name: 'shoot_people',
  start({ ctx }) {
    ctx.widgets.onChoiceListClose((link, phase) => {
      if (phase === 'closed' && link.classList.item(3) === S.sheetClass) saveShooters(ctx, link);
    });
  },
});
