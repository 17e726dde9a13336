import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { chartLayers } from './chart-image';
import { ChartImageError, pdfImageOfPng, type ReportPdfModel, writeReportPdf } from './pdf';
import { chartLikePng } from './test-documents';

/** The chart laid onto white: an opaque PNG. */
const opaqueChart = (png: Uint8Array) => sharp(png).flatten({ background: '#ffffff' }).png().toBuffer();

describe("the chart's layers", () => {
  it('are its colours as an opaque PNG and its alpha channel as a grey one, pixel for pixel', async () => {
    const png = chartLikePng(40);
    const { colour, alpha } = await chartLayers(png);
    expect([(await sharp(colour).metadata()).channels, (await sharp(alpha).metadata()).channels]).toEqual([3, 1]);
    const source = await sharp(png).raw().toBuffer();
    const mask = await sharp(alpha).extractChannel(0).raw().toBuffer();
    expect([...mask]).toEqual([...source].filter((_, i) => i % 4 === 3));
    // The disc's pixels keep the chart's colour.
    const centre = (20 * 40 + 20) * 3;
    expect([...(await sharp(colour).raw().toBuffer()).subarray(centre, centre + 3)]).toEqual([42, 171, 210]);
  });

  it('give a chart without transparency a fully opaque mask, and refuse bytes that do not decode', async () => {
    const { alpha } = await chartLayers(await opaqueChart(chartLikePng(16)));
    expect(new Set(await sharp(alpha).extractChannel(0).raw().toBuffer())).toEqual(new Set([255]));
    await expect(chartLayers(chartLikePng(64).subarray(0, 60))).rejects.toThrow();
  });
});

describe("the chart's PDF image", () => {
  it('is the opaque PNG’s compressed rows as they are, with its predictors named', async () => {
    const png = await opaqueChart(chartLikePng(40));
    const { dict, data } = pdfImageOfPng(png);
    expect(dict).toMatchObject({ Width: 40, Height: 40, BitsPerComponent: 8, ColorSpace: 'DeviceRGB', Filter: 'FlateDecode' });
    expect(dict.DecodeParms).toEqual({ Predictor: 15, Colors: 3, BitsPerComponent: 8, Columns: 40 });
    expect(data.length).toBeGreaterThan(0);
    expect(png.includes(data)).toBe(true);
  });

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
