import type { AppContext } from '../../core/context';

// What the shooters screen does beyond its registrations, fetched once the first screen is
// on show: the save of a sheet's choice.

/** The choice of a sheet's select: the list of values for a select of several, else its value. */
function chosen(select: HTMLSelectElement): string | string[] {
  return select.multiple ? [...select.selectedOptions].map((o) => o.value) : select.value;
}

export function saveShooters(ctx: AppContext, link: HTMLElement): void {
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
