import { defineScreen } from '../../core/screen';
import type { OutputState } from './controller';
import { outputSelectors as S } from './selectors';

// The output screen, a full-screen popup: the server renders the output settings and, for a
// report with a score chart, the chart's axes with their marks and comments. This controller
// draws the chart, sends the output with or without it, fills comments from templates and
// saves new ones, and opens the produced files in the system browser when the reply says so.
// Its work (controller.ts) comes with the later screens' once the first screen is on show.

export const outputScreen = defineScreen({
  name: 'output',
  // The system browser, which shows the produced files.
  needs: ['browser'],
  load: () => import('../controllers').then((m) => m.output),
  state: (): OutputState => ({ sheets: new Map() }),
  beforeRemove: { now: ({ state }) => state.sheets.forEach((s) => s.destroy()) },
  taps: {
    // The gate first: the output is sent, and its code asked for, only once the app is online.
    [S.withChart]: { now: ({ ctx, el, later }) => ctx.gate.onOnline(() => later((c) => void c.outputWithChart(ctx, el))) },
    [S.withoutChart]: { now: ({ ctx, el, later }) => ctx.gate.onOnline(() => later((c) => c.outputWithoutChart(ctx, el))) },
    [S.templateSelect]: (screen, c, control) => c.openTemplates(screen, control.dataset.radar_chart_id ?? ''),
    [S.templateAdd]: ({ ctx, el }, c, control) => c.addTemplate(ctx, el, control.dataset.radar_chart_id ?? ''),
  },
  listeners: [{ type: 'focusin', selector: S.comments, run: (_screen, c, field) => c.scrollAboveKeyboard(field) }],
  operations: {
    pdf_output_complete: (screen, c) => c.outputComplete(screen, c.pdf_preview),
    excel_output_complete: (screen, c) => c.outputComplete(screen, c.excel_download),
    missing_error: (screen, c, error_msg) => c.missingError(screen, error_msg),
    pdf_preview: (screen, c) => c.pdf_preview(screen),
    excel_download: (screen, c) => c.excel_download(screen),
  },
});
