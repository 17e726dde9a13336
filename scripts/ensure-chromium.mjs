// Makes sure a Chromium is there for the browser tests. As root on Debian it installs the
// distribution's package when none is found; otherwise it says how to get one.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

let found = findChromium();
if (!found && process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
  console.log("Chromium not found: installing Debian's chromium package (apt-get) ...");
  try {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch (e) {
    console.error('Installing chromium failed:', e instanceof Error ? e.message : e);
  }
  found = findChromium();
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
console.log(`Chromium: ${found}`);
