// Finds the Japanese font the browser tests draw with. The look tests measure text as a phone
// draws it, so a machine without one (where every Japanese glyph is an empty box of one width)
// would measure something no phone shows. fontconfig answers for Linux; macOS ships Hiragino.
import { execFileSync } from 'node:child_process';

/** Debian's package of the font Android phones draw Japanese with. */
export const JAPANESE_FONT_PACKAGE = 'fonts-noto-cjk';

/** Whether fontconfig's fc-list is there to ask (Debian's fontconfig package). */
export function hasFontconfig() {
  try {
    execFileSync('fc-list', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The family of an installed font that covers Japanese, or null when there is none. */
export function findJapaneseFont() {
  try {
    const out = execFileSync('fc-list', [':lang=ja', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const families = out
      .split('\n')
      .map((line) => line.split(',')[0].trim())
      .filter((f) => f !== '');
    return families.find((f) => /sans.*jp/i.test(f)) ?? families.find((f) => /sans/i.test(f)) ?? families[0] ?? null;
  } catch {
    return process.platform === 'darwin' ? 'Hiragino Sans' : null;
  }
}

/** What to say when no Japanese font is found. */
export const NO_JAPANESE_FONT = [
  'The browser tests need a Japanese font (they measure text as a phone draws it), and none was found.',
  `  Debian/Ubuntu:  sudo apt-get install -y ${JAPANESE_FONT_PACKAGE}`,
].join('\n');
