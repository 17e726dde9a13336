import { defineScreen } from '../../core/screen';
import { screenRunner } from '../screen-modules';
import { shootInstructionSelectors as S } from './selectors';

// The shooting instruction screen, a full-screen modal whose content the server delivers: a
// sheet that picks the shooter type whose instructions are on show, one list of check boxes
// per type, and the save. Check boxes of one class are one instruction in several lists:
// they always share one state. The work (controller.ts) comes once the first screen is on show.

const run = screenRunner('shoot_instruction');

export const shootInstructionScreen = defineScreen({
  name: 'shoot_instruction',
  start({ ctx }) {
    ctx.widgets.onChoiceListClose((link, phase) => {
      if (phase === 'closed' && link.classList.item(2) === S.sheetClass) run(ctx, (c) => c.showTypeLists(link));
    });
  },
  taps: {
    [S.save]: ({ ctx }) => run(ctx, (c) => c.save(ctx)),
  },
  listeners: [
    {
      type: 'change',
      selector: S.checkbox,
      run: ({ ctx, el }, box) => {
        if (box instanceof HTMLInputElement) run(ctx, (c) => c.syncInstruction(el, box));
      },
    },
  ],
});
