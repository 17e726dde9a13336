// Gateway page "output": the output screen of a report, and the output itself. The output
// with the chart stores the marks and comments the user entered and puts the chart's image
// (a PNG the app drew) on the cover; either output builds the PDF or the spreadsheet that the
// form asks for, files it under a random name and names it in the screen, then runs the
// completion entry point, or the warning when photos are missing (the PDF is there all the same).
import { must } from '../../../common/must';
import type { Command } from '../../../common/wire';
import { rawParam, sessionCall, sessionPerson, textParam, type PageModule, type SessionContext } from '../call';
import { chartAxes, chartTemplates, saveChartMarks, type ChartAxis } from '../db/radar-chart';
import { BadRequestError, PayloadTooLargeError } from '../errors';
import { buildReportWorkbook } from '../output/excel';
import { downloadBase } from '../output/file-names';
import { type ChartLayers, chartLayers, checkChartSize } from '../output/chart-image';
import { ChartImageError, writeReportPdf } from '../output/pdf';
import { outputFiles } from '../output/file-worker';
import { reportOutputData, unreadableText } from '../output/report-data';
import { outputScreen } from '../views/output';
import { requireReport } from './shoot_input/context';

export const MISSING_HEAD = '写真が登録されていない撮影項目があります。';
export const MISSING_TAIL = 'このままPDFを表示しますか？';
/** The most missing entries the warning lists. */
const MISSING_LISTED = 10;
/** The largest chart image the output takes, as the PNG's bytes. */
export const MAX_CHART_BYTES = 4 * 1024 * 1024;

function ajax_index(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const axes = chartAxes(ctx.db, report.id, report.report_type);
  const templates = new Map(axes.map((a) => [a.id, chartTemplates(ctx.db, ctx.session.member_id, a.id)]));
  return [{ type: 'html', target: '#ajax_output', html: outputScreen({ coverTitle: report.title, axes, templates }).value }];
}

/** A list argument of texts; a single text counts as a list of one. */
function textList(ctx: SessionContext, name: string): string[] {
  const v = rawParam(ctx, name);
  const list = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  return list.map((x) => {
    if (typeof x === 'string') return x;
    if (typeof x === 'number') return String(x);
    throw new BadRequestError(`${name} must be a list of texts`);
  });
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The chart's image from its data URL: a PNG of a sensible size, or a refusal. */
export function chartPng(dataUrl: unknown): Buffer {
  if (typeof dataUrl !== 'string') throw new BadRequestError('base64 must be a data URL');
  const m = /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl);
  if (!m) throw new BadRequestError('base64 must be a PNG data URL');
  const png = Buffer.from(must(m[1], "the data URL's base64"), 'base64');
  if (png.length > MAX_CHART_BYTES) throw new BadRequestError('the chart image is too large');
  const isPng = png.length > 24 && PNG_SIGNATURE.every((b, i) => png[i] === b) && png.toString('latin1', 12, 16) === 'IHDR';
  if (!isPng) throw new BadRequestError('the chart image is not a PNG');
  // Over the limits: 413, before anything decodes it.
  const size = checkChartSize(png);
  if (!size || size.width < 1 || size.height < 1) throw new BadRequestError('the chart image has no sensible size');
  return png;
}

/** The chart's layers for the PDF; a PNG that passed the checks but does not decode is the request's fault. */
async function readableChart(png: Buffer): Promise<ChartLayers> {
  try {
    return await chartLayers(png);
  } catch (e) {
    if (e instanceof PayloadTooLargeError) throw e;
    throw new BadRequestError('the chart image cannot be read', { cause: e });
  }
}

/** The marks and comments of the chart's axes, as the screen listed them. */
function enteredAxes(ctx: SessionContext, axes: readonly ChartAxis[]): ChartAxis[] {
  const marks = textList(ctx, 'marks');
  const comments = textList(ctx, 'comment');
  if (axes.length === 0) throw new BadRequestError('the report has no chart');
  if (marks.length !== axes.length || comments.length !== axes.length) throw new BadRequestError('marks and comment must have one entry per chart axis');
  return axes.map((a, i) => {
    const mark = Number(must(marks[i], 'a mark').trim());
    if (!Number.isInteger(mark) || mark < 0 || mark > 5) throw new BadRequestError('a mark must be a whole number from 0 to 5');
    return { ...a, mark, comment: must(comments[i], 'a comment').slice(0, 2000) };
  });
}

/** The warning's text: what is missing, the first few named. */
export function missingText(missing: readonly string[]): string {
  const listed = missing.slice(0, MISSING_LISTED).map((m) => `・${m}`);
  const more = missing.length > MISSING_LISTED ? [`ほか${missing.length - MISSING_LISTED}件`] : [];
  return [MISSING_HEAD, ...listed, ...more, MISSING_TAIL].join('\n');
}

async function ajax_edit(ctx: SessionContext): Promise<Command[]> {
  const report = requireReport(ctx);
  const person = sessionPerson(ctx);
  const coverTitle = (textParam(ctx, 'report_cover_title') ?? report.title).trim().slice(0, 200);
  const excel = textParam(ctx, 'output_format') === 'excel';
  const stored = chartAxes(ctx.db, report.id, report.report_type);
  const withChart = rawParam(ctx, 'base64') !== undefined;
  const png = withChart ? chartPng(rawParam(ctx, 'base64')) : null;
  const axes = withChart ? enteredAxes(ctx, stored) : stored;
  // The chart is split into its colours and its transparency off the main thread while the
  // photos are read and the pages laid out; the marks are kept once it is known to be readable, and a chart that is not
  // refuses the output without keeping anything.
  const chart = png
    ? readableChart(png).then((image) => {
        saveChartMarks(ctx.db, report.id, axes);
        return image;
      })
    : null;
  // Awaited below; a refusal that comes while other work is under way is not an unhandled one.
  chart?.catch(() => undefined);
  const data = reportOutputData(ctx.db, ctx.photos, report, { coverTitle, chart, axes });
  // The customer saves the file under the cover title and the report's date; it is served by its random name.
  const record = { reportId: report.id, createdBy: person.id, now: ctx.now, downloadName: downloadBase(coverTitle || report.title, report.created_on) };
  if (excel) {
    await chart;
    const name = await ctx.outputs.save('excel', await buildReportWorkbook(data.model), record);
    return [
      { type: 'value', target: '#excel_name', value: name },
      { type: 'run', name: 'excel_output_complete' },
    ];
  }
  // The PDF goes to its file as it is made: the photos are on their way to the disk while the
  // chart is still being split.
  const draft = ctx.outputs.draft('pdf');
  let written: Awaited<ReturnType<typeof writeReportPdf>>;
  try {
    written = await writeReportPdf(data.model, (chunk) => draft.write(chunk), { read: (files) => outputFiles().readAll(files) });
  } catch (e) {
    draft.discard();
    // A chart image that the checks above let through but that cannot be read is the request's fault.
    if (e instanceof ChartImageError) throw new BadRequestError('the chart image cannot be read', { cause: e });
    throw e;
  }
  const name = await draft.keep(record);
  if (written.missingGlyphs.length > 0) {
    ctx.request.log.warn({ report_id: report.id, characters: [...new Set(written.missingGlyphs)] }, 'output: characters no font can draw were printed as 〓');
  }
  const missing = [...data.missing, ...written.unreadable.map((p) => unreadableText(data.owners.get(p) ?? '', p))];
  const done: Command =
    missing.length > 0 ? { type: 'run', name: 'missing_error', args: [missingText(missing)] } : { type: 'run', name: 'pdf_output_complete' };
  return [{ type: 'value', target: '#pdf_name', value: name }, done];
}

export const output: PageModule<'output'> = {
  ajax_index: sessionCall(ajax_index),
  ajax_edit: sessionCall(ajax_edit),
};
