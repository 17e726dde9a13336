// The chart the app drew comes as a PNG with an alpha channel (a transparent canvas). A PDF
// cannot hold colour and alpha in one image, so the PDF library would decode the PNG, split
// it and compress both parts again: for 1200 × 1200 pixels that costs more than all the photos
// of a report together. Laid onto white, the page's own colour, the chart looks the same and
// goes into the PDF as it is.
import sharp from 'sharp';

/** The chart's PNG without transparency, on white. Rejects when the bytes do not decode. */
export async function opaqueChart(png: Uint8Array): Promise<Buffer> {
  return sharp(png).flatten({ background: '#ffffff' }).png({ compressionLevel: 6, adaptiveFiltering: false }).toBuffer();
}
