import { defineScreen } from '../../core/screen';
import { maintenanceSelectors as S } from './selectors';

// The server choice screen, opened from the login screen: one radio per server; the choice is
// stored and the login screen comes back. Its work (controller.ts) comes once the first screen
// is on show, and the route loader waits for it before it shows the screen.

export const maintenanceScreen = defineScreen({
  name: 'maintenance',
  load: () => import('../controllers').then((m) => m.maintenance),
  init: ({ ctx, el }, c) => c.inputRadio(ctx, el),
  taps: {
    [S.confirm]: ({ ctx, el }, c) => c.confirm(ctx, el),
    [S.back]: ({ ctx }, c) => c.back(ctx),
  },
});
