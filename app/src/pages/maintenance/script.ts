import { defineScreen } from '../../core/screen';
import { screenRunner } from '../screen-modules';
import { maintenanceSelectors as S } from './selectors';

// The server choice screen, opened from the login screen: one radio per server; the choice is
// stored and the login screen comes back. Its work (controller.ts) comes once the first screen
// is on show, and the route loader waits for it before it shows the screen.

const run = screenRunner('maintenance');

export const maintenanceScreen = defineScreen({
  name: 'maintenance',
  init: ({ ctx, el }) => run(ctx, (c) => c.inputRadio(ctx, el)),
  taps: {
    [S.confirm]: ({ ctx, el }) => run(ctx, (c) => c.confirm(ctx, el)),
    [S.back]: ({ ctx }) => run(ctx, (c) => c.back(ctx)),
  },
});
