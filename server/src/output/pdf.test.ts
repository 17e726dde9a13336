/*
 * Follows the chart from its PNG to its place in the PDF, and the title line as it is set. The
 * chart is split into a colour and an alpha layer, each layer's compressed rows become a PDF
 * image, and a chart that fails must end the whole writing. The last test reads positions back
 * from a finished PDF to check how runs of two fonts are placed.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PayloadTooLargeError } from '../errors';
import { chartLayers, MAX_CHART_PIXELS } from './chart-image';
import { ChartImageError, pdfImageOfPng, type ReportPdfModel, writeReportPdf } from './pdf';
import { chartLikePng, readTextItems } from './test-documents';

/** The chart laid onto white: an opaque PNG. */
const opaqueChart = (png: Uint8Array) => sharp(png).flatten({ background: '#ffffff' }).png().toBuffer();

describe("the chart's layers", () => {
  it('are its colours as an opaque PNG and its alpha channel as a grey one, pixel for pixel', async () => {
    const png = chartLikePng(40);
    const { colour, alpha } = await chartLayers(png);
    expect([(await sharp(colour).metadata()).channels, (await sharp(alpha).metadata()).channels]).toEqual([3, 1]);
    const source = await sharp(png).raw().toBuffer();
    const mask = await sharp(alpha).extractChannel(0).raw().toBuffer();
    // The source is raw RGBA, so the bytes with index 3, 7, 11 and so on are its alpha values, in
    // the same pixel order as the mask.
    expect([...mask]).toEqual([...source].filter((_, i) => i % 4 === 3));
    // The disc's pixels keep the chart's colour.
    const centre = (20 * 40 + 20) * 3;
    // The colour layer has three bytes a pixel: row 20, column 20 of a 40-pixel-wide image starts
    // at (20 * 40 + 20) * 3 = 2460.
    expect([...(await sharp(colour).raw().toBuffer()).subarray(centre, centre + 3)]).toEqual([42, 171, 210]);
  });

  it('give a chart without transparency a fully opaque mask, and refuse bytes that do not decode', async () => {
    const { alpha } = await chartLayers(await opaqueChart(chartLikePng(16)));
    expect(new Set(await sharp(alpha).extractChannel(0).raw().toBuffer())).toEqual(new Set([255]));
    await expect(chartLayers(chartLikePng(64).subarray(0, 60))).rejects.toThrow();
  });

  it('refuse a PNG whose header names more pixels than taken before decoding, and anything else past the same limit', async () => {
    const bomb = chartLikePng(64);
    // In a PNG the width is at byte 16, after the 8-byte signature and the chunk's length and
    // type, and the height at byte 20. This header claims 900 million pixels.
    bomb.writeUInt32BE(30000, 16);
    bomb.writeUInt32BE(30000, 20);
    await expect(chartLayers(bomb)).rejects.toBeInstanceOf(PayloadTooLargeError);
    // Bytes without a PNG header go to sharp, which is held to the same limit.
    const wide = await sharp({ create: { width: MAX_CHART_PIXELS / 1024 + 1, height: 1024, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    // One column over the limit at a height of 1024, so 1024 pixels too many.
    await expect(chartLayers(wide)).rejects.toThrow(/pixel limit/i);
  });
});

describe("the chart's PDF image", () => {
  it('is the opaque PNG’s compressed rows as they are, with its predictors named', async () => {
    const png = await opaqueChart(chartLikePng(40));
    const { dict, data } = pdfImageOfPng(png);
    expect(dict).toMatchObject({ Width: 40, Height: 40, BitsPerComponent: 8, ColorSpace: 'DeviceRGB', Filter: 'FlateDecode' });
    // Columns and Colors tell a PDF reader where each row ends: 40 * 3 = 120 bytes, plus the one
    // that names the row's filter.
    expect(dict.DecodeParms).toEqual({ Predictor: 15, Colors: 3, BitsPerComponent: 8, Columns: 40 });
    expect(data.length).toBeGreaterThan(0);
    // This holds while the PNG has a single IDAT chunk; the joined data of several would not
    // appear in the file in one piece.
    expect(png.includes(data)).toBe(true);
  });

  // Each case meets a different check or input: alpha and palette fail on the colour type in IHDR;
  // the 40 bytes hold a whole IHDR but no IDAT; the text is 36 bytes long, so it passes the length
  // check and fails on the signature.
  it.each([
    ['a PNG with an alpha channel', () => chartLikePng(16)],
    ['a PNG with a palette', () => sharp(chartLikePng(16)).flatten().png({ palette: true }).toBuffer()],
    ['a PNG cut short', async () => (await opaqueChart(chartLikePng(16))).subarray(0, 40)],
    ['no PNG', () => Buffer.from('not a picture at all, only some text')],
  ])('refuses %s', async (_case, make) => {
    const bytes = await make();
    expect(() => pdfImageOfPng(bytes)).toThrow(ChartImageError);
  });
});

describe('a PDF whose chart cannot be placed', () => {
  it('fails, and hands nothing more to the file the caller has thrown away', async () => {
    // Without photos or items nothing is awaited before the chart, so this already rejected
    // promise gets its handler within the same turn.
    const model: ReportPdfModel = {
      coverTitle: '表紙',
      reportTitle: '帳票',
      typeName: '点検',
      createdOn: '2026年12月24日',
      supervisor: '',
      customer: '',
      comment: '',
      chart: Promise.reject(new ChartImageError('unreadable')),
      axes: [],
      fullview: null,
      pair: { before: null, after: null },
      items: [],
    };
    let discarded = false;
    const late: number[] = [];
    const out = (chunk: Uint8Array) => {
      if (!discarded) return;
      // The writer catches what this callback throws, so the throw alone would not fail the test;
      // the recorded length does.
      late.push(chunk.length);
      throw new Error('the file is already finished');
    };
    await expect(writeReportPdf(model, out)).rejects.toThrow(ChartImageError);
    discarded = true;
    // pdfkit hands its bytes out on later turns of the event loop: let them come.
    for (let i = 0; i < 20; i++) await new Promise((turn) => setImmediate(turn));
    expect(late).toEqual([]);
  });
});

describe('text of several fonts on one line', () => {
  it('sets each run after the one before, centred as a whole, with the spaces between them kept', async () => {
    const model: ReportPdfModel = {
      coverTitle: '外壁 👍 点検 ✅ 報告',
      reportTitle: '帳票',
      typeName: '点検',
      createdOn: '2026年12月24日',
      supervisor: '',
      customer: '',
      comment: '',
      chart: null,
      axes: [],
      fullview: null,
      pair: { before: null, after: null },
      items: [],
    };
    const chunks: Uint8Array[] = [];
    await writeReportPdf(model, (c) => void chunks.push(c));
    // PDF heights count up from the bottom of the page, so this keeps the top 140 points: the
    // title, set 90 points down, without the rows below it.
    const title = (await readTextItems(Buffer.concat(chunks), 1)).filter((t) => t.y > 841.89 - 140);
    expect(title.map((t) => t.str).join('')).toBe('外壁 👍 点検 ✅ 報告');
    expect(new Set(title.map((t) => t.y.toFixed(1))).size).toBe(1);
    const runs = title.filter((t) => t.str.trim() !== '');
    for (let i = 1; i < runs.length; i++) {
      const [before, after] = [runs[i - 1], runs[i]];
      if (!before || !after) throw new Error('no run');
      // Each run starts where the one before ends, or after it: a space's width apart where the text has one.
      expect(after.x).toBeGreaterThanOrEqual(before.x + before.width - 0.01);
      // Both font changes around each emoji fall at a space. Where neither neighbour's string
      // holds that space, it must show as a gap between them.
      if (before.str.endsWith(' ') || after.str.startsWith(' ')) continue;
      expect(after.x - (before.x + before.width)).toBeGreaterThan(3);
    }
    const first = runs[0];
    const last = runs[runs.length - 1];
    if (!first || !last) throw new Error('no title');
    // The title neither starts nor ends with a space, so the middle of its outer edges must be the
    // page's middle, 297.64, to within half a point.
    expect((first.x + last.x + last.width) / 2).toBeCloseTo(595.28 / 2, 0);
  });
});
