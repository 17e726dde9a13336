/*
 * Runs precompress over a small output folder on the real disk and reads the results back: which
 * files it reports, that both compressed forms decode to the original text, and that a second run
 * adds no doubled extensions.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

/**
 * The test stores its folder here so that the hook below can delete it even when an expectation
 * has failed.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes both forms beside every file that compresses, in every folder, and leaves compressed formats alone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qv-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const script = 'export const text = "QUORVEL";\n'.repeat(200);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>QUORVEL</title>');
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'assets', 'sqlite3-abc.wasm'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));

    // The folder listing promises no order, so the result is sorted before it is compared.
    expect((await precompress(dir)).sort()).toEqual(['assets/index-abc.js', 'assets/sqlite3-abc.wasm', 'index.html']);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-abc.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-abc.js.gz'))).toString()).toBe(script);
    // The script is 31 bytes repeated 200 times, 6200 in all, so its brotli form must stay below
    // 620.
    expect(readFileSync(join(dir, 'assets', 'index-abc.js.br')).length).toBeLessThan(script.length / 10);
    expect(readdirSync(join(dir, 'assets'))).not.toContain('logo.png.br');

    // A second run compresses the files again, never the compressed forms themselves.
    await precompress(dir);
    expect(readdirSync(join(dir, 'assets')).filter((f) => /\.(br|gz)\.(br|gz)$/.test(f))).toEqual([]);
  });
});
