// The chart the app drew comes as a PNG with an alpha channel (a transparent canvas). A PDF
// image holds its colours and its transparency apart, the transparency as a second, grey image
// (a soft mask), so the chart is split in two: its colours without the alpha channel, and the
// alpha channel alone. Both are made by sharp at once on the thread pool, each in one streaming
// pass, and both go into the PDF as the PNG rows they are: the same picture on the white page
// as the chart laid onto white, in about two thirds of the time that laying it onto white took.
//
// Nothing decodes a chart before its header has been read: a PNG names its size there, and a
// small file can name a huge one. A chart over the limits is refused at once, and sharp is
// told the same limit on every call.
import sharp from 'sharp';
import { PayloadTooLargeError } from '../errors';

/** The longest side a chart image may have, in pixels (the app's canvas is far smaller). */
export const MAX_CHART_SIDE = 4096;
/** The most pixels a chart image may have. */
export const MAX_CHART_PIXELS = MAX_CHART_SIDE * MAX_CHART_SIDE;
/** What every sharp call on a chart image is given. */
const SHARP_INPUT = { limitInputPixels: MAX_CHART_PIXELS } as const;

export interface ChartLayers {
  /** The chart's colours: an opaque PNG (RGB, or grey for a grey chart). */
  colour: Buffer;
  /** The chart's alpha channel as a grey PNG, fully opaque where the chart had none. */
  alpha: Buffer;
}

const PNG_OUT = { compressionLevel: 6, adaptiveFiltering: false } as const;

/**
 * The chart's size as its PNG header names it (IHDR's width and height); null when the bytes
 * have no PNG header. Refuses (413) a chart over the limits before anything decodes it.
 */
export function checkChartSize(png: Uint8Array): { width: number; height: number } | null {
  const signed = png.length > 24 && png[12] === 0x49 && png[13] === 0x48 && png[14] === 0x44 && png[15] === 0x52;
  if (!signed) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width > MAX_CHART_SIDE || height > MAX_CHART_SIDE || width * height > MAX_CHART_PIXELS) {
    throw new PayloadTooLargeError(`the chart image is ${width} × ${height} pixels; at most ${MAX_CHART_SIDE} pixels a side are taken`);
  }
  return { width, height };
}

/** The channels of a PNG by the colour type of its header, without a trip to the thread pool; null for a palette or no PNG. */
function pngChannels(png: Uint8Array): number | null {
  const signed = png.length > 25 && png[12] === 0x49 && png[13] === 0x48 && png[14] === 0x44 && png[15] === 0x52;
  const channels: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };
  return signed ? (channels[png[25] ?? -1] ?? null) : null;
}

/**
 * The chart's colours and its transparency as two opaque PNGs. Rejects with
 * PayloadTooLargeError for a chart over the limits, and otherwise when the bytes do not decode.
 */
export async function chartLayers(png: Uint8Array): Promise<ChartLayers> {
  checkChartSize(png);
  // The browser's PNG of a canvas names its channels in its header; anything else is asked of sharp.
  const channels = pngChannels(png) ?? (await sharp(png, SHARP_INPUT).metadata()).channels;
  if (channels === undefined) throw new Error('the chart image has no channels');
  // After ensureAlpha the last band is the alpha channel: the fourth of RGBA, the second of a grey chart.
  const alphaBand = channels <= 2 ? 1 : 3;
  const [colour, alpha] = await Promise.all([
    sharp(png, SHARP_INPUT).removeAlpha().png(PNG_OUT).toBuffer(),
    sharp(png, SHARP_INPUT).ensureAlpha().extractChannel(alphaBand).png(PNG_OUT).toBuffer(),
  ]);
  return { colour, alpha };
}
