import { defineScreen } from '../../core/screen';
import { shootInstructionSelectors as S } from './selectors';

// The shooting instruction screen, a full-screen modal whose content the server delivers: a
// sheet that picks the shooter type whose instructions are on show, one list of check boxes
// per type, and the save. Check boxes of one class are one instruction in several lists:
// they always share one state. The work (controller.ts) comes once the first screen is on show.

export const shootInstructionScreen = defineScreen({
  name: 'shoot_instruction',
  load: () => import('../controllers').then((m) => m.shoot_instruction),
  start({ ctx, later }) {
    ctx.widgets.onChoiceListClose((link, phase) => {
      if (phase === 'closed' && link.classList.item(2) === S.sheetClass) later((c) => c.showTypeLists(link));
    });
  },
  taps: {
    [S.save]: ({ ctx }, c) => c.save(ctx),
  },
  listeners: [
    {
      type: 'change',
      selector: S.checkbox,
      run: {
        now: ({ el, later }, box) => {
          if (box instanceof HTMLInputElement) later((c) => c.syncInstruction(el, box));
        },
      },
    },
  ],
});
