import { must } from '../../../../common/must';
import type { AppContext } from '../../core/context';
import { serverChoices } from '../../settings';
import { maintenanceSelectors as S } from './selectors';

// What the server choice screen does beyond its registrations, fetched once the first screen
// is on show: the choices with their addresses, the stored one picked, and the way back.

function radios(page: Element): HTMLInputElement[] {
  return [...page.querySelectorAll<HTMLInputElement>(S.radios)];
}

/**
 * Gives each radio its server's base URL and selects the stored one. The stored URL is
 * compared with ziltra, test, clone and production; anything else selects the first choice.
 */
export function inputRadio(ctx: AppContext, page: Element): void {
  const choices = serverChoices(ctx.settings);
  const list = radios(page);
  list.forEach((r, i) => {
    r.value = choices[i]?.url ?? '';
    // Each choice is titled with the address it stands for.
    const title = r.closest('label')?.querySelector('.url_radio_title');
    if (title) title.textContent = r.value;
  });
  const stored = ctx.persistent.get('url');
  let index = 0;
  for (const i of [1, 2, 3, 4]) {
    if (must(choices[i], `server choice ${i}`).url === stored) {
      index = i;
      break;
    }
  }
  const picked = list[index];
  if (picked) picked.checked = true;
}

export function confirm(ctx: AppContext, page: Element): void {
  const selected = radios(page).find((r) => r.checked);
  if (selected) ctx.persistent.set('url', selected.value);
  ctx.nav.navigate('/login/', { animate: false });
  ctx.ui.toast('更新が完了しました。');
}

export function back(ctx: AppContext): void {
  ctx.nav.navigate('/login/', { animate: false });
}
