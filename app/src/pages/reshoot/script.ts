import { defineScreen } from '../../core/screen';
import { reshootSelectors as S } from './selectors';

// The reshoot screen, a full-screen modal: the report's and the item's names, the reason, and
// the request for the items picked in the list or for the one item of the shoot input screen.
// It shows what its opener stored; the server's reply decides what follows the request. Its
// work (controller.ts) comes once the first screen is on show.

export const reshootScreen = defineScreen({
  name: 'reshoot',
  load: () => import('../controllers').then((m) => m.reshoot),
  init: ({ ctx, el }, c) => c.initReshoot(ctx, el),
  taps: {
    [S.send]: ({ ctx, el }, c) => c.confirmRequest(ctx, el),
  },
  listeners: [
    {
      type: 'input',
      selector: S.reason,
      run: { now: ({ ctx }, el) => ctx.widgets.resizeTextarea(el) },
    },
  ],
});
