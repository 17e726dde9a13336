// Makes sure a Chromium and a Japanese font are there for the browser tests. As root on Debian
// it installs the distribution's packages when either is missing; otherwise it says how to get them.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { findJapaneseFont, hasFontconfig, JAPANESE_FONT_PACKAGE, NO_JAPANESE_FONT } from './japanese-font.mjs';

let found = findChromium();
let font = findJapaneseFont();
const missing = [
  ...(found || process.env.CHROMIUM_PATH ? [] : ['chromium']),
  ...(font ? [] : [JAPANESE_FONT_PACKAGE]),
  ...(font || hasFontconfig() || process.platform !== 'linux' ? [] : ['fontconfig']),
];
if (missing.length > 0 && process.getuid?.() === 0) {
  console.log(`Installing Debian's ${missing.join(' and ')} (apt-get) ...`);
  try {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch (e) {
    console.error(`Installing ${missing.join(' and ')} failed:`, e instanceof Error ? e.message : e);
  }
  found = findChromium();
  font = findJapaneseFont();
}
if (!found) {
  console.error(
    [
      'The browser tests need Chromium, and none was found.',
      '  Debian/Ubuntu:  sudo apt-get install -y chromium',
      '  or point CHROMIUM_PATH at a Chromium or Chrome executable:',
      '  CHROMIUM_PATH=/path/to/chromium npm test',
    ].join('\n'),
  );
  process.exit(1);
}
if (!font) {
  console.error(NO_JAPANESE_FONT);
  process.exit(1);
}
console.log(`Chromium: ${found}`);
console.log(`Japanese font: ${font}`);
