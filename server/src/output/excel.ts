// The report's spreadsheet: a sheet with the report's data and its chart's scores, and a sheet
// that lists every side of every shoot item, with its photos in slot order and its comments.
// It is made to be opened and printed as it comes: every cell in one Japanese font, the
// headers bold, long texts wrapped at the top of rows tall enough for them, columns as wide as
// their Japanese text, scores as numbers and dates as dates, and A4 pages one page wide with
// the header row repeated.
import ExcelJS from 'exceljs';
import type { PdfPhoto, ReportPdfModel } from './pdf';

export const ITEM_SHEET = '撮影項目';
const REPORT_SHEET = '帳票';

/** The font of every cell: the Japanese UI font of Office, which LibreOffice replaces with a sans-serif one. */
export const SHEET_FONT: Partial<ExcelJS.Font> = { name: 'Meiryo UI', family: 2, size: 10, charset: 128 };
/** Dates as Japanese readers write them. */
export const DATE_FORMAT = 'yyyy"年"m"月"d"日"';

/** Points per line of the sheet's font, and the widest a text column grows, in character widths. */
const LINE_HEIGHT = 14;
const MAX_WIDTH = 60;

/** A text's width in the sheet's character widths: a full-width character counts two. */
function textWidth(line: string): number {
  let w = 0;
  for (const ch of line) w += (ch.codePointAt(0) ?? 0) > 0xff ? 2 : 1;
  return w;
}

/** The lines a text takes in a column of the width, wrapped. */
function linesIn(text: string, width: number): number {
  return text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(textWidth(line) / Math.max(1, width - 1))), 0);
}

/** A date of the form yyyy-mm-dd as a date (midnight UTC, which the sheet shows as that day); anything else stays text. */
function asDate(text: string): Date | string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : text;
}

interface Column {
  header: string;
  key: string;
  /** Wrapped text: the column stops growing at MAX_WIDTH and its rows grow instead. */
  wrap?: boolean;
  numFmt?: string;
}

/** Fills a sheet: its columns sized to their text, the rows' heights to their wrapped texts, set up for A4. */
function fill(sheet: ExcelJS.Worksheet, columns: readonly Column[], rows: readonly Record<string, unknown>[]): void {
  const widths = columns.map((c) => {
    const texts = [c.header, ...rows.map((r) => (r[c.key] instanceof Date ? '0000年00月00日' : String(r[c.key] ?? '')))];
    const widest = Math.max(...texts.flatMap((t) => t.split('\n').map(textWidth)));
    return Math.min(MAX_WIDTH, Math.max(6, widest + 2));
  });
  sheet.columns = columns.map((c, i) => ({ header: c.header, key: c.key, width: widths[i] }));
  for (const r of rows) {
    const row = sheet.addRow(r);
    let lines = 1;
    columns.forEach((c, i) => {
      const cell = row.getCell(i + 1);
      cell.font = SHEET_FONT;
      cell.alignment = { vertical: 'top', wrapText: c.wrap === true };
      if (c.numFmt) cell.numFmt = c.numFmt;
      if (c.wrap) lines = Math.max(lines, linesIn(String(r[c.key] ?? ''), widths[i] ?? MAX_WIDTH));
    });
    row.height = lines * LINE_HEIGHT + 4;
  }
  const header = sheet.getRow(1);
  header.font = { ...SHEET_FONT, bold: true };
  header.alignment = { vertical: 'middle' };
  const last = String.fromCharCode(64 + columns.length);
  sheet.pageSetup = {
    ...sheet.pageSetup,
    paperSize: 9,
    orientation: 'portrait',
    fitToPage: true,
    fitToWidth: 1,
    fitToHeight: 0,
    printArea: `A1:${last}${rows.length + 1}`,
    printTitlesRow: '1:1',
    margins: { left: 0.5, right: 0.5, top: 0.6, bottom: 0.6, header: 0.3, footer: 0.3 },
  };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
}

const labelsOf = (photos: readonly PdfPhoto[]) => photos.map((p) => p.label).join('、');

export async function buildReportWorkbook(m: ReportPdfModel): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.creator = 'QUORVEL';
  const report = wb.addWorksheet(REPORT_SHEET);
  const info: Record<string, unknown>[] = [
    { label: '表紙タイトル', value: m.coverTitle },
    { label: '帳票名', value: m.reportTitle },
    { label: '帳票の種類', value: m.typeName },
    { label: '作成日', value: asDate(m.createdOn) },
    { label: '現場監督', value: m.supervisor },
    { label: '顧客', value: m.customer },
    { label: 'コメント', value: m.comment },
    ...m.axes.map((a) => ({ label: a.title, score: a.mark, value: a.comment })),
  ];
  fill(
    report,
    [
      { header: '項目', key: 'label' },
      { header: '点数', key: 'score' },
      { header: '内容', key: 'value', wrap: true },
    ],
    info,
  );
  // The date's cell shows the date as a date.
  report.getCell(`C${info.findIndex((r) => r.label === '作成日') + 2}`).numFmt = DATE_FORMAT;

  const items = wb.addWorksheet(ITEM_SHEET);
  const rows: Record<string, unknown>[] = [];
  m.items.forEach((it, i) => {
    for (const [side, photos, comments] of [
      ['施工前', it.before, it.comments.before],
      ['施工後', it.after, it.comments.after],
    ] as const) {
      // A side the item does not have has no row.
      if (photos === null) continue;
      rows.push({ no: i + 1, name: it.name, side, photos: photos.length, labels: labelsOf(photos), comments: comments.join('\n') });
    }
  });
  fill(
    items,
    [
      { header: 'No.', key: 'no' },
      { header: '撮影項目', key: 'name', wrap: true },
      { header: '施工前後', key: 'side' },
      { header: '写真枚数', key: 'photos' },
      { header: '写真', key: 'labels', wrap: true },
      { header: 'コメント', key: 'comments', wrap: true },
    ],
    rows,
  );
  return Buffer.from(await wb.xlsx.writeBuffer());
}
