import { defineScreen } from '../../core/screen';
import { shootPeopleSelectors as S } from './selectors';

// The shooters screen, a full-screen modal whose content the server delivers: one selection
// sheet per shooter type. Every close of such a sheet saves its choice at once, without the
// gate, changed or not. The save (controller.ts) comes once the first screen is on show.

export const shootPeopleScreen = defineScreen({
  name: 'shoot_people',
  load: () => import('../controllers').then((m) => m.shoot_people),
  start({ ctx, later }) {
    ctx.widgets.onChoiceListClose((link, phase) => {
      if (phase === 'closed' && link.classList.item(3) === S.sheetClass) later((c) => c.saveShooters(ctx, link));
    });
  },
});
