import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The browser tests draw text with a Japanese font or not at all: the check finds the font
// that fontconfig knows, and the browser tests' start refuses, with the package to install,
// on a machine where none is found.

const root = join(import.meta.dirname, '..');
// A PATH that holds node alone: no fc-list, no apt-get.
const bare = mkdtempSync(join(tmpdir(), 'qv-font-'));
symlinkSync(process.execPath, join(bare, basename(process.execPath)));
afterAll(() => rmSync(bare, { recursive: true, force: true }));

const run = (code: string, env: NodeJS.ProcessEnv) => spawnSync(process.execPath, ['--input-type=module', '-e', code], { cwd: root, env, encoding: 'utf8' });

describe('the Japanese font of the browser tests', () => {
  it.runIf(process.platform === 'linux')('is found through fontconfig, and not found without it', () => {
    const find = "import { findJapaneseFont } from './scripts/japanese-font.mjs'; console.log(JSON.stringify(findJapaneseFont()));";
    const here = run(find, process.env);
    expect(JSON.parse(here.stdout)).toMatch(/CJK|JP|Japan/i);
    expect(JSON.parse(run(find, { PATH: bare }).stdout)).toBeNull();
  });

  it.runIf(process.platform === 'linux')('missing, stops the browser tests with the package to install', () => {
    // Any executable stands in for Chromium: the check asks only that it is there.
    const env = { PATH: bare, CHROMIUM_PATH: process.execPath };
    const out = spawnSync(process.execPath, ['scripts/ensure-chromium.mjs'], { cwd: root, env, encoding: 'utf8' });
    expect(out.status).toBe(1);
    expect(out.stderr).toContain('sudo apt-get install -y fonts-noto-cjk');
  });
});
