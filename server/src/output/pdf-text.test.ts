/*
 * Checks how textRuns splits a text between the main and the fallback font, then lays each run out
 * in the parsed font it names, so the split is held against real glyphs.
 */
import { describe, expect, it } from 'vitest';
import { japaneseFont, symbolFont } from './font';
import { NO_GLYPH, textRuns } from './pdf-text';

const fontOf = { main: japaneseFont, symbols: symbolFont };

describe('text in the PDF fonts', () => {
  it('is one run of the Japanese font when that font draws it whole', () => {
    expect(textRuns('青葉台 定期点検のご報告（2026年）～')).toEqual([{ font: 'main', text: '青葉台 定期点検のご報告（2026年）～' }]);
  });

  it('draws emoji in the fallback font, sequences whole, and stands 〓 for what no font holds', () => {
    const missing: string[] = [];
    const runs = textRuns('屋根👍🏻点検👩‍👩‍👧✅❤️𓀀終', (c) => missing.push(c));
    // ✅ and ❤️ follow the family with no main text between, so all three merge into one run; 〓 is
    // added as main text and joins 終.
    expect(runs.map((r) => r.font)).toEqual(['main', 'symbols', 'main', 'symbols', 'main']);
    expect(runs.map((r) => r.text).join('')).toBe(`屋根👍🏻点検👩‍👩‍👧✅❤️${NO_GLYPH}終`);
    expect(missing).toEqual(['𓀀']);
    // Every glyph drawn is one its font holds: none is the empty box (glyph 0).
    for (const r of runs)
      expect(
        fontOf[r.font]()
          .layout(r.text)
          .glyphs.map((g) => g.id),
      ).not.toContain(0);
  });
});
