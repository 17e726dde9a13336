import { loadChartKit } from '../../core/chart-kit';
import type { ScreenContext } from '../../core/context';
import { inOpenScreens, type Screen, type ScreenHandle } from '../../core/screen';
import { escapeHtml, type ProgressHandle } from '../../core/ui';
import type { WidgetHandle } from '../../core/widgets';
import { watchLongWait, waitingText, type LongWait } from './long-wait';
import { radar_chart } from './radar-chart';
import { outputSelectors as S } from './selectors';

// What the output screen does beyond its registrations, fetched once the first screen is on
// show: it draws the chart, sends the output with or without it, fills comments from
// templates and saves new ones, and opens the produced files in the system browser.

export const PROCESSING_TEXT = '処理中です...';
export const COMPLETE_TEXT = '出力が完了しました。';
export const TEMPLATE_ADD_TITLE = 'テンプレートに追加しますか？';

export interface OutputState {
  /** The template sheets this opening made, by chart item id. */
  sheets: Map<string, WidgetHandle>;
}

const texts = (root: ParentNode, selector: string, read: (el: HTMLElement) => string) => [...root.querySelectorAll<HTMLElement>(selector)].map(read);
const fieldValue = (el: HTMLElement) => (el as HTMLInputElement).value ?? '';

/** The arguments every output call names. */
function outputArgs(ctx: ScreenContext, root: ParentNode): Record<string, unknown> {
  return {
    report_id: ctx.session.get('report_id'),
    member_id: ctx.persistent.get('member_id'),
    shoot_person_id: ctx.persistent.get('shoot_person_id'),
    report_cover_title: root.querySelector<HTMLInputElement>(S.coverTitle)?.value ?? '',
  };
}

/** The progress dialog of an output, which counts the wait once it is long. */
function outputProgress(ctx: ScreenContext, root: ParentNode): { progress: ProgressHandle; wait: LongWait } {
  const progress = ctx.ui.progress(PROCESSING_TEXT);
  const format = root.querySelector<HTMLInputElement>(`form[id="${S.form}"] input[name="output_format"]:checked`)?.value ?? '';
  return { progress, wait: watchLongWait(ctx.clock, progress, (seconds) => waitingText(format, seconds)) };
}

/** Puts a fresh hidden canvas with the same id where the drawn one was, so that the next output draws anew. */
function replaceCanvas(canvas: HTMLCanvasElement): void {
  const fresh = canvas.ownerDocument.createElement('canvas');
  fresh.id = S.canvasId;
  fresh.width = canvas.width;
  fresh.height = canvas.height;
  fresh.style.display = 'none';
  canvas.replaceWith(fresh);
}

export async function outputWithChart(ctx: ScreenContext, root: HTMLElement): Promise<void> {
  const { progress, wait } = outputProgress(ctx, root);
  const marks = texts(root, S.marks, fieldValue);
  const comment = texts(root, S.comments, fieldValue);
  const titles = texts(root, S.chartTitles, (el) => el.dataset.chart_title ?? '');
  const canvas = root.querySelector<HTMLCanvasElement>(`canvas[id="${S.canvasId}"]`);
  let base64: string;
  try {
    if (!canvas) throw new Error('the screen has no chart canvas');
    base64 = radar_chart(await loadChartKit(), canvas, titles, marks.map(Number));
  } catch (e) {
    wait.answered();
    progress.close();
    ctx.log.error('output: チャートを描けません', e);
    return;
  }
  ctx.remote.RemoteCall('ajax_edit', 'output', {
    args: { ...outputArgs(ctx, root), marks, comment, base64 },
    form: S.form,
    complete: wait.answered,
    failed: wait.failed,
  });
  replaceCanvas(canvas);
}

export function outputWithoutChart(ctx: ScreenContext, root: HTMLElement): void {
  const { wait } = outputProgress(ctx, root);
  ctx.remote.RemoteCall('ajax_edit', 'output', { args: outputArgs(ctx, root), form: S.form, complete: wait.answered, failed: wait.failed });
}

/** The output screen's operations: the produced files open in the system browser. */
type OutputHandle = ScreenHandle<OutputState, unknown, 'browser'>;

/** Opens a produced file: the stored server address, the API path of its kind and the name the screen holds. */
function openOutput(screen: OutputHandle, kind: 'report' | 'excel', nameField: string): void {
  const { ctx } = screen;
  const name =
    screen.current()?.el.querySelector<HTMLInputElement>(nameField)?.value ?? inOpenScreens<HTMLInputElement>(ctx, S.screen, nameField)[0]?.value ?? '';
  ctx.platform.browser.open(`${ctx.persistent.get('url') ?? ''}/member/api/${ctx.settings.api_num}/${kind}/${name}`);
}

export const pdf_preview = (screen: OutputHandle) => openOutput(screen, 'report', S.pdfName);
export const excel_download = (screen: OutputHandle) => openOutput(screen, 'excel', S.excelName);

/**
 * The template sheet of a chart item: opened at the tap; its close fills the item's comment
 * with the template chosen while it was open. A close without a choice leaves the comment as
 * the user wrote it.
 */
export function openTemplates({ ctx, el, state }: Screen<OutputState>, id: string): void {
  const sheet = el.querySelector<HTMLElement>(S.templateSheet(id));
  if (!sheet) return;
  const made = state.sheets.get(id);
  if (made) {
    made.destroy();
    state.sheets.delete(id);
  }
  const select = sheet.querySelector('select');
  let chosen = false;
  const choose = () => {
    chosen = true;
  };
  select?.addEventListener('change', choose);
  state.sheets.set(
    id,
    ctx.widgets.openChoiceList(sheet, () => {
      select?.removeEventListener('change', choose);
      if (chosen) takeTemplate(el, sheet);
      chosen = false;
    }),
  );
}

function takeTemplate(root: ParentNode, sheet: HTMLElement): void {
  if (!sheet.classList[2]?.startsWith(S.templateSheetPrefix)) return;
  const id = sheet.querySelector('select')?.dataset.radar_chart_id ?? '';
  const field = root.querySelector<HTMLTextAreaElement>(S.comment(id));
  if (!field) return;
  const select = sheet.querySelector('select');
  // What the sheet shows as its value; without that, the chosen option's text.
  const shown = sheet.querySelector('.item-after')?.textContent ?? select?.selectedOptions[0]?.textContent ?? '';
  field.textContent = shown;
  field.value = shown;
  // The sheet opens next with no template chosen, so that the same one can be chosen again.
  if (select) select.value = '';
}

export function addTemplate(ctx: ScreenContext, root: ParentNode, id: string): void {
  const comment = root.querySelector<HTMLTextAreaElement>(S.comment(id))?.value ?? '';
  if (comment === '') return;
  ctx.ui.dialog({
    title: TEMPLATE_ADD_TITLE,
    html: `<div class="dialog-text-left">${escapeHtml(comment).replace(/\n/g, '<br>')}</div>`,
    buttons: [
      { text: 'キャンセル' },
      {
        text: 'OK',
        strong: true,
        onClick: () =>
          ctx.remote.RemoteCall('ajax_add', 'radar_chart_setting', { args: { radar_chart_id: id, template_select_id: `template_select_${id}`, comment } }),
      },
    ],
  });
}

/** A produced file is ready: the progress closes and, once the user has read that, the file opens. */
export function outputComplete(screen: OutputHandle, open: (screen: OutputHandle) => void): void {
  screen.ctx.ui.closeDialogs();
  screen.ctx.ui.alert(COMPLETE_TEXT, () => open(screen));
}

/** The server names what the output misses: the progress closes, and the user may preview the report anyway. */
export function missingError(screen: OutputHandle, error_msg: unknown): void {
  const { ui } = screen.ctx;
  ui.closeDialogs();
  ui.confirm(escapeHtml(String(error_msg ?? '')).replace(/\n/g, '<br>'), 'OK', () => pdf_preview(screen));
}

export { scrollAboveKeyboard } from '../../core/layout';
