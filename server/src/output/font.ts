// The Japanese font of the PDFs: Noto Sans JP from the font package the project installs,
// never a font of the machine. It is parsed once per process; each PDF embeds the subset of
// the glyphs it uses. The font also remembers how it laid out the words it was given: shaping a
// word (the script's plan, the font's substitution and positioning tables) costs about as much
// for two letters as for twenty, and every PDF sets the same labels and many of the same words.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

const FONT_FILE = '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf';
/** The fallback for what Noto Sans JP lacks: Noto Emoji, the monochrome outline emoji and symbols. */
const SYMBOL_FONT_FILE = '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf';

export type Font = fontkit.Font;

/** The path of the font file inside its package. */
export function fontFile(): string {
  return createRequire(import.meta.url).resolve(FONT_FILE);
}

/** The path of the fallback font's file inside its package. */
export function symbolFontFile(): string {
  return createRequire(import.meta.url).resolve(SYMBOL_FONT_FILE);
}

/** The most texts whose layouts the font keeps; the least recently used one goes first. */
const REMEMBERED_LAYOUTS = 2048;
/** Longer texts (a sentence without spaces, which pdfkit lays out as one) are laid out afresh: they seldom come again. */
const REMEMBERED_LENGTH = 32;

/**
 * A run of its own for each caller: pdfkit scales the positions of the runs it is given in
 * place. The glyphs are the font's shared glyph objects, which nobody changes.
 */
function copyOfRun(run: fontkit.GlyphRun): fontkit.GlyphRun {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(run)), run) as fontkit.GlyphRun;
  copy.glyphs = [...run.glyphs];
  copy.positions = run.positions.map((p) => Object.assign(Object.create(Object.getPrototypeOf(p)), p));
  return copy;
}

/** Makes the font remember the layouts of short texts given without features, script or direction. */
function rememberLayouts(font: Font): void {
  const layout = font.layout.bind(font) as (...args: unknown[]) => fontkit.GlyphRun;
  const runs = new Map<string, fontkit.GlyphRun>();
  font.layout = ((text: unknown, ...rest: unknown[]) => {
    if (typeof text !== 'string' || text.length > REMEMBERED_LENGTH || rest.some((a) => a !== undefined)) return layout(text, ...rest);
    let run = runs.get(text);
    if (run) runs.delete(text);
    else {
      run = layout(text);
      if (runs.size >= REMEMBERED_LAYOUTS) runs.delete(runs.keys().next().value as string);
    }
    runs.set(text, run);
    return copyOfRun(run);
  }) as Font['layout'];
}

interface OutlineGlyph {
  _font: unknown;
  _decode(): unknown;
}

/**
 * Makes the font's glyphs read their outline from the font file once. Each PDF's subset of the
 * font reads the outline of every glyph it holds (to see whether it is made of other glyphs),
 * about a seventh of an output's time, and the font is the same for every PDF. Only this font's
 * glyphs, and only while it has no variations (which would move the points they read).
 */
function rememberOutlines(font: Font): void {
  const proto = Object.getPrototypeOf(font.getGlyph(0)) as OutlineGlyph;
  const read = proto._decode;
  if (typeof read !== 'function' || (font as unknown as { _variationProcessor?: unknown })._variationProcessor) return;
  const outlines = new WeakMap<OutlineGlyph, unknown>();
  proto._decode = function (this: OutlineGlyph) {
    if (this._font !== font) return read.call(this);
    if (!outlines.has(this)) outlines.set(this, read.call(this));
    return outlines.get(this);
  };
}

function loadFont(file: string): Font {
  const font = fontkit.create(readFileSync(file));
  if (!('layout' in font)) throw new Error(`${file} is not a single font`);
  rememberLayouts(font);
  rememberOutlines(font);
  return font;
}

const parsed: { font?: Font; symbols?: Font } = {};

/** The parsed font, shared by every PDF of the process. */
export function japaneseFont(): Font {
  parsed.font ??= loadFont(fontFile());
  return parsed.font;
}

/** The parsed fallback font (emoji and symbols), shared by every PDF of the process; parsed when first needed. */
export function symbolFont(): Font {
  parsed.symbols ??= loadFont(symbolFontFile());
  return parsed.symbols;
}
