import { defineScreen, type Screen } from '../../core/screen';
import { screenRunner } from '../screen-modules';
import { basicInfoSelectors as S } from './selectors';

// The basic-information screen, a full-screen popup for a new report, a copy and the report
// itself: the server renders the form; this controller reacts to its controls. It picks a
// customer, switches the form's sections by report type, looks up addresses, opens the date
// pickers, computes the capacity totals, shows the free inputs, saves and deletes. Its work
// (controller.ts) comes once the first screen is on show.

const run = screenRunner('basic_info');

type Run = (screen: Screen<undefined>, el: HTMLElement) => void;

const lookups: Record<string, Run> = Object.fromEntries(
  S.addressLookups.map((l): [string, Run] => [`#${l.button}`, ({ ctx, el }) => run(ctx, (c) => c.lookUpAddress(ctx, el, l))]),
);

export const basicInfoScreen = defineScreen({
  name: 'basic_info',
  taps: {
    ...lookups,
    [S.save]: ({ ctx }) => run(ctx, (c) => c.save(ctx)),
    [S.del]: ({ ctx }) => run(ctx, (c) => c.confirmDelete(ctx)),
  },
  listeners: [
    { type: 'change', selector: S.reportType, run: ({ ctx, el }, select) => run(ctx, (c) => c.changeReportType(ctx, el, (select as HTMLSelectElement).value)) },
    { type: 'change', selector: S.customerSelects, run: ({ ctx }, el) => run(ctx, (c) => c.customerChanged(ctx, el as HTMLSelectElement)) },
    {
      type: 'click',
      selector: S.dateInputs.map((id) => `#${id}`).join(', '),
      run: ({ ctx }, input) => input instanceof HTMLInputElement && run(ctx, (c) => c.input_calendar(ctx, input)),
    },
    ...(['input', 'change'] as const).flatMap((type) => [
      { type, selector: S.powerCtrlInputs, run: ({ ctx, el }: Screen<undefined>) => run(ctx, (c) => c.showTotals(el, 'power')) },
      { type, selector: S.panelInputs, run: ({ ctx, el }: Screen<undefined>) => run(ctx, (c) => c.showTotals(el, 'panel')) },
    ]),
    { type: 'change', selector: S.mountStatus, run: ({ ctx, el }, radio) => run(ctx, (c) => c.mountChanged(el, radio as HTMLInputElement)) },
    { type: 'change', selector: S.masterSelects, run: ({ ctx, el }, select) => run(ctx, (c) => c.masterChanged(el, select as HTMLSelectElement)) },
    { type: 'focusin', selector: S.comment, run: ({ ctx }, field) => run(ctx, (c) => c.scrollAboveKeyboard(field)) },
  ],
});
