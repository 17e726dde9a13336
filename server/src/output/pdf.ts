// The report's PDF: a cover with its title, the report's data, the radar chart the app drew
// and the chart's marks and comments; then the report's full-view photo and before/after pair;
// then each shoot item with its before and after photos side by side and its comments. Text
// is set in the embedded Japanese font (a subset of it), photos are placed as the JPEGs they
// are stored as. The chart's image may still be in the making (split into its colours and its
// transparency off the main thread) while the pages are laid out: the cover draws an image
// object whose bytes come later, every page, font and photo goes out meanwhile, and the file is
// closed (its object table and trailer written) once the chart's objects are filled in.
import type { ChartLayers } from './chart-image';
import PDFDocument from 'pdfkit';
import { japaneseFont } from './font';

export interface PdfPhoto {
  /** What the photo is, shown below it ("決定写真", "追加写真3"). */
  label: string;
  bytes: Uint8Array;
}

export interface PdfChartAxis {
  title: string;
  mark: number;
  comment: string;
}

export interface PdfItem {
  name: string;
  before: PdfPhoto[];
  after: PdfPhoto[];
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

/** The shared font object, which pdfkit takes as it is; its declarations know only files and bytes. */
function setFont(doc: Doc, size: number): Doc {
  return doc.font(japaneseFont() as unknown as string).fontSize(size);
}

function heading(doc: Doc, text: string): void {
  setFont(doc, 14).fillColor('#1a237e').text(text, MARGIN, doc.y, { width: CONTENT_WIDTH });
  doc.moveDown(0.5).fillColor('#000000');
}

/** The cover; answers the chart's image object, drawn in its place and to be filled in, when there is one. */
function cover(doc: Doc, m: ReportPdfModel): PendingChart | null {
  doc.addPage();
  setFont(doc, 24).text(m.coverTitle || m.reportTitle, MARGIN, 90, { width: CONTENT_WIDTH, align: 'center' });
  doc.moveDown(1);
  setFont(doc, 11);
  const rows: [string, string][] = [
    ['帳票名', m.reportTitle],
    ['帳票の種類', m.typeName],
    ['作成日', m.createdOn],
    ['現場監督', m.supervisor || '未設定'],
    ['顧客', m.customer || '未設定'],
  ];
  for (const [label, value] of rows) doc.text(`${label}：${value}`, MARGIN + 60, doc.y, { width: CONTENT_WIDTH - 120 });
  if (m.comment.trim()) doc.moveDown(0.5).text(m.comment, MARGIN + 60, doc.y, { width: CONTENT_WIDTH - 120 });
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
  if (m.axes.length > 0) {
    setFont(doc, 11);
    for (const a of m.axes) {
      const line = a.comment.trim() ? `${a.title}：${a.mark}　${a.comment}` : `${a.title}：${a.mark}`;
      doc.text(line, MARGIN + 60, doc.y, { width: CONTENT_WIDTH - 120 });
    }
  }
  return chart;
}

function placePhoto(doc: Doc, photo: PdfPhoto, x: number, y: number): void {
  doc.rect(x, y, COLUMN, PHOTO_HEIGHT).lineWidth(0.5).strokeColor('#b0bec5').stroke();
  doc.image(Buffer.from(photo.bytes), x, y, { fit: [COLUMN, PHOTO_HEIGHT], align: 'center', valign: 'center' });
  setFont(doc, 9)
    .fillColor('#455a64')
    .text(photo.label, x, y + PHOTO_HEIGHT + 3, { width: COLUMN, align: 'center', lineBreak: false });
  doc.fillColor('#000000');
}

/** Rows of photos, the before side at the left and the after side at the right, onto new pages as needed. */
function photoRows(doc: Doc, left: readonly (PdfPhoto | null)[], right: readonly (PdfPhoto | null)[], title: string): void {
  const rows = Math.max(left.length, right.length);
  for (let i = 0; i < rows; i++) {
    if (doc.y + PHOTO_HEIGHT + LABEL_HEIGHT > BOTTOM) {
      doc.addPage();
      heading(doc, `${title}（続き）`);
    }
    const y = doc.y;
    const l = left[i];
    const r = right[i];
    if (l) placePhoto(doc, l, MARGIN, y);
    if (r) placePhoto(doc, r, MARGIN + COLUMN + GAP, y);
    doc.x = MARGIN;
    doc.y = y + PHOTO_HEIGHT + LABEL_HEIGHT + 8;
  }
}

function sideTitles(doc: Doc): void {
  const y = doc.y;
  setFont(doc, 10).fillColor('#455a64');
  doc.text('施工前', MARGIN, y, { width: COLUMN, align: 'center' });
  doc.text('施工後', MARGIN + COLUMN + GAP, y, { width: COLUMN, align: 'center' });
  doc.fillColor('#000000');
  doc.x = MARGIN;
  doc.y = y + LABEL_HEIGHT;
}

function comments(doc: Doc, label: string, texts: readonly string[]): void {
  if (texts.length === 0) return;
  setFont(doc, 10);
  for (const t of texts) {
    if (doc.y + 30 > BOTTOM) doc.addPage();
    doc.text(`${label}：${t}`, MARGIN, doc.y, { width: CONTENT_WIDTH });
  }
}

function item(doc: Doc, it: PdfItem): void {
  // Each item starts on a page with room for its heading and one row of photos.
  if (doc.y + 60 + PHOTO_HEIGHT > BOTTOM) doc.addPage();
  else doc.moveDown(1);
  heading(doc, it.name);
  sideTitles(doc);
  photoRows(doc, it.before, it.after, it.name);
  comments(doc, '施工前', it.comments.before);
  comments(doc, '施工後', it.comments.after);
}

/**
 * Writes the PDF piece by piece to `out` as pdfkit produces it; resolves once the last piece
 * is out. Rejects with the chart's own error when its image does not come, and with a
 * ChartImageError when it cannot be placed; what was written by then is to be dropped.
 */
export async function writeReportPdf(m: ReportPdfModel, out: (chunk: Uint8Array) => void): Promise<void> {
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, autoFirstPage: false, info: { Title: m.coverTitle || m.reportTitle } });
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
  try {
    const chart = cover(doc, m);
    if (m.fullview || m.pair.before || m.pair.after) {
      doc.addPage();
      heading(doc, '全景・施工前後');
      if (m.fullview) photoRows(doc, [m.fullview], [], '全景');
      if (m.pair.before || m.pair.after) {
        sideTitles(doc);
        photoRows(doc, [m.pair.before], [m.pair.after], '施工前後');
      }
    }
    if (m.items.length > 0) doc.addPage();
    m.items.forEach((it, i) => {
      if (i === 0) doc.y = MARGIN;
      item(doc, it);
    });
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
  return done;
}
