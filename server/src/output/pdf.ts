// The report's PDF: a cover with its title, the report's data, the radar chart the app drew
// and the chart's marks and comments; then the report's full-view photo and before/after pair;
// then each shoot item with its before and after photos side by side and its comments. Text
// is set in the embedded Japanese font (a subset of it), photos are placed as the JPEGs they
// are stored as. The chart's image may still be in the making (split into its colours and its
// transparency off the main thread) while the pages are laid out: the cover draws an image
// object whose bytes come later, every page, font and photo goes out meanwhile, and the file is
// closed (its object table and trailer written) once the chart's objects are filled in.
// Pages go out as they are laid out, and the photos are read an item at a time, just before
// its page, so that what the output holds does not grow with the report. Every page after the
// cover has a footer with the report's title and its number ("3 / 12"); the total is a small
// form object drawn on each page and filled in once the last page is known.
import type { ChartLayers } from './chart-image';
import PDFDocument from 'pdfkit';
import type { ReadFile } from './file-worker';
import { japaneseFont, symbolFont } from './font';
import { type TextFont, type TextRun, textRuns } from './pdf-text';
import { distinctSharedGlyphs, type EmbeddedFontParts } from './pdf-unicode';

export interface PdfPhoto {
  /** What the photo is, shown below it ("決定写真", "追加写真3"). */
  label: string;
  /** The JPEG's bytes, or the file to read them from when its page is laid out. */
  image: Uint8Array | string;
}

export interface PdfChartAxis {
  title: string;
  mark: number;
  comment: string;
}

export interface PdfItem {
  name: string;
  /** Each side's photos in slot order; null for a side the item does not have. */
  before: PdfPhoto[] | null;
  after: PdfPhoto[] | null;
  /** The item's comments on each side, empty ones left out. */
  comments: { before: string[]; after: string[] };
}

export interface ReportPdfModel {
  coverTitle: string;
  reportTitle: string;
  typeName: string;
  createdOn: string;
  supervisor: string;
  customer: string;
  comment: string;
  /** The chart's image (its colours and its transparency) when the output was asked for with the chart; it may still be in the making. */
  chart: PromiseLike<ChartLayers> | null;
  axes: readonly PdfChartAxis[];
  fullview: PdfPhoto | null;
  pair: { before: PdfPhoto | null; after: PdfPhoto | null };
  items: readonly PdfItem[];
}

const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 40;
const GAP = 16;
const COLUMN = (PAGE.width - 2 * MARGIN - GAP) / 2;
const PHOTO_HEIGHT = COLUMN * 0.75;
const LABEL_HEIGHT = 16;
const CONTENT_WIDTH = PAGE.width - 2 * MARGIN;
const BOTTOM = PAGE.height - MARGIN;

type Doc = InstanceType<typeof PDFDocument>;

/** The chart's image could not be placed: the image, not the server, is at fault. */
export class ChartImageError extends Error {}

/** An image object of the PDF, written once its bytes are known. */
type PendingImage = PDFKit.PDFKitReference & { data: Record<string, unknown> };

/** The chart's image object on the cover, drawn there before its bytes are known, and its soft mask. */
interface PendingChart {
  image: PendingImage;
  mask: PendingImage;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * An opaque PNG as a PDF image: its compressed rows as they are, with the PNG's predictors
 * named, as pdfkit itself embeds an opaque PNG. The chart's layers are 8-bit RGB and grey, not
 * interlaced; anything else (a palette, transparency, interlacing) is refused.
 */
export function pdfImageOfPng(png: Uint8Array): { dict: Record<string, unknown>; data: Buffer } {
  const bytes = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new ChartImageError('not a PNG');
  let width = 0;
  let height = 0;
  let bits = 0;
  let colors = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length !== length) throw new ChartImageError('a PNG chunk is cut short');
    if (type === 'IHDR') {
      // A chunk too short for its bit depth reads as depth 0, which the check below refuses.
      [width, height, bits] = [body.readUInt32BE(0), body.readUInt32BE(4), body[8] ?? 0];
      const colourType = body[9];
      colors = colourType === 2 ? 3 : colourType === 0 ? 1 : 0;
      if (colors === 0 || body[12] !== 0 || (bits !== 8 && bits !== 16)) throw new ChartImageError('not an opaque, non-interlaced PNG');
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'tRNS' || type === 'PLTE') throw new ChartImageError('not an opaque PNG without a palette');
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (width === 0 || height === 0 || idat.length === 0) throw new ChartImageError('a PNG without its image');
  return {
    dict: {
      Type: 'XObject',
      Subtype: 'Image',
      BitsPerComponent: bits,
      Width: width,
      Height: height,
      Filter: 'FlateDecode',
      DecodeParms: { Predictor: 15, Colors: colors, BitsPerComponent: bits, Columns: width },
      ColorSpace: colors === 3 ? 'DeviceRGB' : 'DeviceGray',
    },
    data: Buffer.concat(idat),
  };
}

/** What the writing reports besides the file. */
export interface PdfWriteResult {
  pages: number;
  /** The photos whose files could not be read; they are left out of their side. */
  unreadable: PdfPhoto[];
  /** The characters no embedded font could draw, each drawn as "〓". */
  missingGlyphs: string[];
}

export interface PdfWriteOptions {
  /** Reads photo files given by path, each on its own (the output's file worker). */
  read?: (files: readonly string[]) => Promise<ReadFile[]>;
}

const FOOTER_SIZE = 8;
/** The footer's baseline, below the bottom margin. */
const FOOTER_Y = PAGE.height - MARGIN / 2 - FOOTER_SIZE;
const NO_PHOTO = '写真なし';
/** Photos read in one job of the file worker, at most (an item's photos are never split). */
const READ_BATCH = 40;

/** The fonts as pdfkit takes them: the shared font objects, which its declarations know only as files and bytes. */
const FONT_OBJECTS: Record<TextFont, () => unknown> = { main: japaneseFont, symbols: symbolFont };

/** pdfkit's embedded font as the footer's page total needs it. */
interface EmbeddedFont {
  id: string;
  encode(text: string): [string[], unknown];
  ref(): PDFKit.PDFKitReference;
}

class Pen {
  readonly missingGlyphs: string[] = [];
  constructor(readonly doc: Doc) {}

  font(font: TextFont, size: number): Doc {
    const doc = this.doc.font(FONT_OBJECTS[font]() as string).fontSize(size);
    distinctSharedGlyphs((doc as unknown as { _font: EmbeddedFontParts })._font);
    return doc;
  }

  /** Text at (x, y) in the embedded fonts, each character in a font that holds it. */
  text(text: string, size: number, x: number, y: number, options: PDFKit.Mixins.TextOptions): void {
    const runs = textRuns(text, (c) => this.missingGlyphs.push(c));
    if (runs.length > 1 && this.line(runs, size, x, y, options)) return;
    // Text of several fonts that wraps: pdfkit carries the line on from one run to the next.
    runs.forEach((run, i) => {
      const last = i === runs.length - 1;
      this.font(run.font, size);
      if (i === 0) this.doc.text(run.text, x, y, { ...options, continued: !last });
      else this.doc.text(run.text, { ...options, continued: !last });
    });
    if (runs.length === 0) this.doc.text('', x, y, options);
    this.font('main', size);
  }

  /**
   * Runs of several fonts that fit on one line: each measured in its own font and set one
   * after the other from the start the alignment gives, on the main font's baseline, so that
   * no run overlaps another and the spaces at their ends stay. False for text that wraps.
   */
  private line(runs: readonly TextRun[], size: number, x: number, y: number, options: PDFKit.Mixins.TextOptions): boolean {
    if (runs.some((r) => r.text.includes('\n'))) return false;
    const widths = runs.map((r) => this.font(r.font, size).widthOfString(r.text));
    const total = widths.reduce((a, b) => a + b, 0);
    const width = options.width ?? total;
    if (total > width) return false;
    const free = width - total;
    let at = x + (options.align === 'center' ? free / 2 : options.align === 'right' ? free : 0);
    this.font('main', size);
    const baseline = y + (this.doc as unknown as { _font: { ascender: number } })._font.ascender * (size / 1000);
    runs.forEach((run, i) => {
      this.font(run.font, size).text(run.text, at, baseline, { lineBreak: false, baseline: 'alphabetic' });
      at += widths[i] ?? 0;
    });
    this.font('main', size);
    this.doc.x = x;
    this.doc.y = y + this.doc.currentLineHeight(true) + (options.lineGap ?? 0);
    return true;
  }

  heading(text: string): void {
    this.doc.fillColor('#1a237e');
    this.text(text, 14, MARGIN, this.doc.y, { width: CONTENT_WIDTH });
    this.doc.moveDown(0.5).fillColor('#000000');
  }
}

/** The cover; answers the chart's image object, drawn in its place and to be filled in, when there is one. */
function cover(pen: Pen, m: ReportPdfModel): PendingChart | null {
  const doc = pen.doc;
  doc.addPage();
  pen.text(m.coverTitle || m.reportTitle, 24, MARGIN, 90, { width: CONTENT_WIDTH, align: 'center' });
  doc.moveDown(1);
  const rows: [string, string][] = [
    ['帳票名', m.reportTitle],
    ['帳票の種類', m.typeName],
    ['作成日', m.createdOn],
    ['現場監督', m.supervisor || '未設定'],
    ['顧客', m.customer || '未設定'],
  ];
  for (const [label, value] of rows) pen.text(`${label}：${value}`, 11, MARGIN + 60, doc.y, { width: CONTENT_WIDTH - 120 });
  if (m.comment.trim()) {
    doc.moveDown(0.5);
    pen.text(m.comment, 11, MARGIN + 60, doc.y, { width: CONTENT_WIDTH - 120 });
  }
  doc.moveDown(1);
  let chart: PendingChart | null = null;
  if (m.chart) {
    const size = 300;
    const top = doc.y;
    // Their bytes are compressed already: the filter named now keeps pdfkit from compressing them again.
    const pending = () => doc.ref({ Type: 'XObject', Subtype: 'Image', Filter: 'FlateDecode' }) as PendingImage;
    chart = { image: pending(), mask: pending() };
    chart.image.data.SMask = chart.mask;
    // pdfkit draws an image object it is handed as it is (its label names it in the page's resources).
    const image = { width: size, height: size, label: 'IChart', obj: chart.image };
    doc.image(image as unknown as Buffer, (PAGE.width - size) / 2, top, { width: size, height: size });
    doc.y = top + size + 12;
  }
  for (const a of m.axes) {
    const line = a.comment.trim() ? `${a.title}：${a.mark}　${a.comment}` : `${a.title}：${a.mark}`;
    pen.text(line, 11, MARGIN + 60, doc.y, { width: CONTENT_WIDTH - 120 });
  }
  return chart;
}

/** A photo ready to be placed: its label and bytes. */
interface ReadyPhoto {
  label: string;
  bytes: Uint8Array;
}

/** A cell of a row of photos: a photo, the box of a side without photos, or nothing. */
type Cell = ReadyPhoto | typeof NO_PHOTO | null;

function placePhoto(pen: Pen, cell: ReadyPhoto | typeof NO_PHOTO, x: number, y: number): void {
  const doc = pen.doc;
  doc.rect(x, y, COLUMN, PHOTO_HEIGHT).lineWidth(0.5).strokeColor('#b0bec5').stroke();
  if (cell === NO_PHOTO) {
    doc.fillColor('#90a4ae');
    pen.text(NO_PHOTO, 12, x, y + PHOTO_HEIGHT / 2 - 8, { width: COLUMN, align: 'center', lineBreak: false });
  } else {
    doc.image(Buffer.from(cell.bytes.buffer, cell.bytes.byteOffset, cell.bytes.byteLength), x, y, {
      fit: [COLUMN, PHOTO_HEIGHT],
      align: 'center',
      valign: 'center',
    });
    doc.fillColor('#455a64');
    pen.text(cell.label, 9, x, y + PHOTO_HEIGHT + 3, { width: COLUMN, align: 'center', lineBreak: false });
  }
  doc.fillColor('#000000');
}

/** Rows of photos, the left cells at the left and the right ones at the right, onto new pages as needed. */
function photoRows(pen: Pen, left: readonly Cell[], right: readonly Cell[], title: string): void {
  const doc = pen.doc;
  const rows = Math.max(left.length, right.length);
  for (let i = 0; i < rows; i++) {
    if (doc.y + PHOTO_HEIGHT + LABEL_HEIGHT > BOTTOM) {
      doc.addPage();
      pen.heading(`${title}（続き）`);
    }
    const y = doc.y;
    const l = left[i];
    const r = right[i];
    if (l) placePhoto(pen, l, MARGIN, y);
    if (r) placePhoto(pen, r, MARGIN + COLUMN + GAP, y);
    doc.x = MARGIN;
    doc.y = y + PHOTO_HEIGHT + LABEL_HEIGHT + 8;
  }
}

/** The column titles: both sides, or one title over the whole width for an item with one side. */
function sideTitles(pen: Pen, titles: readonly string[]): void {
  const doc = pen.doc;
  const y = doc.y;
  doc.fillColor('#455a64');
  if (titles.length === 1) pen.text(titles[0] ?? '', 10, MARGIN, y, { width: CONTENT_WIDTH, align: 'center' });
  else
    titles.forEach((t, i) => {
      pen.text(t, 10, MARGIN + i * (COLUMN + GAP), y, { width: COLUMN, align: 'center' });
    });
  doc.fillColor('#000000');
  doc.x = MARGIN;
  doc.y = y + LABEL_HEIGHT;
}

function comments(pen: Pen, label: string, texts: readonly string[]): void {
  for (const t of texts) {
    if (pen.doc.y + 30 > BOTTOM) pen.doc.addPage();
    pen.text(`${label}：${t}`, 10, MARGIN, pen.doc.y, { width: CONTENT_WIDTH });
  }
}

/** A side's cells: its photos, or the box that says it has none. */
const cellsOf = (photos: readonly ReadyPhoto[]): Cell[] => (photos.length > 0 ? [...photos] : [NO_PHOTO]);

interface ReadyItem {
  item: PdfItem;
  before: ReadyPhoto[] | null;
  after: ReadyPhoto[] | null;
}

function item(pen: Pen, it: ReadyItem): void {
  const doc = pen.doc;
  // Each item starts on a page with room for its heading and one row of photos.
  if (doc.y + 60 + PHOTO_HEIGHT > BOTTOM) doc.addPage();
  else doc.moveDown(1);
  pen.heading(it.item.name);
  if (it.before && it.after) {
    sideTitles(pen, ['施工前', '施工後']);
    photoRows(pen, cellsOf(it.before), cellsOf(it.after), it.item.name);
  } else {
    // One side only: its title over the whole width, its photos two a row.
    const photos = it.before ?? it.after ?? [];
    sideTitles(pen, [it.before ? '施工前' : '施工後']);
    const cells = cellsOf(photos);
    photoRows(
      pen,
      cells.filter((_, i) => i % 2 === 0),
      cells.filter((_, i) => i % 2 === 1),
      it.item.name,
    );
  }
  comments(pen, '施工前', it.item.comments.before);
  comments(pen, '施工後', it.item.comments.after);
}

/** Reads the photos given by path (in one job), keeps those given as bytes; the unreadable ones are left out and reported. */
async function ready(photos: readonly (readonly PdfPhoto[] | null)[], o: PdfWriteOptions, unreadable: PdfPhoto[]): Promise<(ReadyPhoto[] | null)[]> {
  const files = photos.flatMap((list) => (list ?? []).map((p) => p.image).filter((i): i is string => typeof i === 'string'));
  if (files.length > 0 && !o.read) throw new Error('photos given by path need a reader');
  const read = files.length > 0 && o.read ? await o.read(files) : [];
  let at = 0;
  return photos.map((list) => {
    if (!list) return null;
    const out: ReadyPhoto[] = [];
    for (const p of list) {
      if (typeof p.image !== 'string') {
        out.push({ label: p.label, bytes: p.image });
        continue;
      }
      const file = read[at++];
      if (file && 'bytes' in file) out.push({ label: p.label, bytes: file.bytes });
      else unreadable.push(p);
    }
    return out;
  });
}

/** The footer of the pages after the cover: the title at the left, "n / total" at the right, the total a form object filled in at the end. */
function footers(pen: Pen, title: string): { finish(total: number): void } {
  const doc = pen.doc;
  const fonts: Record<string, unknown> = {};
  const total = doc.ref({ Type: 'XObject', Subtype: 'Form', BBox: [0, -4, 60, 12], Resources: { Font: fonts } });
  let digits: string[] | null = null;
  let font: EmbeddedFont | null = null;
  let page = 0;
  doc.on('pageAdded', () => {
    page += 1;
    if (page === 1) return;
    const { x, y } = doc;
    const bottom = doc.page.margins.bottom;
    // Below the bottom margin: no new page for the footer's own text.
    doc.page.margins.bottom = 0;
    doc
      .moveTo(MARGIN, FOOTER_Y - 6)
      .lineTo(PAGE.width - MARGIN, FOOTER_Y - 6)
      .lineWidth(0.5)
      .strokeColor('#b0bec5')
      .stroke();
    doc.fillColor('#607d8b');
    pen.text(title, FOOTER_SIZE, MARGIN, FOOTER_Y, { width: CONTENT_WIDTH - 90, lineBreak: false, height: FOOTER_SIZE * 1.5, ellipsis: true });
    pen.font('main', FOOTER_SIZE);
    if (!font) {
      font = (doc as unknown as { _font: EmbeddedFont })._font;
      // The digits go into the font's subset now, before it is written out.
      // A space first: the total follows "n /" as its own word.
      digits = font.encode(' 0123456789')[0];
      fonts[font.id] = font.ref();
    }
    const label = `${page} /`;
    const left = PAGE.width - MARGIN - doc.widthOfString(`${label} 000`);
    doc.text(label, left, FOOTER_Y, { lineBreak: false });
    const ascent = doc.currentLineHeight() * 0.8;
    const at = left + doc.widthOfString(label);
    doc.page.xobjects.FTotal = total;
    doc.addContent(`q 1 0 0 -1 ${at.toFixed(2)} ${(FOOTER_Y + ascent).toFixed(2)} cm /FTotal Do Q`);
    doc.fillColor('#000000');
    doc.page.margins.bottom = bottom;
    doc.x = x;
    doc.y = y;
  });
  return {
    finish(pages: number) {
      if (!font || !digits) {
        total.end('');
        return;
      }
      const glyphs = [' ', ...String(pages)].map((d) => digits?.[d === ' ' ? 0 : Number(d) + 1] ?? '').join('');
      total.end(`BT /${font.id} ${FOOTER_SIZE} Tf 0 0 Td <${glyphs}> Tj ET`);
    },
  };
}

/**
 * Writes the PDF piece by piece to `out` as pdfkit produces it; resolves once the last piece
 * is out. Rejects with the chart's own error when its image does not come, and with a
 * ChartImageError when it cannot be placed; what was written by then is to be dropped.
 */
export async function writeReportPdf(m: ReportPdfModel, out: (chunk: Uint8Array) => void, o: PdfWriteOptions = {}): Promise<PdfWriteResult> {
  const title = m.coverTitle || m.reportTitle;
  // 1.4: the chart's transparency is a soft mask.
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, autoFirstPage: false, pdfVersion: '1.4', info: { Title: title } });
  // pdfkit hands its bytes out on later turns: once the writing has failed here, what it still
  // hands out goes nowhere (the caller has thrown its file away), and a failure to take a
  // chunk ends the writing rather than escaping from the stream's event.
  let open = true;
  const done = new Promise<void>((resolve, reject) => {
    doc.on('data', (c: Buffer) => {
      if (!open) return;
      try {
        out(c);
      } catch (e) {
        open = false;
        reject(e);
      }
    });
    doc.on('end', () => resolve());
    doc.on('error', (e: unknown) => {
      open = false;
      reject(e);
    });
  });
  const pen = new Pen(doc);
  const unreadable: PdfPhoto[] = [];
  let pages = 0;
  doc.on('pageAdded', () => {
    pages += 1;
  });
  try {
    const footer = footers(pen, title);
    const chart = cover(pen, m);
    if (m.fullview || m.pair.before || m.pair.after) {
      const one = (p: PdfPhoto | null) => (p ? [p] : []);
      const [fullview, before, after] = await ready([one(m.fullview), one(m.pair.before), one(m.pair.after)], o, unreadable);
      doc.addPage();
      pen.heading('全景・施工前後');
      const full = fullview?.[0];
      if (full) photoRows(pen, [full], [], '全景');
      if (m.pair.before || m.pair.after) {
        sideTitles(pen, ['施工前', '施工後']);
        photoRows(pen, [before?.[0] ?? NO_PHOTO], [after?.[0] ?? NO_PHOTO], '施工前後');
      }
    }
    if (m.items.length > 0) doc.addPage();
    // The items' photos are read a batch at a time, the next batch while this one is laid out:
    // what is held stays a batch or two, however long the report.
    const batches: PdfItem[][] = [];
    let photos = READ_BATCH;
    for (const it of m.items) {
      const n = (it.before?.length ?? 0) + (it.after?.length ?? 0);
      if (photos + n > READ_BATCH) {
        batches.push([]);
        photos = 0;
      }
      batches[batches.length - 1]?.push(it);
      photos += n;
    }
    const readBatch = (batch: readonly PdfItem[] | undefined) => {
      const read = batch
        ? ready(
            batch.flatMap((it) => [it.before, it.after]),
            o,
            unreadable,
          )
        : Promise.resolve([]);
      // Awaited in its turn; a failure while the batch before is laid out is not an unhandled one.
      read.catch(() => undefined);
      return read;
    };
    let next = readBatch(batches[0]);
    let first = true;
    for (const [b, batch] of batches.entries()) {
      const sides = await next;
      next = readBatch(batches[b + 1]);
      batch.forEach((it, i) => {
        if (first) doc.y = MARGIN;
        first = false;
        item(pen, { item: it, before: sides[2 * i] ?? null, after: sides[2 * i + 1] ?? null });
      });
    }
    footer.finish(pages);
    // Everything but the chart's object goes out now; pdfkit closes the file once that one ends.
    doc.end();
    if (m.chart && chart) {
      const layers = await m.chart;
      const colour = pdfImageOfPng(layers.colour);
      const alpha = pdfImageOfPng(layers.alpha);
      if (alpha.dict.ColorSpace !== 'DeviceGray') throw new ChartImageError("the chart's transparency is not one grey channel");
      Object.assign(chart.mask.data, alpha.dict);
      chart.mask.end(alpha.data);
      Object.assign(chart.image.data, colour.dict);
      chart.image.end(colour.data);
    }
  } catch (e) {
    open = false;
    done.catch(() => undefined);
    throw e;
  }
  await done;
  return { pages, unreadable, missingGlyphs: pen.missingGlyphs };
}
