// Text in the PDF drawn only with glyphs the embedded fonts hold. Noto Sans JP draws almost
// everything; what it lacks (emoji, some symbols) is drawn with the fallback font, subset the
// same way; a character neither font holds is replaced by a visible "〓" and reported, never
// left as an empty box. A text is split into runs of one font each, by grapheme cluster, so an
// emoji sequence (a skin tone, a joined family, a variation selector) stays in one font.
import { japaneseFont, symbolFont, type Font } from './font';

export type TextFont = 'main' | 'symbols';

export interface TextRun {
  font: TextFont;
  text: string;
}

/** What stands for a character no embedded font can draw. */
export const NO_GLYPH = '〓';

/** Code points that draw nothing themselves (variation selectors, joiners): left out where a font lacks them. */
const IGNORABLE = /^\p{Default_Ignorable_Code_Point}$/u;

const fonts: Record<TextFont, () => Font> = { main: japaneseFont, symbols: symbolFont };

/** Whether each font has a glyph for a code point, remembered for the process. */
const covered: Record<TextFont, Map<number, boolean>> = { main: new Map(), symbols: new Map() };

function has(font: TextFont, cp: number): boolean {
  const seen = covered[font];
  let yes = seen.get(cp);
  if (yes === undefined) {
    yes = fonts[font]().hasGlyphForCodePoint(cp);
    seen.set(cp, yes);
  }
  return yes;
}

/** The cluster as the font draws it (its ignorable code points the font lacks left out), or null when the font lacks one of the rest. */
function inFont(font: TextFont, cluster: string): string | null {
  let out = '';
  let drawn = false;
  for (const ch of cluster) {
    const cp = ch.codePointAt(0) ?? 0;
    if (has(font, cp)) {
      out += ch;
      if (!IGNORABLE.test(ch)) drawn = true;
    } else if (!IGNORABLE.test(ch)) return null;
  }
  return drawn || out === '' ? out : null;
}

const graphemes = new Intl.Segmenter('ja', { granularity: 'grapheme' });

/**
 * The text as runs of one font each. `missing` receives each character (cluster) that no font
 * can draw, which the runs hold as "〓". A text the main font draws whole is one run, found
 * without splitting it.
 */
export function textRuns(text: string, missing: (cluster: string) => void = () => undefined): TextRun[] {
  let whole = true;
  for (const ch of text) {
    if (!has('main', ch.codePointAt(0) ?? 0) && ch !== '\n') {
      whole = false;
      break;
    }
  }
  if (whole) return [{ font: 'main', text }];
  const runs: TextRun[] = [];
  const add = (font: TextFont, piece: string) => {
    const last = runs[runs.length - 1];
    if (last && last.font === font) last.text += piece;
    else runs.push({ font, text: piece });
  };
  for (const { segment } of graphemes.segment(text)) {
    if (segment === '\n' || segment === '\r\n') {
      add(runs[runs.length - 1]?.font ?? 'main', segment);
      continue;
    }
    const main = inFont('main', segment);
    if (main !== null) {
      add('main', main);
      continue;
    }
    const symbols = inFont('symbols', segment);
    if (symbols !== null) {
      add('symbols', symbols);
      continue;
    }
    missing(segment);
    add('main', NO_GLYPH);
  }
  return runs.filter((r) => r.text !== '');
}
