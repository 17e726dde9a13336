import { must } from '../../../../common/must';
import type { ScreenContext, WithPorts } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { forgetPhotoOwner } from '../../offline/photo-owner';
import { serverChoices } from '../../settings';
import { maintenanceSelectors as S } from './selectors';

// The server choice screen, opened from the login screen: one radio per server, each with its
// address; the stored one is picked, the choice is stored and the login screen comes back.

function radios(page: Element): HTMLInputElement[] {
  return [...page.querySelectorAll<HTMLInputElement>(S.radios)];
}

/**
 * Gives each radio its server's base URL and selects the stored one. The stored URL is
 * compared with ziltra, test, clone and production; anything else selects the first choice.
 */
function inputRadio(ctx: ScreenContext, page: Element): void {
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

function confirm(ctx: WithPorts<'offlinePhotos'>, page: Element): void {
  const selected = radios(page).find((r) => r.checked);
  if (selected && selected.value !== ctx.persistent.get('url')) {
    // Another server's screens are not this one's: the kept screens go, and with them offline work.
    ctx.offlineWork.forget();
    ctx.offline.kept.clearAll().catch((e: unknown) => ctx.log.error('maintenance: 保存した画面を削除できません', e));
    void forgetPhotoOwner(ctx);
  }
  if (selected) ctx.persistent.set('url', selected.value);
  ctx.nav.navigate('/login/', { animate: false });
  ctx.ui.toast('更新が完了しました。');
}

export const maintenanceScreen = defineScreen({
  name: 'maintenance',
  needs: ['offlinePhotos'],
  init: ({ ctx, el }) => inputRadio(ctx, el),
  taps: {
    [S.confirm]: ({ ctx, el }) => confirm(ctx, el),
    [S.back]: ({ ctx }) => ctx.nav.navigate('/login/', { animate: false }),
  },
});
