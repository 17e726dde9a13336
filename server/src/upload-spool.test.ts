/*
 * Pipes bodies of known size into an UploadSpool and checks where the bytes end up: in memory, or
 * in a file under a fresh temporary folder. Each test gets its own folder, so a file left by one
 * cannot block the next.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UploadSpool } from './upload-spool';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-spool-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A body of `size` bytes in chunks of 1000, each byte its place modulo 251. */
const body = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => i % 251));
/**
 * 251 does not divide the chunk size of 1000, so the chunks start on different values (0, then
 * 247) and a lost or swapped one changes the result.
 */
const chunks = (b: Buffer) => Readable.from(Array.from({ length: Math.ceil(b.length / 1000) }, (_, i) => b.subarray(i * 1000, (i + 1) * 1000)));

describe('UploadSpool', () => {
  it.each([
    ['within the memory it may hold, in memory: no file is made', 4000, false],
    ['past it, in its file, the bytes that came before included', 4001, true],
  ])('keeps an upload %s', async (_case, size, spilled) => {
    const path = join(dir, 'incoming', 'a.upload');
    // Four chunks make exactly 4000, which still fits; at 4001 the fifth chunk, a single byte,
    // causes the spill.
    const spool = new UploadSpool(path, 4000);
    const sent = body(size);
    await pipeline(chunks(sent), spool);
    expect(spool.spilled).toBe(spilled);
    expect(existsSync(path)).toBe(spilled);
    expect((await spool.bytes()).equals(sent)).toBe(true);
    await spool.dispose();
    // The folder may stay, but only empty.
    expect(existsSync(path) || (existsSync(join(dir, 'incoming')) && readdirSync(join(dir, 'incoming')).length > 0)).toBe(false);
  });

  it('fails the upload when its file cannot be made', async () => {
    const path = join(dir, 'a.upload');
    // A limit of 0 spills on the first chunk, and without dispose the file stays in place.
    await pipeline(chunks(body(10)), new UploadSpool(path, 0));
    // The same name again: the file is made only where there is none.
    const spool = new UploadSpool(path, 0);
    await expect(pipeline(chunks(body(10)), spool)).rejects.toMatchObject({ code: 'EEXIST' });
  });
});
