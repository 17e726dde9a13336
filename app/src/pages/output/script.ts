import { defineScreen } from '../../core/screen';
import { screenRunner } from '../screen-modules';
import type { OutputState } from './controller';
import { outputSelectors as S } from './selectors';

// The output screen, a full-screen popup: the server renders the output settings and, for a
// report with a score chart, the chart's axes with their marks and comments. This controller
// draws the chart, sends the output with or without it, fills comments from templates and
// saves new ones, and opens the produced files in the system browser when the reply says so.
// Its work (controller.ts) comes once the first screen is on show.

const run = screenRunner('output');

export const outputScreen = defineScreen({
  name: 'output',
  state: (): OutputState => ({ sheets: new Map() }),
  beforeRemove: ({ state }) => state.sheets.forEach((s) => s.destroy()),
  taps: {
    [S.withChart]: ({ ctx, el }) => ctx.gate.onOnline(() => run(ctx, (c) => void c.outputWithChart(ctx, el))),
    [S.withoutChart]: ({ ctx, el }) => ctx.gate.onOnline(() => run(ctx, (c) => c.outputWithoutChart(ctx, el))),
    [S.templateSelect]: (screen, control) => run(screen.ctx, (c) => c.openTemplates(screen, control.dataset.radar_chart_id ?? '')),
    [S.templateAdd]: ({ ctx, el }, control) => run(ctx, (c) => c.addTemplate(ctx, el, control.dataset.radar_chart_id ?? '')),
  },
  listeners: [{ type: 'focusin', selector: S.comments, run: ({ ctx }, field) => run(ctx, (c) => c.scrollAboveKeyboard(field)) }],
  operations: {
    pdf_output_complete: (screen) => run(screen.ctx, (c) => c.outputComplete(screen, c.pdf_preview)),
    excel_output_complete: (screen) => run(screen.ctx, (c) => c.outputComplete(screen, c.excel_download)),
    missing_error: (screen, error_msg) => run(screen.ctx, (c) => c.missingError(screen, error_msg)),
    pdf_preview: (screen) => run(screen.ctx, (c) => c.pdf_preview(screen)),
    excel_download: (screen) => run(screen.ctx, (c) => c.excel_download(screen)),
  },
});
