// Shared by the output's tests and benchmark: a small PNG of the chart's colour made without an
// image library, and the PDF and spreadsheet read back with real readers (pdf.js, exceljs).
// The readers are loaded only when a test reads a document: pdf.js's legacy build replaces
// built-ins such as Array.prototype.push with slower polyfills, which the output's benchmark,
// importing the chart from here, must not measure.
import { deflateSync } from 'node:zlib';

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of the given size: a disc of the chart's fill colour on a transparent ground. */
export function chartLikePng(side = 64): Buffer {
  const row = side * 4 + 1;
  const raw = Buffer.alloc(row * side);
  const r = side / 3;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if ((x - side / 2) ** 2 + (y - side / 2) ** 2 > r * r) continue;
      raw.set([42, 171, 210, 102], y * row + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

export interface ReadPdf {
  pages: number;
  /** The extractable text of each page. */
  text: string[];
  /** The images drawn on each page. */
  images: number[];
}

/** Opens a PDF with pdf.js and reads every page's text and the images it draws. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const { getDocument, OPS } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, verbosity: 0 }).promise;
  const out: ReadPdf = { pages: doc.numPages, text: [], images: [] };
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    out.text.push(content.items.map((i) => ('str' in i ? i.str : '')).join(''));
    const ops = await page.getOperatorList();
    out.images.push(ops.fnArray.filter((f) => f === OPS.paintImageXObject).length);
  }
  await doc.destroy();
  return out;
}

export interface PlacedText {
  str: string;
  /** The start of the text's baseline, in PDF units from the page's left and bottom. */
  x: number;
  y: number;
  width: number;
}

/** The text items of one page (from 1) as pdf.js places them, empty ones left out. */
export async function readTextItems(bytes: Uint8Array, pageNumber: number): Promise<PlacedText[]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, verbosity: 0 }).promise;
  const content = await (await doc.getPage(pageNumber)).getTextContent();
  await doc.destroy();
  return content.items.flatMap((i) =>
    'str' in i && i.str !== '' ? [{ str: i.str, x: Number(i.transform[4]), y: Number(i.transform[5]), width: i.width }] : [],
  );
}

export interface RenderedPage {
  width: number;
  height: number;
  /** The page's pixels, four bytes (RGBA) each, row by row. */
  rgba: Uint8Array;
}

/** The drawing context of pdf.js's canvas for Node, as far as the test reads it. */
interface NodeCanvasContext {
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
}

/** Renders one page (from 1) with pdf.js onto white, at the scale given (1: one pixel a PDF unit). */
export async function renderPage(bytes: Uint8Array, pageNumber: number, scale: number): Promise<RenderedPage> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, verbosity: 0 }).promise;
  try {
    const page = await doc.getPage(pageNumber);
    const viewport = page.getViewport({ scale });
    const [width, height] = [Math.ceil(viewport.width), Math.ceil(viewport.height)];
    // pdf.js's own canvas for Node: the one it draws on when it runs outside a browser.
    const factory = (doc as unknown as { canvasFactory: { create(w: number, h: number): { canvas: never; context: NodeCanvasContext } } }).canvasFactory;
    const { canvas, context } = factory.create(width, height);
    await page.render({ canvasContext: context as never, canvas, viewport, background: '#ffffff' }).promise;
    return { width, height, rgba: new Uint8Array(context.getImageData(0, 0, width, height).data) };
  } finally {
    await doc.destroy();
  }
}

/** Opens a spreadsheet with exceljs: each sheet's rows as lists of cell texts. */
export async function readWorkbook(bytes: Uint8Array): Promise<Map<string, string[][]>> {
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  const out = new Map<string, string[][]>();
  wb.eachSheet((sheet) => {
    const rows: string[][] = [];
    sheet.eachRow((r) => rows.push((r.values as unknown[]).slice(1).map((v) => (v === null || v === undefined ? '' : String(v)))));
    out.set(sheet.name, rows);
  });
  return out;
}
