/*
 * Runs the output page against a demo server, from the request to the finished file. A call to
 * ajax_edit answers with commands, one of which carries the random file name; the tests fetch that
 * name from the file address and read the bytes back as a PDF or a workbook. withChart sends
 * marks, comments and a chart picture with the call, outputOf sends none of them. A test that
 * needs exact items, dates or photos makes its own report with ownReport instead of leaning on the
 * demo report.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { Command } from '../../../common/wire';
import { chartAxes } from '../db/radar-chart';
import { outputFiles } from '../output/file-worker';
import { chartLikePng, dataUrl, readPdf, readWorkbook } from '../output/test-documents';
import { ITEM_SHEET } from '../output/excel';
import { reorderPhotos } from '../db/photos';
import { outsiderReport, useDemoServer } from '../shoot-test-helpers';
import { dom, htmlFor } from '../test-helpers';
import { MISSING_HEAD } from './output';

/**
 * The outsider is needed by the refusals below, which try to open a report of another member.
 */
const env = useDemoServer({ outsider: true });

/**
 * A function, so that env.server is read when a test runs and not while the module loads.
 */
const db = () => env.server.dbs.production;
/**
 * Gives the first run command, or undefined when the reply has none.
 */
const run = (commands: Command[]) => commands.find((c): c is Extract<Command, { type: 'run' }> => c.type === 'run');
const valueAt = (commands: Command[], target: string) =>
  commands.find((c): c is Extract<Command, { type: 'value' }> => c.type === 'value' && c.target === target)?.value;
const reportType = (id: number) => (db().prepare('SELECT report_type FROM reports WHERE id = ?').get(id) as { report_type: string }).report_type;
/**
 * The axes depend on the report's type as well as its id, and the type is read anew at each call,
 * so a test may change it first.
 */
const axesOf = (id: number) => chartAxes(db(), id, reportType(id));
const livePhotos = (id: number) => (db().prepare('SELECT count(*) AS n FROM photos WHERE report_id = ? AND deleted_at IS NULL').get(id) as { n: number }).n;

/**
 * The extra arguments are spread last and therefore replace the defaults: a test can swap the
 * picture or the marks of an otherwise valid request.
 */
function withChart(reportId: number, marks: string[], comments: string[], extra: Record<string, unknown> = {}) {
  return env.demo.call(
    'output',
    'ajax_edit',
    { report_id: String(reportId), report_cover_title: '青葉台 定期点検のご報告', marks, comment: comments, base64: dataUrl(chartLikePng()), ...extra },
    { output_format: 'pdf' },
  );
}

/**
 * Goes to the app directly and not through env.demo, so no session is handed over; the path is the
 * folder of the kind, report or excel, followed by the file name.
 */
const fetchOutput = (path: string) => env.server.app.inject({ url: `/member/api/qv_100/${path}` });

/**
 * An empty after list is not the same as null: with [] the after side exists and has no photos,
 * with null there is no row for it at all.
 */
interface OwnItem {
  name: string;
  /** The slots that hold a photo on each side, in the order the photos were uploaded. */
  before: string[];
  /** null: the item has no after side. */
  after: string[] | null;
}

/**
 * Counts on across reports and is never reset, so no two photos made here share a path.
 */
let ownFiles = 0;

/** A report of the demo person made for one test, its items as given, every photo a stored file of its own. */
function ownReport(title: string, items: OwnItem[]): { id: number; sides: { before: number; after: number | null }[] } {
  // The owner is looked up by the login that env.demo uses, since a report of another member would
  // be refused with 403.
  const person = db().prepare("SELECT id, member_id FROM shoot_persons WHERE login_id = 'demo'").get() as { id: number; member_id: number };
  // Type '9' has no chart, so these reports can be output without marks. The fixed date returns in
  // the name under which the files are saved.
  const id = Number(
    db()
      .prepare(
        "INSERT INTO reports (member_id, shoot_person_id, title, report_type, report_type_name, created_on) VALUES (?, ?, ?, '9', '点検報告書', '2026-03-05')",
      )
      .run(person.member_id, person.id, title).lastInsertRowid,
  );
  const store = env.server.photos.production;
  // The recursive option also lets a second report find the folder already there without failing.
  mkdirSync(join(store.root, 'own'), { recursive: true });
  const addItem = db().prepare('INSERT INTO shoot_items (report_id, before_after, name, sort_order) VALUES (?, ?, ?, ?)');
  const addPhoto = db().prepare(
    "INSERT INTO photos (report_id, kind, shoot_item_id, before_after, file_name, file_path, created_at) VALUES (?, 'item', ?, ?, ?, ?, '2026-03-05T00:00:00Z')",
  );
  // Both sides of an item get the same sort_order, counted from 1; before_after is 0 for the
  // before side and 1 for the after side.
  const sides = items.map((it, n) => {
    const before = Number(addItem.run(id, 0, it.name, n + 1).lastInsertRowid);
    const after = it.after === null ? null : Number(addItem.run(id, 1, it.name, n + 1).lastInsertRowid);
    // Each side points at the other's id, so the link can be written only once both rows exist.
    if (after !== null) {
      db().prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?').run(after, before);
      db().prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?').run(before, after);
    }
    // An item without an after side gets an empty slot list here, so the inner loop never inserts
    // a photo for a null side.
    for (const [side, slots] of [[before, it.before] as const, [after, it.after ?? []] as const]) {
      for (const slot of slots) {
        const path = `own/${ownFiles++}.jpg`;
        copyFileSync(new URL('../db/seed-photos/roof.jpg', import.meta.url), join(store.root, path));
        // created_at is the same for all these photos, which leaves the row ids as the only trace
        // of the upload order.
        addPhoto.run(id, side, side === before ? 0 : 1, slot, path);
      }
    }
    return { before, after };
  });
  return { id, sides };
}

/**
 * Builds a file without a chart and fetches it. The call must succeed, so refusals cannot be
 * tested with it, but the status of the fetched file is left to the test. A PDF is named in
 * #pdf_name and lies under report/, a workbook is named in #excel_name and lies under excel/.
 */
const outputOf = async (reportId: number, format: 'pdf' | 'excel', coverTitle = '表紙') => {
  const res = await env.demo.call('output', 'ajax_edit', { report_id: String(reportId), report_cover_title: coverTitle }, { output_format: format });
  expect(res.status).toBe(200);
  const name = String(valueAt(res.commands, format === 'pdf' ? '#pdf_name' : '#excel_name'));
  return { name, file: await fetchOutput(`${format === 'pdf' ? 'report' : 'excel'}/${name}`) };
};

describe('the output screen', () => {
  it("lists the chart's axes with their marks, comments and templates, the canvas and both output controls", async () => {
    const res = await env.demo.call('output', 'ajax_index', { report_id: String(env.report.id), shoot_person_id: '1', ver: 160 });
    expect(res.status).toBe(200);
    const doc = dom(htmlFor(res.commands, '#ajax_output'));
    const axes = axesOf(env.report.id);
    // Two empty lists would be equal too, so this makes sure that the comparisons below have
    // something to compare.
    expect(axes.length).toBeGreaterThan(2);
    expect([...doc.querySelectorAll('.chart_title')].map((e) => e.getAttribute('data-chart_title'))).toEqual(axes.map((a) => a.title));
    expect([...doc.querySelectorAll('select.marks option[selected]')].map((o) => o.getAttribute('value'))).toEqual(axes.map((a) => String(a.mark)));
    const first = axes[0].id;
    expect(doc.querySelector(`#radar_chart_comment_${first}.radar_chart_comment`)).not.toBeNull();
    const sheet = doc.querySelector(`.smart-select_template_select_${first}`);
    // Holds the class to the third place in the list, not merely to being present: another class
    // put in front of it breaks this.
    expect(sheet?.classList[2]).toBe(`smart-select_template_select_${first}`);
    expect(sheet?.querySelector('select')?.getAttribute('data-radar_chart_id')).toBe(String(first));
    expect(doc.querySelector(`.template_select[data-radar_chart_id="${first}"]`)).not.toBeNull();
    expect(doc.querySelector(`.template_add[data-radar_chart_id="${first}"]`)).not.toBeNull();
    expect(doc.querySelector('canvas#radar_chart_canvas')?.getAttribute('width')).toBe('1200');
    for (const sel of ['#form_output', '#report_cover_title', '#pdf_name', '#excel_name', '.output_pdf_with_charts', '.output_pdf']) {
      // The selector is passed as the message, so a failure says which control is missing.
      expect(doc.querySelector(sel), sel).not.toBeNull();
    }
  });

  it('offers only the output without the chart for a report type without one', async () => {
    // Takes the oldest report of the type without a chart, which keeps the choice the same however
    // many are added later.
    const plain = db().prepare("SELECT id FROM reports WHERE member_id = 1 AND report_type = '9' ORDER BY id LIMIT 1").get() as { id: number };
    const res = await env.demo.call('output', 'ajax_index', { report_id: String(plain.id) });
    const doc = dom(htmlFor(res.commands, '#ajax_output'));
    expect(doc.querySelector('.output_pdf_with_charts')).toBeNull();
    expect(doc.querySelector('.chart_title')).toBeNull();
    expect(doc.querySelector('.output_pdf')).not.toBeNull();
  });
});

describe('the PDF', () => {
  it('holds the cover title and the comments as Japanese text, one image per stored photo and the chart', async () => {
    const item = env.report.before[0];
    db().prepare('UPDATE shoot_items SET comment = ? WHERE id = ?').run('北面の外壁に幅0.3mmのひび割れ', item.id);
    const axes = axesOf(env.report.id);
    // Runs down through the allowed marks and starts again: 5, 4, 3, 2, 1, 0, then 5 for the
    // seventh axis.
    const marks = axes.map((_, i) => String(5 - (i % 6)));
    // Only the first axis gets a comment; the empty ones have to be kept as empty texts as well.
    const comments = axes.map((_, i) => (i === 0 ? '軽微な劣化があります。' : ''));
    const res = await withChart(env.report.id, marks, comments);
    expect(res.status).toBe(200);
    const name = valueAt(res.commands, '#pdf_name');
    expect(name).toMatch(/^[0-9a-f]{32}\.pdf$/);
    // The value is in place before the entry point runs.
    expect(res.commands.findIndex((c) => c.type === 'value')).toBeLessThan(res.commands.findIndex((c) => c.type === 'run'));

    const file = await fetchOutput(`report/${name}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // The text comes back page by page, the cover first, so index 0 below is the cover.
    const pdf = await readPdf(file.rawPayload);
    const all = pdf.text.join('\n');
    expect(pdf.text[0]).toContain('青葉台 定期点検のご報告');
    expect(pdf.text[0]).toContain('軽微な劣化があります。');
    expect(all).toContain('北面の外壁に幅0.3mmのひび割れ');
    expect(all).toContain(item.name);
    // The chart on the cover, then every live photo of the report once.
    expect(pdf.images[0]).toBe(1);
    // With 6 live photos, for example, the pages must hold 7 images in total; a photo printed
    // twice or left out changes the sum.
    expect(pdf.images.reduce((a, b) => a + b, 0)).toBe(livePhotos(env.report.id) + 1);
    // The marks and comments were kept for the report.
    expect(axesOf(env.report.id).map((a) => [String(a.mark), a.comment])).toEqual(marks.map((m, i) => [m, comments[i]]));
  });

  it("prints an item's photos in the order of their slots, after a reorder too", async () => {
    // Uploaded: an extra photo first, then reserve 1, then the decision photo.
    const own = ownReport('並び順', [
      { name: '屋根', before: ['result_extra_photo0_file', 'result_photo_reserve1_file', 'result_photo_decision_file'], after: [] },
    ]);
    // Builds a fresh PDF at each call and gives the position of the three slot labels in its text,
    // or -1 for a label that is absent.
    const labels = async () => {
      const text = (await readPdf((await outputOf(own.id, 'pdf')).file.rawPayload)).text.join('\n');
      return ['決定写真', '予備写真1', '追加写真1'].map((l) => text.indexOf(l));
    };
    const [d, r1, x1] = await labels();
    // With this check the two comparisons below also rule out a missing label: each position must
    // be greater than one that is at least 0, and -1 is not.
    expect(d).toBeGreaterThanOrEqual(0);
    expect(d).toBeLessThan(r1 ?? -1);
    expect(r1).toBeLessThan(x1 ?? -1);
    // The drag makes the extra photo the decision photo: it prints first, labelled as such.
    const side = { reportId: own.id, kind: 'item' as const, shootItemId: own.sides[0]?.before ?? 0 };
    // Reads the rows again at each call, so the same helper serves before and after the reorder.
    const rows = () =>
      db().prepare('SELECT id, file_name FROM photos WHERE shoot_item_id = ? AND deleted_at IS NULL').all(side.shootItemId) as {
        id: number;
        file_name: string;
      }[];
    // Remembers the photo by its row id, because the reorder changes the slot name that it was
    // found by.
    const extraId = rows().find((r) => r.file_name === 'result_extra_photo0_file')?.id;
    // The list gives the present slots in the wanted order; whatever stands first takes the
    // decision slot.
    expect(reorderPhotos(db(), side, ['result_extra_photo0_file', 'result_photo_decision_file', 'result_photo_reserve1_file'])).toBe(true);
    // The same row now carries the decision name, so the photo has moved and was not inserted
    // anew.
    expect(rows().find((r) => r.file_name === 'result_photo_decision_file')?.id).toBe(extraId);
    const after = await labels();
    expect(after[0]).toBeLessThan(after[1] ?? -1);
    expect(after[1]).toBeLessThan(after[2] ?? -1);
  });

  it('puts the title and "n / total" in the footer of every page after the cover, and says it is PDF 1.4', async () => {
    const own = ownReport('足元', [
      {
        name: '屋根',
        before: ['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file'],
        after: ['result_photo_decision_file'],
      },
      { name: '外壁', before: ['result_photo_decision_file'], after: ['result_photo_decision_file'] },
    ]);
    const { file } = await outputOf(own.id, 'pdf', '足元の報告');
    expect(file.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4');
    const pdf = await readPdf(file.rawPayload);
    // Makes sure that the loop below sees at least two pages after the cover.
    expect(pdf.pages).toBeGreaterThan(2);
    expect(pdf.text[0]).not.toContain(` / ${pdf.pages}`);
    // The cover is cut off, so index 0 is page 2: in a PDF of three pages the footers must read 2
    // / 3 and 3 / 3.
    pdf.text.slice(1).forEach((text, i) => {
      // The total is drawn after "n /" as a word of its own; text extraction may drop the space before it.
      expect(text, `page ${i + 2}`).toMatch(new RegExp(`${i + 2} / ?${pdf.pages}`));
      // The cover title starts with the report's own title but is longer, so this passes only when
      // the footer uses the title that was sent with the request.
      expect(text, `page ${i + 2}`).toContain('足元の報告');
    });
  });

  it('gives an item without an after side no after column, and a side without photos a "写真なし" box', async () => {
    // The two items are opposite cases: the first has no after side at all, the second has both
    // sides but no photo on the before side.
    const own = ownReport('片側', [
      { name: '基礎', before: ['result_photo_decision_file'], after: null },
      { name: '雨樋', before: [], after: ['result_photo_decision_file'] },
    ]);
    const pages = (await readPdf((await outputOf(own.id, 'pdf')).file.rawPayload)).text;
    const body = pages.slice(1).join('\n');
    // Cuts the text from the first item's name up to the second's, which works because the items
    // print in their sort order.
    const foundation = body.slice(body.indexOf('基礎'), body.indexOf('雨樋'));
    expect(foundation).toContain('施工前');
    expect(foundation).not.toContain('施工後');
    expect(foundation).not.toContain('写真なし');
    const gutter = body.slice(body.indexOf('雨樋'));
    expect(gutter).toContain('施工後');
    // Both sides of this item exist, so the box has to come after the before label; its mere
    // presence would not show that the label was printed first.
    expect(gutter.indexOf('写真なし')).toBeGreaterThan(gutter.indexOf('施工前'));
  });

  it('draws an emoji of the title in the fallback font, and 〓 for what no font holds, never an empty box', async () => {
    const own = ownReport('絵文字', [{ name: '屋根✅', before: ['result_photo_decision_file'], after: [] }]);
    const { file } = await outputOf(own.id, 'pdf', '点検完了👍 𓀀');
    // latin1 turns every byte into exactly one character, so the binary file can be searched with
    // a regular expression.
    const raw = file.rawPayload.toString('latin1');
    // Six capitals and a plus sign in front of a font name are the mark that PDF uses for an
    // embedded subset.
    expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoEmoji/);
    const pdf = await readPdf(file.rawPayload);
    // The sign that no font holds must leave 〓 in its place; the optional space allows for the
    // change of font between the two.
    expect(pdf.text[0]).toMatch(/点検完了👍 ?〓/);
    expect(pdf.text.join('')).toContain('屋根✅');
  });

  it('embeds the font it sets the text in, not one of the machine', async () => {
    const res = await withChart(
      env.report.id,
      axesOf(env.report.id).map(() => '3'),
      axesOf(env.report.id).map(() => ''),
    );
    const file = await fetchOutput(`report/${valueAt(res.commands, '#pdf_name')}`);
    const text = file.rawPayload.toString('latin1');
    // FontFile2 is the PDF entry that refers to an embedded TrueType font program, so its presence
    // shows that the font travels with the file.
    expect(text).toMatch(/\/FontFile2 \d+ 0 R/);
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansJP/);
  });

  it('warns about the items without their photos, and builds the PDF all the same', async () => {
    // The newest demo report has photos on its first items only.
    const res = await env.demo.call('output', 'ajax_edit', { report_id: String(env.report.id), report_cover_title: '表紙' }, { output_format: 'pdf' });
    // Missing photos change which entry point runs, not whether a file is made: the name of the
    // PDF is in the same reply.
    const warning = run(res.commands);
    expect(warning?.name).toBe('missing_error');
    const text = String(warning?.args?.[0]);
    expect(text.startsWith(MISSING_HEAD)).toBe(true);
    // The warning names the side along with the item, since either side can lack its photo.
    expect(text).toContain(`${env.report.before[2].name}（施工前）`);
    expect((await fetchOutput(`report/${valueAt(res.commands, '#pdf_name')}`)).statusCode).toBe(200);
  });

  it('completes without a warning when every side has its decision photo', async () => {
    const r = env.report;
    // Borrows the path of a photo that is already stored, so the added rows point at a real file
    // without copying one.
    const photo = db().prepare("SELECT file_path FROM photos WHERE report_id = ? AND kind = 'item' LIMIT 1").get(r.id) as { file_path: string };
    // Inserts a decision photo only where the side has no live one, so a slot that is already
    // filled does not get a second. The item id is bound twice, once for the new row and once for
    // the check.
    const add = db().prepare(
      `INSERT INTO photos (report_id, kind, shoot_item_id, before_after, file_name, file_path, created_at)
       SELECT ?, 'item', ?, ?, 'result_photo_decision_file', ?, '2026-01-01T00:00:00Z'
       WHERE NOT EXISTS (SELECT 1 FROM photos WHERE shoot_item_id = ? AND file_name = 'result_photo_decision_file' AND deleted_at IS NULL)`,
    );
    const second = db().prepare("SELECT id FROM reports WHERE member_id = 1 AND report_type = '9' ORDER BY id LIMIT 1").get() as { id: number };
    for (const i of db().prepare('SELECT id, before_after FROM shoot_items WHERE report_id = ?').all(second.id) as { id: number; before_after: number }[]) {
      add.run(second.id, i.id, i.before_after, photo.file_path, i.id);
    }
    const res = await env.demo.call('output', 'ajax_edit', { report_id: String(second.id), report_cover_title: '完了' }, { output_format: 'pdf' });
    // The exact comparison also proves that no warning text is passed along.
    expect(run(res.commands)).toEqual({ type: 'run', name: 'pdf_output_complete' });
    // The photos must not have gone to env.report, whose gaps are what the warning test is about.
    expect(r.id).not.toBe(second.id);
  });
});

describe('the spreadsheet', () => {
  it('opens with exceljs and lists every item, both sides', async () => {
    const res = await env.demo.call('output', 'ajax_edit', { report_id: String(env.report.id), report_cover_title: '表紙' }, { output_format: 'excel' });
    expect(run(res.commands)).toEqual({ type: 'run', name: 'excel_output_complete' });
    const name = valueAt(res.commands, '#excel_name');
    expect(name).toMatch(/^[0-9a-f]{32}\.xlsx$/);
    const file = await fetchOutput(`excel/${name}`);
    expect(file.statusCode).toBe(200);
    const sheets = await readWorkbook(file.rawPayload);
    // A missing sheet becomes an empty list, which then fails on the names below instead of
    // throwing here.
    const rows = sheets.get(ITEM_SHEET) ?? [];
    // The first row is the header, and index 1 is the column with the item's name.
    const names = new Set(rows.slice(1).map((r) => r[1]));
    for (const i of env.report.before) expect(names.has(i.name)).toBe(true);
    // One row per side the item has: an item without an after side has no 施工後 row.
    expect(env.report.after.length).toBeLessThan(env.report.before.length);
    // The header is taken off first: 5 before sides and 3 after sides, for example, must give 8
    // rows.
    expect(rows.length - 1).toBe(env.report.before.length + env.report.after.length);
  });
});

describe("the spreadsheet's cells", () => {
  it('wrap the comments at the top, hold the scores as numbers beside their comments and the date as a date', async () => {
    const own = ownReport('表', [{ name: '屋根', before: ['result_photo_decision_file'], after: [] }]);
    db().prepare('UPDATE shoot_items SET comment = ? WHERE report_id = ? AND before_after = 0').run('一行目\n二行目\n三行目', own.id);
    // A report made here starts with a type that has no chart, so it takes over the demo report's
    // type. This has to come before axesOf, which would find no axes otherwise.
    db().prepare('UPDATE reports SET report_type = ? WHERE id = ?').run(reportType(env.report.id), own.id);
    const axes = axesOf(own.id);
    const res = await env.demo.call(
      'output',
      'ajax_edit',
      {
        report_id: String(own.id),
        report_cover_title: '表',
        marks: axes.map(() => '4'),
        comment: axes.map((_, i) => (i === 0 ? '良好です' : '')),
        base64: dataUrl(chartLikePng()),
      },
      { output_format: 'excel' },
    );
    const file = await fetchOutput(`excel/${valueAt(res.commands, '#excel_name')}`);
    const wb = new ExcelJS.Workbook();
    // The cast serves the type checker alone; the payload is passed on as it is.
    await wb.xlsx.load(file.rawPayload as unknown as ArrayBuffer);
    const report = wb.getWorksheet('帳票');
    const items = wb.getWorksheet(ITEM_SHEET);
    if (!report || !items) throw new Error('a sheet is missing');
    // Rows are found by the label in their first cell, so the test does not depend on how many
    // rows stand above them. Of two rows with the same label the later one would win.
    const byLabel = new Map<string, ExcelJS.Row>();
    report.eachRow((r) => byLabel.set(String(r.getCell(1).value), r));
    const date = byLabel.get('作成日')?.getCell(3);
    expect(date?.value).toBeInstanceOf(Date);
    expect(date?.numFmt).toContain('年');
    const axis = byLabel.get(axes[0]?.title ?? '');
    // The mark was sent as the text '4', and toBe does not convert, so the cell must hold a real
    // number.
    expect(axis?.getCell(2).value).toBe(4);
    expect(axis?.getCell(3).value).toBe('良好です');
    // Row 1 is the header, so row 2 is the item's before side, the one whose comment was set
    // above.
    const row = items.getRow(2);
    const comment = row.getCell(6);
    expect(comment.value).toBe('一行目\n二行目\n三行目');
    expect(comment.alignment).toMatchObject({ wrapText: true, vertical: 'top' });
    // The comment has three lines, so the row must be at least 3 × 14 = 42 high to show them all.
    expect(row.height).toBeGreaterThanOrEqual(3 * 14);
    expect(row.getCell(4).value).toBe(1);
    expect(items.getRow(1).font).toMatchObject({ bold: true, name: 'Meiryo UI' });
    // printTitlesRow repeats the header row on each printed page, and fitToWidth keeps the columns
    // on one page's width.
    expect(items.pageSetup).toMatchObject({ paperSize: 9, fitToWidth: 1, printTitlesRow: '1:1' });
    // No row for the side the item does not have.
    expect(items.rowCount).toBe(3);
  });
});

describe('the files as the customer saves them', () => {
  it('carry the cover title and the date of the report in their name, in UTF-8 and in ASCII, both kinds', async () => {
    const own = ownReport('名前', [{ name: '屋根', before: ['result_photo_decision_file'], after: [] }]);
    // The PDF is sent inline, so a browser can show it, and the workbook as an attachment to be
    // saved.
    for (const [format, disposition, ext] of [
      ['pdf', 'inline', 'pdf'],
      ['excel', 'attachment', 'xlsx'],
    ] as const) {
      const { name, file } = await outputOf(own.id, format, '青葉台 定期点検のご報告');
      expect(file.statusCode).toBe(200);
      const header = String(file.headers['content-disposition']);
      // filename is the ASCII form for clients that do not know the extended one; filename*
      // carries the cover title, percent-encoded as UTF-8. The date is the report's created_on,
      // not the day of the output.
      expect(header, format).toBe(
        `${disposition}; filename="report_2026-03-05.${ext}"; filename*=UTF-8''${encodeURIComponent(`青葉台 定期点検のご報告_2026-03-05.${ext}`)}`,
      );
      // The random name stays in the address only.
      expect(header).not.toContain(name.slice(0, 32));
    }
  });

  it('answer a range with 206 and a copy the viewer still has with 304, keeping their name and cache rules', async () => {
    const own = ownReport('部分', [{ name: '屋根', before: ['result_photo_decision_file'], after: [] }]);
    const { name, file: whole } = await outputOf(own.id, 'pdf');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({ 'accept-ranges': 'bytes', 'content-type': 'application/pdf', 'cache-control': 'private, no-store' });
    expect(Number(whole.headers['content-length'])).toBe(whole.rawPayload.length);
    expect(whole.headers['last-modified']).toBeTruthy();
    const etag = String(whole.headers.etag);
    expect(etag).toBeTruthy();
    const url = `/member/api/qv_100/report/${name}`;
    // Both ends of a byte range are included, so 100-1123 asks for 1024 bytes.
    const part = await env.server.app.inject({ url, headers: { range: 'bytes=100-1123' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-1123/${whole.rawPayload.length}`);
    expect(part.headers['content-disposition']).toBe(whole.headers['content-disposition']);
    // The end of subarray is excluded, hence 1124 for a range whose last byte is 1123.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 1124))).toBe(true);
    // Sending the ETag back says that the client still holds this copy, so the answer is a 304
    // without a body.
    const again = await env.server.app.inject({ url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Starts ten bytes behind the end of the file, so there is nothing to send; the 416 reports
    // the full length instead.
    const beyond = await env.server.app.inject({ url, headers: { range: `bytes=${whole.rawPayload.length + 10}-` } });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${whole.rawPayload.length}`);
  });

  it('are not served once their report is deleted', async () => {
    const own = ownReport('消える', [{ name: '屋根', before: ['result_photo_decision_file'], after: [] }]);
    const pdf = await outputOf(own.id, 'pdf');
    const excel = await outputOf(own.id, 'excel');
    // Both files are built before the report is marked deleted, so the 404s below come from the
    // report's state and not from a failed output.
    db().prepare('UPDATE reports SET deleted_at = ? WHERE id = ?').run('2026-03-06T00:00:00Z', own.id);
    expect((await fetchOutput(`report/${pdf.name}`)).statusCode).toBe(404);
    expect((await fetchOutput(`excel/${excel.name}`)).statusCode).toBe(404);
  });

  it('are removed with their records once older than the days kept, or once their report is deleted', async () => {
    const store = env.server.outputs.production;
    const own = ownReport('古い', [{ name: '屋根', before: ['result_photo_decision_file'], after: [] }]);
    const gone = ownReport('削除', [{ name: '屋根', before: ['result_photo_decision_file'], after: [] }]);
    const fresh = await outputOf(own.id, 'pdf');
    const ofDeleted = await outputOf(gone.id, 'excel');
    db().prepare('UPDATE reports SET deleted_at = ? WHERE id = ?').run('2026-03-06T00:00:00Z', gone.id);
    const old = await outputOf(own.id, 'excel');
    // Ages the record instead of waiting: the expiry goes by created_at, and a date this far back
    // is past any sensible limit.
    db().prepare('UPDATE report_outputs SET created_at = ? WHERE file_name = ?').run('2000-01-01T00:00:00.000Z', old.name);
    // Pins the number of days that the call below works with, so a changed setting shows up here
    // first.
    expect(env.server.settings.outputKeepDays).toBe(30);
    await store.removeExpired(new Date(), env.server.settings.outputKeepDays);
    const recorded = (name: string) => db().prepare('SELECT 1 FROM report_outputs WHERE file_name = ?').get(name) !== undefined;
    // The records and the files on disk are checked in the same order: the fresh one stays, the
    // one of the deleted report goes although it is new, and the old one goes although its report
    // is live.
    expect([fresh.name, ofDeleted.name, old.name].map(recorded)).toEqual([true, false, false]);
    expect([fresh.name, ofDeleted.name, old.name].map((n) => existsSync(join(store.root, n)))).toEqual([true, false, false]);
    expect((await fetchOutput(`report/${fresh.name}`)).statusCode).toBe(200);
    expect((await fetchOutput(`excel/${old.name}`)).statusCode).toBe(404);
  });
});

describe('refusals', () => {
  it("refuses another member's report, on the screen and the output", async () => {
    const other = outsiderReport(env.server);
    // Taken before the refused calls and compared at the end, so a refusal that still recorded an
    // output would be noticed.
    const before = (db().prepare('SELECT count(*) AS n FROM report_outputs').get() as { n: number }).n;
    for (const [call, args] of [
      ['ajax_index', { report_id: String(other.id) }],
      ['ajax_edit', { report_id: String(other.id), report_cover_title: 'x' }],
    ] as const) {
      const res = await env.demo.call('output', call, args, { output_format: 'pdf' });
      expect(res.status, call).toBe(403);
    }
    expect((db().prepare('SELECT count(*) AS n FROM report_outputs').get() as { n: number }).n).toBe(before);
  });

  // Each row spoils one part of a request that is otherwise valid, so the 400 can be traced to
  // that part.
  it.each([
    ['not a data URL', { base64: 'iVBORw0KGgo=' }],
    ['another image type', { base64: 'data:image/jpeg;base64,/9j/4AAQ' }],
    ['bytes that are no PNG', { base64: `data:image/png;base64,${Buffer.from('no picture at all, just text').toString('base64')}` }],
    ['a mark above 5', { marks: ['6'] }],
    ['a list of the wrong length', { marks: ['1', '2'], comment: ['a', 'b'] }],
  ])('refuses an output with the chart with %s', async (_case, change) => {
    const axes = axesOf(env.report.id);
    // A single mark is filled up with '1' to the number of axes, so that the value 6 is the one
    // thing wrong with it. The list of two is passed on unchanged, since there its length is the
    // point.
    const res = await withChart(
      env.report.id,
      axes.map(() => '1'),
      axes.map(() => ''),
      'marks' in change && change.marks.length === 1 ? { marks: [change.marks[0], ...axes.slice(1).map(() => '1')] } : change,
    );
    expect(res.status).toBe(400);
  });

  it('refuses a chart whose PNG passes the checks but does not decode, and keeps neither its marks nor a file', async () => {
    const axes = axesOf(env.report.id);
    const kept = axes.map((a) => [a.mark, a.comment]);
    const outputs = () => (db().prepare('SELECT count(*) AS n FROM report_outputs').get() as { n: number }).n;
    const before = outputs();
    // A whole PNG head of a sensible size, with its image data cut to a few bytes.
    const png = chartLikePng(64);
    // The first 33 bytes are the PNG signature of 8 bytes and the complete header chunk of 25, so
    // the size can still be read from them.
    const broken = Buffer.concat([png.subarray(0, 33), Buffer.from([0, 0, 0, 4, 0x49, 0x44, 0x41, 0x54, 1, 2, 3, 4, 0, 0, 0, 0])]);
    // Each mark is moved to a different allowed value, 3 to 4 for example and 5 round to 0. Marks
    // saved by mistake would therefore differ from the kept ones below.
    const marks = axes.map((a) => String(a.mark === 5 ? 0 : a.mark + 1));
    // Both formats are tried, since the spreadsheet has to refuse the picture just as the PDF
    // does.
    for (const format of ['pdf', 'excel']) {
      const res = await env.demo.call(
        'output',
        'ajax_edit',
        { report_id: String(env.report.id), report_cover_title: 'x', marks, comment: axes.map(() => '壊れた画像'), base64: dataUrl(broken) },
        { output_format: format },
      );
      expect(res.status, format).toBe(400);
    }
    expect(axesOf(env.report.id).map((a) => [a.mark, a.comment])).toEqual(kept);
    expect(outputs()).toBe(before);
    // The output file worker takes its jobs in turn: once a later one is answered, the dropped PDF is gone.
    await outputFiles().readAll([join(tmpdir(), 'none')]);
    const root = env.server.outputs.production.root;
    // The folder may not exist when nothing was ever written to it, and that counts as no
    // leftovers too.
    expect(existsSync(root) ? readdirSync(root).filter((f) => f.endsWith('.tmp')) : []).toEqual([]);
  });

  it('refuses a chart whose PNG header names more pixels than it takes with 413 at once, keeping nothing', async () => {
    const axes = axesOf(env.report.id);
    const kept = axes.map((a) => [a.mark, a.comment]);
    // A small PNG whose header claims 30000 × 30000: decoded, it would take gigabytes.
    const bomb = chartLikePng(64);
    // Width and height stand big-endian at offsets 16 and 20: 8 bytes of signature, then 4 of
    // chunk length and 4 of chunk type come before them.
    bomb.writeUInt32BE(30000, 16);
    bomb.writeUInt32BE(30000, 20);
    const marks = axes.map((a) => String(a.mark === 5 ? 0 : a.mark + 1));
    const t0 = performance.now();
    const res = await env.demo.call(
      'output',
      'ajax_edit',
      { report_id: String(env.report.id), report_cover_title: 'x', marks, comment: axes.map(() => '大きすぎる'), base64: dataUrl(bomb) },
      { output_format: 'pdf' },
    );
    expect(res.status).toBe(413);
    // The time limit stands for "without decoding": the refusal has to rest on the size in the
    // header alone.
    expect(performance.now() - t0).toBeLessThan(1000);
    expect(axesOf(env.report.id).map((a) => [a.mark, a.comment])).toEqual(kept);
  });

  it('serves no file under a name it did not give', async () => {
    // The first name has the right form but was never given out, the others do not have the form
    // at all; all get the same 404, so the answer does not tell them apart.
    for (const path of ['report/0123456789abcdef0123456789abcdef.pdf', 'report/..%2F..%2Fproduction.sqlite', 'excel/x.xlsx', 'report/%2e%2e']) {
      expect((await fetchOutput(path)).statusCode, path).toBe(404);
    }
  });
});

describe('templates', () => {
  it("saves a comment as a template of the member's axis and adds it to the sheet", async () => {
    const axis = axesOf(env.report.id)[1];
    // radar_chart_id and template_select_id must name the same axis; the refusals below show what
    // happens when they do not.
    const res = await env.demo.call('radar_chart_setting', 'ajax_add', {
      radar_chart_id: String(axis.id),
      template_select_id: `template_select_${axis.id}`,
      comment: '新しい所見',
    });
    expect(res.status).toBe(200);
    const append = res.commands.find((c) => c.type === 'html');
    // The mode is append, so the templates already in the sheet stay and the new one joins them.
    expect(append).toMatchObject({ target: `#template_select_${axis.id}`, mode: 'append' });
    // Draws the screen anew, which shows that the template was stored and not merely added to the
    // open sheet.
    const screen = await env.demo.call('output', 'ajax_index', { report_id: String(env.report.id) });
    expect(htmlFor(screen.commands, '#ajax_output')).toContain('新しい所見');
    // The outsider's member does not see it.
    const rows = db().prepare('SELECT member_id FROM radar_chart_templates WHERE comment = ?').all('新しい所見') as { member_id: number }[];
    expect(rows).toEqual([{ member_id: 1 }]);
  });

  // The change is spread over a valid request, so one field is wrong in each case; a comment of
  // spaces counts as empty.
  it.each([
    ['an empty comment', { comment: '  ' }],
    ['a select of another axis', { template_select_id: 'template_select_999999' }],
  ])('refuses %s', async (_case, change) => {
    const axis = axesOf(env.report.id)[0];
    const res = await env.demo.call('radar_chart_setting', 'ajax_add', {
      radar_chart_id: String(axis.id),
      template_select_id: `template_select_${axis.id}`,
      comment: 'x',
      ...change,
    });
    expect(res.status).toBe(400);
  });
});
