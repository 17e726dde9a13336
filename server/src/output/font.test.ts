/*
 * Holds the shared font of the PDFs against a plain fontkit font opened from the same file, which
 * serves as the reference. Layouts and encoded subsets must be equal on first use and on repeats,
 * whatever earlier calls asked for or callers did to their results.
 */
import { readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { fontFile, japaneseFont } from './font';

const fresh = fontkit.create(readFileSync(fontFile())) as fontkit.Font;
/**
 * Reduces a run to glyph ids and numbers, so that runs of two separate font objects can be
 * compared by value.
 */
const shape = (run: fontkit.GlyphRun) => ({
  glyphs: run.glyphs.map((g) => g.id),
  positions: run.positions.map((p) => [p.xAdvance, p.yAdvance, p.xOffset, p.yOffset]),
  advanceWidth: run.advanceWidth,
});

describe('the PDF font', () => {
  it.each(['施工前', '撮影項目', 'AVATAR', 'Tokyo 100-0001', '（続き）', '', '北面の外壁に幅0.3mmのひび割れがあり、雨水が入るおそれがあります。'])(
    'lays out %j as the font itself does, the first time and again',
    (text) => {
      const font = japaneseFont();
      const expected = shape(fresh.layout(text));
      expect(shape(font.layout(text))).toEqual(expected);
      expect(shape(font.layout(text))).toEqual(expected);
    },
  );

  it('hands each caller a run of its own, whose positions it may scale in place', () => {
    const font = japaneseFont();
    const first = font.layout('北面 外壁');
    for (const p of first.positions) p.xAdvance *= 1000;
    first.glyphs.length = 0;
    expect(shape(font.layout('北面 外壁'))).toEqual(shape(fresh.layout('北面 外壁')));
  });

  it('lays out texts with features as asked, not as remembered', () => {
    const font = japaneseFont();
    // Laid out without features first, so an answer remembered by text alone would come back for
    // the call with features.
    font.layout('fi');
    expect(shape(font.layout('fi', ['liga']))).toEqual(shape(fresh.layout('fi', ['liga'])));
    expect(shape(font.layout('施工', { vert: true }))).toEqual(shape(fresh.layout('施工', { vert: true })));
  });

  it('embeds the same subset as the font itself does, with its outlines remembered from earlier subsets', () => {
    const subsetOf = (font: fontkit.Font, text: string) => {
      const subset = font.createSubset();
      for (const g of font.layout(text).glyphs) subset.includeGlyph(g.id);
      return Buffer.from(subset.encode());
    };
    const font = japaneseFont();
    const text = '施工前・施工後（続き）AVATAR 0.3mm 𠮷';
    // The result is discarded: this run only makes the next subset a repeat, and the longer text
    // after it mixes glyphs already encoded with new ones.
    subsetOf(font, text);
    expect(subsetOf(font, text).equals(subsetOf(fresh, text))).toBe(true);
    expect(subsetOf(font, `${text}北面`).equals(subsetOf(fresh, `${text}北面`))).toBe(true);
  });
});
