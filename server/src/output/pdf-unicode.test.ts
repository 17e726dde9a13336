/*
 * Writes small PDFs and reads their text back, to show that characters drawn with one glyph stay
 * apart in extraction. The font object is shared by every PDF written here, so the order of the
 * calls matters: what one PDF laid out must not change what the next one gives back.
 */
import { describe, expect, it } from 'vitest';
import { japaneseFont } from './font';
import { type ReportPdfModel, writeReportPdf } from './pdf';
import { sharedGlyphCodePoints } from './pdf-unicode';
import { readPdf } from './test-documents';

async function pdfText(coverTitle: string, comment: string): Promise<string> {
  const model: ReportPdfModel = {
    coverTitle,
    reportTitle: '帳票',
    typeName: '点検',
    createdOn: '2026年12月24日',
    supervisor: '',
    customer: '',
    comment,
    chart: null,
    axes: [],
    fullview: null,
    pair: { before: null, after: null },
    items: [],
  };
  const chunks: Uint8Array[] = [];
  await writeReportPdf(model, (c) => void chunks.push(c));
  return (await readPdf(Buffer.concat(chunks))).text.join('');
}

describe('characters that share a glyph of the font', () => {
  it('are the ones the font draws alike', () => {
    const shared = sharedGlyphCodePoints(japaneseFont());
    expect(japaneseFont().glyphForCodePoint(0xff5e).id).toBe(japaneseFont().glyphForCodePoint(0x301c).id);
    // U+FF5E "～" and U+301C "〜" share a glyph; U+3042 "あ" has one to itself.
    expect([shared.has(0xff5e), shared.has(0x301c), shared.has(0x3042)]).toEqual([true, true, false]);
  });

  it('come back from text extraction as they were written, whichever came first, in one PDF and in the next', async () => {
    // "〜" first in the process: the font object remembers it for the glyph both draw with.
    expect(await pdfText('9時〜17時', '')).toContain('9時〜17時');
    // The title is drawn first, so "～" takes the subset's glyph and the comment's "〜" gets a copy;
    // likewise ① before ➀.
    const both = await pdfText('点検 10月～12月', '受付 9時〜17時 ①と➀');
    expect(both).toContain('点検 10月～12月');
    expect(both).toContain('受付 9時〜17時 ①と➀');
    expect(await pdfText('1～2', '')).toContain('1～2');
  });
});
