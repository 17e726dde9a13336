// How the PDF looks: its cover and a page of photos rendered with pdf.js and compared with
// reference images, so that a change of the layout shows. Set QV_UPDATE_LOOK=1 to write the
// references anew after a change of the layout that is meant; look at them before committing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { chartLayers } from './chart-image';
import { type ReportPdfModel, writeReportPdf } from './pdf';
import { chartLikePng, type RenderedPage, renderPage } from './test-documents';

const LOOK = join(import.meta.dirname, 'look');
const SCALE = 0.5;
/** A pixel differs when one of its channels is this much off: anti-aliasing is left alone, a moved line is not. */
const CHANNEL_TOLERANCE = 48;
/** At most this share of a page's pixels may differ. */
const PIXEL_SHARE = 0.002;

const photo = readFileSync(join(import.meta.dirname, '../../../e2e/fixtures/scene-640x480.jpg'));

async function lookPdf(): Promise<Uint8Array> {
  const model: ReportPdfModel = {
    coverTitle: '青葉台ハイツ 👍 定期点検のご報告',
    reportTitle: '青葉台ハイツ 外壁点検',
    typeName: '定期点検',
    createdOn: '2026年12月24日',
    supervisor: '山田 太郎',
    customer: '青葉台管理組合',
    comment: '外壁と屋根を点検しました。～詳細は各項目をご覧ください。',
    chart: chartLayers(chartLikePng(240)),
    axes: [
      { title: '外壁', mark: 4, comment: '軽微な劣化があります。' },
      { title: '屋根', mark: 5, comment: '' },
    ],
    fullview: null,
    pair: { before: null, after: null },
    items: [
      {
        name: '外壁 北面',
        before: [{ label: '決定写真', image: photo }],
        after: [
          { label: '決定写真', image: photo },
          { label: '予備写真1', image: photo },
        ],
        comments: { before: ['ひび割れあり'], after: ['補修済み'] },
      },
      { name: '雨樋', before: [], after: null, comments: { before: [], after: [] } },
    ],
  };
  const chunks: Uint8Array[] = [];
  await writeReportPdf(model, (c) => void chunks.push(c));
  return Buffer.concat(chunks);
}

const png = (p: RenderedPage) =>
  sharp(Buffer.from(p.rgba), { raw: { width: p.width, height: p.height, channels: 4 } })
    .png()
    .toBuffer();

/** How many pixels of the page differ from the reference image's. */
async function differing(page: RenderedPage, reference: Buffer): Promise<number> {
  const { data, info } = await sharp(reference).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([page.width, page.height]);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs((data[i + c] ?? 0) - (page.rgba[i + c] ?? 0)) > CHANNEL_TOLERANCE) {
        count++;
        break;
      }
    }
  }
  return count;
}

describe('the look of the PDF', () => {
  it.each([
    ['the cover', 1, 'cover.png'],
    ['a page of photos', 2, 'photo-page.png'],
  ])('%s matches its reference image', async (_name, pageNumber, file) => {
    const page = await renderPage(await lookPdf(), pageNumber, SCALE);
    const reference = join(LOOK, file);
    if (process.env.QV_UPDATE_LOOK === '1') writeFileSync(reference, await png(page));
    if (!existsSync(reference)) throw new Error(`no reference image ${file}: run the test with QV_UPDATE_LOOK=1`);
    const off = await differing(page, readFileSync(reference));
    expect(off).toBeLessThanOrEqual(page.width * page.height * PIXEL_SHARE);
  });
});
