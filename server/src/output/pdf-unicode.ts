// What text extraction gives back for a glyph that stands for several characters. Noto Sans JP
// draws "～" and "〜" (and a space and a no-break space, "①" and "➀", …) with one glyph, and
// pdfkit writes one Unicode entry per glyph of the subset, taken from the code points the font
// object remembers for the glyph: those of whichever character was laid out with it first in
// the process. So a "～" could come back as "〜". Here each such character is given a glyph of
// its own in the subset (a copy of the shared outline for the second and later ones) whose
// Unicode entry is that character.
import type { Font } from './font';

/** The code points of each glyph that more than one character maps to, by font, found once per process. */
const sharing = new WeakMap<Font, Set<number>>();

interface CmapLookup {
  _cmapProcessor: { lookup(cp: number): number };
}

/** The characters of the font that share their glyph with another character. */
export function sharedGlyphCodePoints(font: Font): Set<number> {
  let shared = sharing.get(font);
  if (shared) return shared;
  const byGlyph = new Map<number, number[]>();
  const cmap = (font as unknown as CmapLookup)._cmapProcessor;
  for (const cp of font.characterSet) {
    const id = cmap.lookup(cp);
    if (!id) continue;
    const list = byGlyph.get(id);
    if (list) list.push(cp);
    else byGlyph.set(id, [cp]);
  }
  shared = new Set([...byGlyph.values()].filter((l) => l.length > 1).flat());
  sharing.set(font, shared);
  return shared;
}

type Encoded = [string[], unknown[]];

/** pdfkit's embedded font, as far as this needs it. */
export interface EmbeddedFontParts {
  font: Font;
  scale: number;
  subset: { glyphs: number[]; includeGlyph(id: number): number };
  widths: number[];
  unicode: number[][];
  layout(text: string, features?: unknown): { glyphs: { id: number; advanceWidth: number }[]; positions: unknown[] };
  encode(text: string, features?: unknown): Encoded;
}

const marked = new WeakSet<object>();
const hex = (gid: number) => `0000${gid.toString(16)}`.slice(-4);

/**
 * Makes a PDF's embedded font encode each character that shares its glyph with its own glyph
 * of the subset: the first such character of a glyph takes the glyph, the others copies of it.
 * Text without such characters is encoded as pdfkit does.
 */
export function distinctSharedGlyphs(embedded: EmbeddedFontParts): void {
  if (marked.has(embedded)) return;
  marked.add(embedded);
  const shared = sharedGlyphCodePoints(embedded.font);
  const plain = embedded.encode.bind(embedded);
  /** The subset's glyph for each shared character, and which glyph of the font each taken subset glyph draws. */
  const own = new Map<number, number>();
  const taken = new Set<number>();
  const one = (ch: string, features: unknown): Encoded => {
    const cp = ch.codePointAt(0) ?? 0;
    const { glyphs, positions } = embedded.layout(ch, features);
    const glyph = glyphs[0];
    if (glyphs.length !== 1 || !glyph) return plain(ch, features);
    let gid = own.get(cp);
    if (gid === undefined) {
      gid = embedded.subset.includeGlyph(glyph.id);
      if (taken.has(gid)) {
        embedded.subset.glyphs.push(glyph.id);
        gid = embedded.subset.glyphs.length - 1;
      }
      taken.add(gid);
      own.set(cp, gid);
      embedded.widths[gid] = glyph.advanceWidth * embedded.scale;
      embedded.unicode[gid] = [cp];
    }
    return [[hex(gid)], positions];
  };
  embedded.encode = (text, features) => {
    let plainText = true;
    for (const ch of text)
      if (shared.has(ch.codePointAt(0) ?? 0)) {
        plainText = false;
        break;
      }
    if (plainText) return plain(text, features);
    const out: Encoded = [[], []];
    let piece = '';
    const flush = () => {
      if (piece === '') return;
      const [codes, positions] = plain(piece, features);
      out[0].push(...codes);
      out[1].push(...positions);
      piece = '';
    };
    for (const ch of text) {
      if (!shared.has(ch.codePointAt(0) ?? 0)) {
        piece += ch;
        continue;
      }
      flush();
      const [codes, positions] = one(ch, features);
      out[0].push(...codes);
      out[1].push(...positions);
    }
    flush();
    return out;
  };
}
