// The report's spreadsheet: a sheet with the report's data and a sheet that lists every shoot
// item, one row per side, with the number of its photos and its comments.
import ExcelJS from 'exceljs';
import type { ReportPdfModel } from './pdf';

export const ITEM_SHEET = '撮影項目';
const REPORT_SHEET = '帳票';

export async function buildReportWorkbook(m: ReportPdfModel): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.creator = 'QUORVEL';
  const report = wb.addWorksheet(REPORT_SHEET);
  report.columns = [
    { header: '項目', key: 'label', width: 16 },
    { header: '内容', key: 'value', width: 60 },
  ];
  const rows: [string, string][] = [
    ['表紙タイトル', m.coverTitle],
    ['帳票名', m.reportTitle],
    ['帳票の種類', m.typeName],
    ['作成日', m.createdOn],
    ['現場監督', m.supervisor],
    ['顧客', m.customer],
    ['コメント', m.comment],
    ...m.axes.map((a): [string, string] => [a.title, a.comment ? `${a.mark}　${a.comment}` : String(a.mark)]),
  ];
  for (const [label, value] of rows) report.addRow({ label, value });

  const items = wb.addWorksheet(ITEM_SHEET);
  items.columns = [
    { header: 'No.', key: 'no', width: 6 },
    { header: '撮影項目', key: 'name', width: 28 },
    { header: '施工前後', key: 'side', width: 10 },
    { header: '写真枚数', key: 'photos', width: 10 },
    { header: 'コメント', key: 'comments', width: 60 },
  ];
  m.items.forEach((it, i) => {
    items.addRow({ no: i + 1, name: it.name, side: '施工前', photos: it.before.length, comments: it.comments.before.join('\n') });
    items.addRow({ no: i + 1, name: it.name, side: '施工後', photos: it.after.length, comments: it.comments.after.join('\n') });
  });
  for (const sheet of [report, items]) sheet.getRow(1).font = { bold: true };
  return Buffer.from(await wb.xlsx.writeBuffer());
}
