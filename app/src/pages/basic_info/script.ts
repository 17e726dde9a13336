import { defineScreen, type Screen, type ScreenTap } from '../../core/screen';
import { basicInfoSelectors as S } from './selectors';

// The basic-information screen, a full-screen popup for a new report, a copy and the report
// itself: the server renders the form; this controller reacts to its controls. It picks a
// customer, switches the form's sections by report type, looks up addresses, opens the date
// pickers, computes the capacity totals, shows the free inputs, saves and deletes. Its work
// (controller.ts) comes with the later screens' once the first screen is on show.

type Code = typeof import('./controller');

const lookups: Record<string, ScreenTap<undefined, Code>> = Object.fromEntries(
  S.addressLookups.map((l): [string, ScreenTap<undefined, Code>] => [`#${l.button}`, ({ ctx, el }, c) => c.lookUpAddress(ctx, el, l)]),
);

/** Marks the popup once the form has been changed: it then asks before it closes unsaved. */
const EDITED = 'edited';
const FIELDS = ['input', 'select', 'textarea'].map((f) => `${S.container} ${f}`).join(', ');

export const basicInfoScreen = defineScreen({
  name: 'basic_info',
  load: () => import('../controllers').then((m) => m.basic_info),
  taps: {
    ...lookups,
    [S.save]: ({ ctx }, c) => c.save(ctx),
    [S.del]: ({ ctx }, c) => c.confirmDelete(ctx),
    // A form with changes closes only once the worker agrees to lose them.
    [S.close]: {
      now: ({ ctx, el }) => {
        const close = () => ctx.nav.closeModal(el, { animate: true });
        if (el.dataset[EDITED] === '1') ctx.ui.confirm('変更を保存せずに閉じますか？', '閉じる', close);
        else close();
      },
    },
  },
  listeners: [
    { type: 'change', selector: S.reportType, run: ({ ctx, el }, c, select) => c.changeReportType(ctx, el, (select as HTMLSelectElement).value) },
    { type: 'change', selector: S.customerSelects, run: ({ ctx }, c, el) => c.customerChanged(ctx, el as HTMLSelectElement) },
    {
      type: 'click',
      selector: S.dateInputs.map((id) => `#${id}`).join(', '),
      run: { now: ({ ctx, later }, input) => input instanceof HTMLInputElement && later((c) => c.input_calendar(ctx, input)) },
    },
    // The totals follow a field once its value is changed (left or confirmed), not each keystroke.
    { type: 'change', selector: S.powerCtrlInputs, run: ({ el }, c) => c.showTotals(el, 'power') },
    { type: 'change', selector: S.panelInputs, run: ({ el }, c) => c.showTotals(el, 'panel') },
    { type: 'change', selector: S.mountStatus, run: ({ el }, c, radio) => c.mountChanged(el, radio as HTMLInputElement) },
    { type: 'change', selector: S.masterSelects, run: ({ el }, c, select) => c.masterChanged(el, select as HTMLSelectElement) },
    { type: 'focusin', selector: S.comment, run: (_screen, c, field) => c.scrollAboveKeyboard(field) },
    ...(['input', 'change'] as const).map((type) => ({
      type,
      selector: FIELDS,
      run: {
        now: ({ el }: Screen<undefined, Code>) => {
          el.dataset[EDITED] = '1';
        },
      },
    })),
  ],
});
