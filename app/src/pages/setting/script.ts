import { defineScreen } from '../../core/screen';
import type { WidgetHandle } from '../../core/widgets';
import { settingSelectors as S } from './selectors';

// The settings screen, a full-screen modal: who is logged in on which installation and
// version, the three switches, the import source and the logout. Building it sends nothing;
// each control stores its value the moment it changes. Its work (controller.ts) comes with
// the later screens' once the first screen is on show.

export const settingScreen = defineScreen({
  name: 'setting',
  // The logout clears the stored password and the push user's name.
  needs: ['credentials', 'push', 'offlinePhotos'],
  load: () => import('../controllers').then((m) => m.setting),
  /** The widgets this opening made, taken down with it. */
  state: (): { widgets: WidgetHandle[] } => ({ widgets: [] }),
  init: ({ ctx, el, state, opening }, c) => c.initSetting(ctx, el, state, opening),
  beforeRemove: { now: ({ state }) => state.widgets.forEach((w) => w.destroy()) },
  taps: {
    [S.logout]: ({ ctx }, c) => void c.logout(ctx),
  },
  listeners: [
    {
      type: 'change',
      selector: S.switches,
      run: ({ ctx }, c, el) => c.switchChanged(ctx, el as HTMLInputElement),
    },
  ],
});
